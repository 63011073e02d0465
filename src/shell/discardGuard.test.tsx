/*
 * Checks when leaving a form with unsaved input asks first, by sending back actions through a fake
 * listener list. The prescription tests open the editor, wait for it to load, act, and then read
 * opened.result, which settles once the opener has its answer; prompt() tells whether the question
 * is on screen. Each block sets up its fake service before a test and clears it afterwards, while
 * the listener list is shared and starts empty each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  loaded,
  openEditor,
  prescriptionFixture,
  save,
  setUp,
  tearDown,
  type,
} from '../screens/prescriptionForm/editorTestKit';
import { Opener, profile, resetAll, signedIn } from '../screens/doctorProfiles/testSupport';
import type { FakeService } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';

// The phone's back action as Android delivers it: the newest listener first, until one handles it.
type Handler = () => boolean | null | undefined;
let handlers: Handler[] = [];
beforeEach(() => {
  handlers = [];
  // Listeners land in the list instead of the platform, and remove() drops one by identity, so an
  // unsubscribed screen no longer answers back().
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void (handlers = handlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

const back = () =>
  act(() => {
    // A handler may unsubscribe while it runs, and reverse() changes its array in place, so the
    // loop walks a copy. With handlers [first, second], second runs first, and first only if
    // second returns something falsy.
    for (const handler of [...handlers].reverse()) if (handler()) return;
  });
const prompt = () => screen.queryByText('¿Descartar cambios?');

describe('prescription editor and the phone back action', () => {
  let fake: FakeService;
  beforeEach(async () => {
    fake = await setUp();
  });
  afterEach(() => tearDown(fake));

  test('unchanged: back leaves at once, without asking', async () => {
    const opened = await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    back();
    await waitFor(() => expect(opened.result.settled).toBe(true));
    expect(prompt()).toBeNull();
  });

  test('changed: back asks; "Seguir editando" keeps the input, "Descartar" leaves', async () => {
    const opened = await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    type('Nombre Completo *', 'Luisa Pérez');
    back();
    expect(await screen.findByText('¿Descartar cambios?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(prompt()).toBeNull());
    expect(opened.result.settled).toBe(false);
    expect(screen.getByLabelText('Nombre Completo *').props.value).toBe('Luisa Pérez');

    back();
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
    // The undefined value tells the opener that the editor closed without a result; the filter
    // below then checks that nothing but GET requests reached the service.
    await waitFor(() => expect(opened.result).toEqual({ settled: true, value: undefined }));
    expect(fake.calls().filter((c) => !c.startsWith('GET'))).toEqual([]);
  });

  test('an edit typed back to its opening value leaves without asking', async () => {
    const opened = await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    type('Nombre Completo *', 'Otro');
    // Unsaved means different from the opening value, not merely touched, so going to "Otro" and
    // back counts as no change.
    type('Nombre Completo *', 'Luis Pérez');
    back();
    await waitFor(() => expect(opened.result.settled).toBe(true));
    expect(prompt()).toBeNull();
  });

  test('after a save the editor closes without asking', async () => {
    const opened = await openEditor({ prescription: null });
    await loaded(fake);
    type('Nombre Completo *', 'Marta Ríos');
    type('Nombre del Medicamento *', 'Amoxicilina');
    type('Fuerza *', '500 mg');
    type('Frecuencia *', 'Cada 8 horas');
    // The typed fields make the form dirty, so closing without a prompt depends on the save
    // releasing the guard before the screen is removed.
    save();
    await waitFor(() => expect(opened.result).toEqual({ settled: true, value: true }));
    // The opener is told first; the editor must then really be gone, not held by a prompt.
    await waitFor(() => expect(screen.queryByLabelText('Nombre Completo *')).toBeNull());
    expect(prompt()).toBeNull();
  });
});

describe('doctor profile form', () => {
  let fake: FakeService;
  beforeEach(async () => {
    fake = await signedIn();
  });
  afterEach(() => resetAll(fake));

  test('"Cancelar" and the back action ask only once something was typed', async () => {
    renderWithApp(<Opener name="doctorProfileForm" args={{ doctorProfile: profile() }} />);
    await screen.findByText('Editar Perfil Médico');
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '+507 1111-2222');
    fireEvent.press(screen.getByLabelText('Cancelar'));
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(prompt()).toBeNull());
    expect(screen.getByLabelText('Teléfono').props.value).toBe('+507 1111-2222');

    // With this number the form must count as unchanged again, so back leaves without a prompt
    // although the field was edited twice.
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '+507 6789-0123');
    back();
    await waitFor(() => expect(screen.queryByText('Editar Perfil Médico')).toBeNull());
    expect(prompt()).toBeNull();
  });
});
