/*
 * Runs the doctor profile list against a fake service and checks what it shows for each kind of
 * reply and which requests its actions cause. A test registers its replies on the shared `fake`
 * first and then mounts the screen, because loading starts with the mount. `fake.calls()` gives
 * the requests in order, so a missing or additional reload fails a test. No screen is mocked here:
 * the form and the details that open are the real ones.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, type FakeService, ok } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import { DoctorProfileScreen } from './DoctorProfileScreen';
import { noticeTexts, profileJson, resetAll, signedIn, USER } from './doctorProfiles/testSupport';

/**
 * Set by `signedIn()` before anything renders and handed to `resetAll` after each test. A test
 * outside the groups has to set it itself.
 */
let fake: FakeService;
afterEach(() => resetAll(fake));

/**
 * Returns once the spinner is gone, whichever view follows: cards, empty state or error. Replies
 * must be registered before the call.
 */
async function showList() {
  renderWithApp(<DoctorProfileScreen />);
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
}

describe('loading', () => {
  beforeEach(async () => {
    fake = await signedIn();
  });

  test('a single object as data gives one card; every card is titled with the user name', async () => {
    // `data` is the bare profile here, not a list of one, yet it has to end up as one card.
    fake.on('GET /tessly/doctor-profiles', ok(profileJson({ logo: 'logos/a.png', seal: '' })));
    await showList();
    // The pattern is anchored and takes digits only, so longer test IDs that merely begin alike
    // are not counted as cards.
    expect(screen.getAllByTestId(/^profile-card-\d+$/)).toHaveLength(1);
    expect(screen.getByText(USER.name)).toBeTruthy();
    expect(screen.getByText('Reg: RM-12345')).toBeTruthy();
    expect(screen.getByText('Código: CM-1')).toBeTruthy();
    // An empty reference is no file.
    expect(screen.getByTestId('file-status-Logo-present')).toBeTruthy();
    expect(screen.getByTestId('file-status-Firma-absent')).toBeTruthy();
    expect(screen.getByTestId('file-status-Sello-absent')).toBeTruthy();
    expect(screen.getByLabelText('Más opciones')).toBeTruthy();
  });

  test('a list keeps the service order and shows the same title on each card', async () => {
    fake.on(
      'GET /tessly/doctor-profiles',
      ok([
        profileJson({ id: 1, medical_license_number: 'A-1', speciality: '', facility: null }),
        profileJson({ id: 2, medical_license_number: 'B-2', medical_code_number: null }),
      ]),
    );
    await showList();
    const cards = screen.getAllByTestId(/^profile-card-\d+$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['profile-card-1', 'profile-card-2']);
    expect(screen.getAllByText(USER.name)).toHaveLength(2);
    // A null code removes the whole line, prefix included, instead of leaving an empty "Código:".
    // The query is limited to the second card, since the first was sent without that override.
    expect(within(cards[1]).queryByText(/^Código:/)).toBeNull();
    expect(within(cards[0]).queryByText('Clínica Korvana')).toBeNull();
  });

  // Only the boolean `true` counts as success: the text "true" leads to the empty state although a
  // profile comes with it. Missing `data` is likewise treated as having no profiles, not as an
  // error.
  test.each([
    ['success true with an empty list', ok([])],
    ['success false', { json: { success: false, data: [profileJson()] } }],
    ['success as text', { json: { success: 'true', data: [profileJson()] } }],
    ['no data', { json: { success: true } }],
  ])('%s shows the empty state without the title menu', async (_name, reply) => {
    fake.on('GET /tessly/doctor-profiles', reply);
    await showList();
    expect(screen.getByText('¡Bienvenido, Doctor!')).toBeTruthy();
    expect(screen.getByText('Logo, firma y sello para recetas')).toBeTruthy();
    expect(screen.queryByLabelText('Más opciones')).toBeNull();
    expect(screen.getByLabelText('Nuevo Perfil')).toBeTruthy();
  });

  // The status alone does not decide. A 400 counts as "no profiles" because its message says "not
  // found", in whatever case, and a 500 because its message contains 404.
  test.each([
    ['Perfil no encontrado', 404],
    ['Resource NOT FOUND', 400],
    ['Error 404 del proxy', 500],
  ])('the failure "%s" means no profiles yet', async (message, status) => {
    fake.on('GET /tessly/doctor-profiles', { status, json: { message } });
    await showList();
    expect(screen.getByText('¡Bienvenido, Doctor!')).toBeTruthy();
    expect(screen.queryByText('Error al cargar perfiles')).toBeNull();
  });

  test('any other failure shows the error view without the marker; retry loads again', async () => {
    fake.on('GET /tessly/doctor-profiles', { status: 500, json: { message: 'Servicio caído' } });
    await showList();
    expect(screen.getByText('Error al cargar perfiles')).toBeTruthy();
    expect(screen.getByText('Servicio caído')).toBeTruthy();
    // The notice of a failed delete does keep the "Exception: " prefix, so the two ways of showing
    // a failure are checked separately.
    expect(screen.queryByText(/Exception/)).toBeNull();
    expect(screen.getByLabelText('Nuevo Perfil')).toBeTruthy();

    // Registering the route again changes the reply for the next request, so the retry succeeds
    // where the first load failed.
    fake.on('GET /tessly/doctor-profiles', ok([profileJson()]));
    fireEvent.press(screen.getByLabelText('Reintentar'));
    expect(await screen.findByText('Reg: RM-12345')).toBeTruthy();
    expect(fake.calls()).toEqual(['GET /tessly/doctor-profiles', 'GET /tessly/doctor-profiles']);
  });

  test('a profile without its licence number is a failure of the load', async () => {
    // One null licence number fails the load as a whole: the error view appears, rather than a
    // card with a gap or a list without that profile.
    fake.on('GET /tessly/doctor-profiles', ok([profileJson({ medical_license_number: null })]));
    await showList();
    expect(screen.getByText('Error al cargar perfiles')).toBeTruthy();
  });

  test('the busy indicator replaces the list while reloading; the menu hides meanwhile', async () => {
    fake.on('GET /tessly/doctor-profiles', ok([profileJson()]));
    await showList();
    // The held reply keeps the reload in flight until `release()`. Without it the spinner could
    // come and go before the checks between the two loads had run.
    const hold = deferred();
    fake.on('GET /tessly/doctor-profiles', { ...ok([profileJson()]), wait: hold.promise });
    fireEvent.press(screen.getByLabelText('Más opciones'));
    fireEvent.press(await screen.findByLabelText('Actualizar'));
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('Reg: RM-12345')).toBeNull();
    expect(screen.queryByLabelText('Más opciones')).toBeNull();
    hold.release();
    expect(await screen.findByText('Reg: RM-12345')).toBeTruthy();
  });
});

