import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeService } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import { testSession } from '../test/session';
import { pendingNotices } from '../shell/notices';
import { HomeScreen } from './HomeScreen';
import {
  page,
  prescriptionJson,
  quietLogs,
  resetAll,
  settled,
  signedIn,
  USER,
} from './prescriptions/testSupport';

// Other areas' screens, reduced to what the home screen needs of them: being shown, with args.
jest.mock('./PrescriptionFormScreen', () => {
  // Jest hoists `jest.mock` above the imports, so the factory has to load the modules it uses
  // itself.
  const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const nav = jest.requireActual<typeof import('../shell/navigation')>('../shell/navigation');
  return {
    PrescriptionFormScreen() {
      // `String()` spells out null and undefined, so the rendered text tells an explicit
      // `prescription: null` from an argument that was not passed.
      const args = nav.useScreenArgs('prescriptionForm');
      return (
        <Text>{`Editor prescription=${String(args?.prescription)} duplicar=${String(args?.isDuplicate)}`}</Text>
      );
    },
  };
});
jest.mock('./DoctorProfileScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return { DoctorProfileScreen: () => <Text>Perfiles del médico</Text> };
});

let fake: FakeService;
afterEach(() => resetAll(fake));

/**
 * The user can be replaced for a single test. Replies are registered before the mount, and the bar
 * is laid out after it, since it must exist to receive the event.
 */
async function home(user = USER) {
  quietLogs();
  fake = await signedIn(user);
  fake.on('GET /tessly/prescriptions', (req) => {
    // The reply echoes the requested page, so "Página 2 de 2" can only appear if page 2 was really
    // asked for.
    const n = Number(req.query.get('page'));
    return page([prescriptionJson()], { current_page: n, last_page: 2, total: 2 });
  });
  renderWithApp(<HomeScreen />);
  layOutTabBar();
  // Icon fonts finish loading a moment after the first render.
  await act(async () => undefined);
}

/** The bar ignores taps until it has been laid out, which only a device does by itself. */
function layOutTabBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

/**
 * The query strings of the list requests alone, in the order sent, for example "page=1".
 */
const listQueries = () =>
  fake.requests.filter((r) => r.path === '/tessly/prescriptions').map((r) => r.query.toString());

