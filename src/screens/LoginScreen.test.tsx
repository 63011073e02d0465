/*
 * Drives the login screen, its logo and its password recovery dialog through the rendered tree,
 * against a fake service. A test that needs a reply programs it first, then renders, types and
 * presses, and finally reads the texts on screen, the requests the fake recorded and the pending
 * notices. Where the state during a request matters, a deferred promise holds the reply back until
 * the test releases it inside act. The fake and the session are made anew before each test and
 * ended after it, so no sign-in carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthWrapper } from '../AuthWrapper';
import { logger } from '../platform/logger';
import { CONNECTION_MESSAGE } from '../services/ServiceError';
import { deferred, type FakeService } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import * as navigation from '../shell/navigation';
import { pendingNotices } from '../shell/notices';
import { LoginScreen } from './LoginScreen';
import { Logo } from './login/Logo';
import { endSession, freshSession, userJson } from './login/testSupport';
import { itemAt } from '../test/itemAt';

let fake: FakeService;
beforeEach(() => {
  ({ fake } = freshSession());
});
// Spies go back first, so a spied replaceScreen or logger.debug does not keep its calls for the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
  endSession(fake);
});

/**
 * Looked up anew at each call, because the button exists only after a render. The role and name
 * still find it while it is busy, when its visible text is gone.
 */
const signInButton = () => screen.getByRole('button', { name: 'Iniciar Sesión' });