// No reply is registered, and the empty call list shows that the check for a user comes before any
// request.
test('without a signed-in user the error view says so and nothing is requested', async () => {
  fake = await signedIn(null);
  await showList();
  expect(screen.getByText('Usuario no autenticado')).toBeTruthy();
  expect(fake.calls()).toEqual([]);
});

describe('deleting', () => {
  beforeEach(async () => {
    fake = await signedIn();
    fake.on('GET /tessly/doctor-profiles', ok([profileJson()]));
  });

  // Stops with the confirmation open, so each test chooses the answer. It mounts the screen
  // itself, which is why the DELETE reply is registered before this call.
  async function chooseDelete() {
    await showList();
    fireEvent.press(screen.getByLabelText('Acciones del perfil'));
    fireEvent.press(await screen.findByLabelText('Eliminar'));
    expect(
      await screen.findByText(
        '¿Estás seguro de que quieres eliminar el perfil médico con registro RM-12345? Esta acción no se puede deshacer.',
      ),
    ).toBeTruthy();
  }

  test('confirmed: deletes, reloads and shows the green notice', async () => {
    fake.on('DELETE /tessly/doctor-profiles/12', ok(null));
    await chooseDelete();
    // The menu entry pressed earlier carries the same label; asking for the button role picks the
    // one in the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    // The second GET starts only after the DELETE has been answered, so the full sequence has to
    // be waited for.
    await waitFor(() =>
      expect(fake.calls()).toEqual([
        'GET /tessly/doctor-profiles',
        'DELETE /tessly/doctor-profiles/12',
        'GET /tessly/doctor-profiles',
      ]),
    );
    expect(noticeTexts()).toEqual(['success: Perfil eliminado exitosamente']);
  });

  test('failed: the red notice keeps "Exception: " and the list is not reloaded', async () => {
    fake.on('DELETE /tessly/doctor-profiles/12', { status: 403, json: { message: 'Prohibido' } });
    await chooseDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    // The text is built from three parts: the notice's own "Error al eliminar perfil: ", then
    // "Exception: ", then the service's message "Prohibido".
    await waitFor(() =>
      expect(noticeTexts()).toEqual(['error: Error al eliminar perfil: Exception: Prohibido']),
    );
    expect(fake.calls()).toEqual([
      'GET /tessly/doctor-profiles',
      'DELETE /tessly/doctor-profiles/12',
    ]);
    // The card is still there, since a failed delete leaves the loaded list as it was.
    expect(screen.getByText('Reg: RM-12345')).toBeTruthy();
  });

  test('cancelled: nothing is sent', async () => {
    await chooseDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Eliminar Perfil')).toBeNull());
    expect(fake.calls()).toEqual(['GET /tessly/doctor-profiles']);
  });
});

describe('opened screens', () => {
  beforeEach(async () => {
    fake = await signedIn();
    fake.on('GET /tessly/doctor-profiles', ok([profileJson()]));
  });

  test('closing the form without saving does not reload the list', async () => {
    await showList();
    fireEvent.press(screen.getByLabelText('Nuevo Perfil'));
    expect(await screen.findByText('Crear Perfil Médico')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(await screen.findByText('Perfiles Médicos')).toBeTruthy();
    // The single call belongs to the first mount. Neither opening a blank form nor returning from
    // it adds another.
    expect(fake.calls()).toEqual(['GET /tessly/doctor-profiles']);
  });

  test('a save in the edit form reloads the list', async () => {
    fake.on('PUT /tessly/doctor-profiles/12', ok(profileJson()));
    await showList();
    fireEvent.press(screen.getByLabelText('Acciones del perfil'));
    fireEvent.press(await screen.findByLabelText('Editar'));
    expect(await screen.findByText('Editar Perfil Médico')).toBeTruthy();
    // No field was touched before this press, and the save still sends its PUT.
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await waitFor(() =>
      expect(fake.calls()).toEqual([
        'GET /tessly/doctor-profiles',
        // The form's read of the version its edit is based on.
        'GET /tessly/doctor-profiles/12',
        'PUT /tessly/doctor-profiles/12',
        'GET /tessly/doctor-profiles',
      ]),
    );
    expect(await screen.findByText('Perfiles Médicos')).toBeTruthy();
  });

  test('tapping a card opens its details', async () => {
    await showList();
    fireEvent.press(screen.getByLabelText('Perfil con registro RM-12345'));
    expect(await screen.findByText('Detalles del Perfil')).toBeTruthy();
    // The card shows the bare name and the details put "Dr. " before it, so this exact text can
    // only come from the details.
    expect(screen.getByText(`Dr. ${USER.name}`)).toBeTruthy();
  });
});