describe('dashboard', () => {
  test('greets the signed-in user by name and e-mail', async () => {
    await home();
    expect(screen.getByText('Korvana Recetas')).toBeTruthy();
    expect(screen.getByText('Bienvenido, Dra. Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Acciones Rápidas')).toBeTruthy();
  });

  test('an empty name is greeted as it is, without the fallback', async () => {
    await home({ ...USER, name: '' });
    // The default normalizer trims the rendered text, which would drop the space after the comma
    // and miss the match; the identity function keeps it.
    expect(screen.getByText('Bienvenido, ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByText(/Usuario/)).toBeNull();
  });

  test('each quick action is a single button named by its label, with nothing nested', async () => {
    await home();
    for (const label of ['Nueva Receta', 'Ver Recetas', 'Mi Perfil', 'Configuración']) {
      // Taking all matches puts a second button of the same name into `others`, where the next
      // line can reject it.
      const [card, ...others] = screen.getAllByRole('button', { name: label });
      expect(others).toHaveLength(0);
      // The query counts the card itself.
      expect(within(card).queryAllByRole('button')).toHaveLength(1);
    }
  });

  // The first row also pins the args: a new prescription is opened with an explicit null and
  // `isDuplicate` false.
  test.each([
    ['Nueva Receta', 'Editor prescription=null duplicar=false'],
    ['Ver Recetas', 'Recetas Médicas'],
    ['Mi Perfil', 'Perfiles del médico'],
  ])('"%s" opens its screen on top', async (label, shown) => {
    await home();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Acciones Rápidas')).toBeNull();
  });

  test('the list opened on top has a back arrow to the dashboard', async () => {
    await home();
    fireEvent.press(screen.getByLabelText('Ver Recetas'));
    await settled();
    fireEvent.press(await screen.findByLabelText('Volver'));
    expect(await screen.findByText('Acciones Rápidas')).toBeTruthy();
  });

  test('"Configuración" only queues its notice, once per tap', async () => {
    await home();
    fireEvent.press(screen.getByLabelText('Configuración'));
    fireEvent.press(screen.getByLabelText('Configuración'));
    expect(await screen.findByText('Configuración próximamente')).toBeTruthy();
    // `findByText` above would throw on two matches, so one notice is on screen while the queue
    // holds an entry for both taps.
    expect(pendingNotices().map((n) => [n.message, n.durationMs])).toEqual([
      ['Configuración próximamente', 4000],
      ['Configuración próximamente', 4000],
    ]);
    // Showing the dashboard loads nothing by itself: the prescription list asks for its data only
    // once it is opened.
    expect(fake.requests).toEqual([]);
  });
});

describe('tabs', () => {
  test('only the selected tab exists; coming back to "Recetas" loads page 1 anew', async () => {
    await home();
    fireEvent.press(screen.getByLabelText('Recetas'));
    await settled();
    expect(screen.queryByText('Acciones Rápidas')).toBeNull();
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    expect(screen.getByText('Página 2 de 2 (2 total)')).toBeTruthy();

    // Pressing the tab that is already selected must not mount it again, so page 2 stays.
    fireEvent.press(screen.getByLabelText('Recetas'));
    expect(screen.getByText('Página 2 de 2 (2 total)')).toBeTruthy();

    // Leaving the tab removes its screen and with it the page number, which is why the next visit
    // starts at page 1.
    fireEvent.press(screen.getByLabelText('Dashboard'));
    expect(screen.queryByText('Recetas Médicas')).toBeNull();
    expect(screen.getByText('Acciones Rápidas')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Recetas'));
    await settled();
    expect(screen.getByText('Página 1 de 2 (2 total)')).toBeTruthy();
    // Three requests: the first visit, the step to page 2 and the second visit. The repeated tap
    // on the selected tab added none.
    expect(listQueries()).toEqual(['page=1', 'page=2', 'page=1']);

    fireEvent.press(screen.getByLabelText('Perfil'));
    expect(screen.getByText('Perfiles del médico')).toBeTruthy();
    expect(screen.queryByText('Recetas Médicas')).toBeNull();
  });

  test('the tab shown as home has no back arrow', async () => {
    await home();
    fireEvent.press(screen.getByLabelText('Recetas'));
    await settled();
    // The same list does show "Volver" when opened through "Ver Recetas", so the arrow depends on
    // how the screen was reached.
    expect(screen.queryByLabelText('Volver')).toBeNull();
  });
});

describe('sign-out', () => {
  const QUESTION = '¿Estás seguro de que quieres cerrar sesión?';

  // Ends with the question on screen and nothing decided, so each test gives its own answer.
  async function askToSignOut() {
    await home();
    fireEvent.press(screen.getByLabelText('Cerrar Sesión'));
    expect(await screen.findByText(QUESTION)).toBeTruthy();
  }

  // The ways to dismiss are functions because their queries must run once the dialog is open, not
  // while this table is built.
  test.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByLabelText('Cancelar'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Cerrar diálogo'))],
  ])('%s keeps the session', async (_, dismiss) => {
    await askToSignOut();
    dismiss();
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(testSession().user).not.toBeNull();
    // Dismissing must not even contact the service, so the request list stays empty.
    expect(fake.requests).toEqual([]);
    expect(screen.getByText('Bienvenido, Dra. Ana Ruiz')).toBeTruthy();
  });

  // The session on the device ends in both cases; a lost connection must not keep the user signed
  // in.
  test.each([
    ['the service accepts', { json: { success: true, message: 'Sesión cerrada' } }],
    ['there is no connection', { networkError: true }],
  ])('confirming signs out and shows the login screen when %s', async (_, reply) => {
    await askToSignOut();
    fake.on('POST /auth/logout', reply);
    // The dashboard's button has the same label as the one in the dialog. The dialog's comes later
    // in the tree, so the last match is the one that confirms.
    fireEvent.press(screen.getAllByLabelText('Cerrar Sesión').at(-1)!);
    expect(await screen.findByLabelText('Correo Electrónico')).toBeTruthy();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(screen.queryByLabelText('Dashboard')).toBeNull();
    expect(testSession().user).toBeNull();
    expect(fake.calls()).toEqual(['POST /auth/logout']);
  });

  test('without a user the home screen is the login screen, without a bottom bar', async () => {
    quietLogs();
    fake = await signedIn();
    // No reply is registered here for the logout, so a rejection is swallowed; the test only needs
    // the session to be without a user.
    await testSession()
      .logout()
      .catch(() => undefined);
    // Rendered directly instead of through `home()`, which would sign a user in again and look for
    // a tab bar that does not exist here.
    renderWithApp(<HomeScreen />);
    expect(await screen.findByLabelText('Correo Electrónico')).toBeTruthy();
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    expect(screen.queryByLabelText('Recetas')).toBeNull();
  });
});