/**
 * Passes both values on exactly as given, spaces included. The press starts login() but the
 * outcome comes later, so callers wait for it with findBy or waitFor.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  fireEvent.press(signInButton());
}

describe('sign-in form', () => {
  // Each row gives the e-mail, the password and the message looked for under each field, null
  // where none is looked for. The second address fails because of its trailing space: validation
  // sees the raw text, before login() trims it. '12345' is one character short of the minimum of
  // six.
  test.each([
    ['', '', 'Por favor ingresa tu correo', 'Por favor ingresa tu contraseña'],
    ['ana@korvana.test ', '123456', 'Por favor ingresa un correo válido', null],
    ['ana@korvana.test', '12345', null, 'La contraseña debe tener al menos 6 caracteres'],
  ])('%j / %j shows its messages and sends nothing', async (email, password, emailMsg, pwMsg) => {
    renderWithApp(<LoginScreen />);
    fillAndSubmit(email, password);
    for (const msg of [emailMsg, pwMsg]) {
      if (msg) expect(await screen.findByText(msg)).toBeTruthy();
    }
    // Read after the messages have appeared, so the submit has already run its validation by then.
    expect(fake.requests).toHaveLength(0);
  });

  test('validates only on submit: typing shows no message', () => {
    renderWithApp(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'no es correo');
    expect(screen.queryByText('Por favor ingresa un correo válido')).toBeNull();
  });

  // The spaces around ' secreto1 ' matter: login() trims the e-mail but must pass the password as
  // typed, since a space may be part of it.
  test('sends the e-mail and the untouched password, then replaces itself by home', async () => {
    // The spy records the call and still runs the real function, so home does open.
    const replace = jest.spyOn(navigation, 'replaceScreen');
    fake.on('POST /auth/login', { json: { success: true, token: 't1', user: userJson() } });
    renderWithApp(<LoginScreen />);
    fillAndSubmit('ana@korvana.test', ' secreto1 ');
    // Home takes the login screen's place.
    expect(await screen.findByText('Bienvenido, Dra. Ana Ruiz')).toBeTruthy();
    expect(itemAt(fake.requests, 0).body).toMatchObject({
      email: 'ana@korvana.test',
      password: ' secreto1 ',
    });
    expect(replace).toHaveBeenCalledWith(expect.anything(), 'home');
  });

  test('as the gate content it leaves the swap to the gate', async () => {
    const replace = jest.spyOn(navigation, 'replaceScreen');
    // With the session check refused, the gate has nobody signed in and shows the login screen as
    // its own content.
    fake.on('GET /auth/user', { status: 401, json: { message: 'no' } });
    fake.on('POST /auth/login', { json: { success: true, token: 't1', user: userJson() } });
    renderWithApp(<AuthWrapper />);
    await screen.findByRole('button', { name: 'Iniciar Sesión' });
    fillAndSubmit('ana@korvana.test', 'secreto1');
    expect(await screen.findByText('Bienvenido, Dra. Ana Ruiz')).toBeTruthy();
    // The gate swaps its content by itself once the user is known; a replace from the login screen
    // would be a second swap for the same sign-in.
    expect(replace).not.toHaveBeenCalled();
  });

  test('as the gate content, a failed attempt keeps the screen and its e-mail, busy only in the button', async () => {
    const hold = deferred();
    fake.on('GET /auth/user', { status: 401, json: { message: 'no' } });
    fake.on('POST /auth/login', {
      status: 422,
      json: { message: 'Credenciales inválidas' },
      wait: hold.promise,
    });
    renderWithApp(<AuthWrapper />);
    await screen.findByRole('button', { name: 'Iniciar Sesión' });
    fillAndSubmit('ana@korvana.test', 'secreto1');
    await waitFor(() => expect(screen.getByTestId('submit-busy')).toBeTruthy());
    // The typed e-mail lives in the login screen's own state. If the gate put a full busy screen
    // in its place during the request, the form would be unmounted and come back empty.
    expect(screen.queryByTestId('busy-screen')).toBeNull();
    await act(async () => hold.release());
    expect(await screen.findByText('Exception: Credenciales inválidas')).toBeTruthy();
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe('ana@korvana.test');
  });

  test('is busy while signing in, then shows the failure text in the error box', async () => {
    const hold = deferred();
    fake.on('POST /auth/login', {
      status: 422,
      json: { success: false, message: 'Credenciales inválidas' },
      wait: hold.promise,
    });
    renderWithApp(<LoginScreen />);
    fillAndSubmit('ana@korvana.test', 'malamala');
    await waitFor(() => expect(signInButton()).toBeDisabled());
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    // The visible label gives way to the busy sign, while the accessible name stays on the button.
    expect(screen.queryByText('Iniciar Sesión')).toBeNull();
    // Neither the button nor the keyboard's submit key starts a second request.
    fireEvent.press(signInButton());
    // This event goes straight to login() without passing the button, so the disabled button does
    // not stop it; the isLoading check at the top of login() does.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    await act(async () => hold.release());
    const box = await screen.findByTestId('error-box');
    expect(within(box).getByText('Exception: Credenciales inválidas')).toBeTruthy();
    expect(signInButton()).toBeEnabled();
    // Three submits were tried and one request went out.
    expect(fake.calls()).toEqual(['POST /auth/login']);
  });

  // Here no reply arrives at all, so there is no service message to show and the fixed connection
  // text takes its place, with the same "Exception: " in front as a refusal.
  test('a connection failure shows the connection message', async () => {
    fake.on('POST /auth/login', { networkError: true });
    renderWithApp(<LoginScreen />);
    fillAndSubmit('ana@korvana.test', 'secreto1');
    expect(await screen.findByText(`Exception: ${CONNECTION_MESSAGE}`)).toBeTruthy();
  });

  // The button's label names what the next press will do, so it changes with the state and each
  // press has to look for the other label.
  test('the eye button shows and hides the password', () => {
    renderWithApp(<LoginScreen />);
    const field = screen.getByLabelText('Contraseña');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  test('"Regístrate aquí" opens the registration screen on top', async () => {
    renderWithApp(<LoginScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Regístrate aquí' }));
    expect(await screen.findByText('Regístrate en Korvana Recetas')).toBeTruthy();
    // Registration lies on top of the login screen instead of replacing it, so going back finds
    // the form again.
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
  });
});

describe('logo', () => {
  test('shows the gradient fallback until the image loads, then the image', () => {
    renderWithApp(<LoginScreen />);
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
    expect(screen.getByText('KORVANA')).toBeTruthy();
    // The test fires the load event by hand; until then the fallback stands in for the image.
    fireEvent(screen.getByTestId('logo-image'), 'load');
    expect(screen.queryByTestId('logo-fallback')).toBeNull();
  });

  // With a null source no image element is rendered, so there is no load or error event to wait
  // for.
  test('a build without the asset shows the fallback only', () => {
    renderWithApp(<Logo source={null} />);
    expect(screen.getByText('KORVANA')).toBeTruthy();
    expect(screen.queryByTestId('logo-image')).toBeNull();
  });

  // An error removes the image element for good and leaves the fallback that was already showing.
  test('keeps the fallback when the asset fails to load', () => {
    renderWithApp(<LoginScreen />);
    fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: { error: 'no asset' } });
    expect(screen.queryByTestId('logo-image')).toBeNull();
    expect(screen.getByText('KORVANA')).toBeTruthy();
  });
});

describe('password recovery dialog', () => {
  // Opens the dialog and returns queries bound to it. The form behind has a field with the same
  // label, 'Correo Electrónico', so a query on the whole screen could not tell the two apart.
  function openRecovery() {
    fireEvent.press(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    return within(screen.getByTestId('forgot-password-dialog'));
  }

  test('opens with an empty e-mail, not the one typed on the form', async () => {
    renderWithApp(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'ana@korvana.test');
    let dialog = openRecovery();
    expect(dialog.getByText('Recuperar Contraseña')).toBeTruthy();
    expect(dialog.getByLabelText('Correo Electrónico').props.value).toBe('');
    fireEvent.changeText(dialog.getByLabelText('Correo Electrónico'), 'otra@korvana.test');
    fireEvent.press(dialog.getByRole('button', { name: 'Cancelar' }));
    // The closed dialog must be gone before the next one opens, or the new queries could be bound
    // to the old one.
    await waitFor(() => expect(screen.queryByTestId('forgot-password-dialog')).toBeNull());
    dialog = openRecovery();
    expect(dialog.getByLabelText('Correo Electrónico').props.value).toBe('');
    expect(fake.requests).toHaveLength(0);
  });

  // Blank text counts as empty, as the address is trimmed first. The user gets no notice; the one
  // trace is the diagnostic line checked at the end.
  test.each(['', '   '])('"Enviar" with %j sends nothing and stays open', (text) => {
    const debug = jest.spyOn(logger, 'debug');
    renderWithApp(<LoginScreen />);
    const dialog = openRecovery();
    fireEvent.changeText(dialog.getByLabelText('Correo Electrónico'), text);
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByTestId('forgot-password-dialog')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
    expect(pendingNotices()).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith('Inicio de sesión: el correo está vacío');
  });

  // Each row gives a name, the reply, and the kind and text of the notice. A refusal gains two
  // prefixes: 'Correo no válido' becomes 'Exception: Correo no válido' and then 'Error: Exception:
  // Correo no válido'.
  test.each([
    [
      'the service message',
      { json: { success: true, message: 'Revisa tu bandeja de entrada' } },
      'success',
      'Revisa tu bandeja de entrada',
    ],
    [
      'the default text without a message',
      { json: { success: true } },
      'success',
      'Se ha enviado un enlace de recuperación a tu correo',
    ],
    [
      'the error text when refused',
      { status: 422, json: { success: false, message: 'Correo no válido' } },
      'error',
      'Error: Exception: Correo no válido',
    ],
  ])('success or failure closes the dialog with %s', async (_name, reply, kind, message) => {
    const hold = deferred();
    fake.on('POST /auth/forgot-password', { ...reply, wait: hold.promise });
    renderWithApp(<LoginScreen />);
    const dialog = openRecovery();
    fireEvent.changeText(dialog.getByLabelText('Correo Electrónico'), '  ana@korvana.test ');
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(dialog.getByRole('button', { name: 'Enviar' })).toBeDisabled());
    expect(dialog.getByTestId('forgot-password-busy')).toBeTruthy();
    // Cancel stays usable during the request, which the test of a dismissed dialog below relies
    // on.
    expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
    await act(async () => hold.release());
    await waitFor(() => expect(screen.queryByTestId('forgot-password-dialog')).toBeNull());
    // An exact match: the spaces around the address are dropped and no other field is sent.
    expect(itemAt(fake.requests, 0).body).toEqual({ email: 'ana@korvana.test' });
    expect(pendingNotices()).toEqual([expect.objectContaining({ kind, message })]);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // The same failure shows in two places: as a notice with "Error: " in front, and in the form's
  // error box without it, because the form shows auth.error whichever request left it there.
  test('a refused request also leaves its text in the login error box', async () => {
    fake.on('POST /auth/forgot-password', { networkError: true });
    renderWithApp(<LoginScreen />);
    const dialog = openRecovery();
    fireEvent.changeText(dialog.getByLabelText('Correo Electrónico'), 'ana@korvana.test');
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    const box = await screen.findByTestId('error-box');
    expect(within(box).getByText(`Exception: ${CONNECTION_MESSAGE}`)).toBeTruthy();
    expect(pendingNotices()[0]).toMatchObject({
      kind: 'error',
      message: `Error: Exception: ${CONNECTION_MESSAGE}`,
    });
  });

  test('dismissed while the request runs: the screen stays and the notice still shows', async () => {
    const hold = deferred();
    fake.on('POST /auth/forgot-password', { json: { success: true }, wait: hold.promise });
    renderWithApp(<LoginScreen />);
    const dialog = openRecovery();
    fireEvent.changeText(dialog.getByLabelText('Correo Electrónico'), 'ana@korvana.test');
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    fireEvent.press(dialog.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('forgot-password-dialog')).toBeNull());
    await act(async () => hold.release());
    expect(
      await screen.findByText('Se ha enviado un enlace de recuperación a tu correo'),
    ).toBeTruthy();
    // The dialog is already gone when the reply arrives, so closing it again at that point must
    // not take the login screen away instead.
    expect(signInButton()).toBeTruthy();
  });

  test('never writes the e-mail address to the diagnostics', async () => {
    const debug = jest.spyOn(logger, 'debug');
    fake.on('POST /auth/forgot-password', { json: { success: true } });
    renderWithApp(<LoginScreen />);
    const dialog = openRecovery();
    fireEvent.changeText(dialog.getByLabelText('Correo Electrónico'), 'ana@korvana.test');
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(pendingNotices()).toHaveLength(1));
    // Joins all arguments of a call, so an address passed as a separate argument would be found
    // too.
    const lines = debug.mock.calls.map((c) => c.join(' '));
    // At least three lines must be there, so that the check below cannot pass on an empty log.
    expect(lines.filter((l) => l.startsWith('Inicio de sesión: ')).length).toBeGreaterThan(2);
    expect(lines.join('\n')).not.toContain('ana@korvana.test');
  });
});
