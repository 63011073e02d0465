/*
 * Drives the registration form through the rendered app against a fake service, checking both what
 * the screen shows and which requests go out. A test makes its way in from the login screen, fills
 * the labelled fields, presses the create button and then reads the requests the fake has
 * recorded. Replies are set up before that press, and the fake is renewed for every test, so
 * recorded requests never carry over. The birth-date tests also work the calendar dialog itself,
 * through its props and its test IDs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { deferred, type FakeService } from '../test/fakeFetch';
import { REGISTRATION } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import { LoginScreen } from './LoginScreen';
import { endSession, freshSession, userJson } from './login/testSupport';
import { itemAt } from '../test/itemAt';

// Runs when the module loads, so the Spanish texts are registered before any test renders the
// picker.
registerTranslation('es', es);
// The memo wrapper's inner component is what the renderer sees.
const PickerType = (DatePickerModal as unknown as { type: ComponentType }).type;

let fake: FakeService;
beforeEach(() => {
  ({ fake } = freshSession());
});
afterEach(() => endSession(fake));

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A function and not a stored element: each call queries again, so the disabled state is read as
 * it is now. The role matters because the screen's title has the same text.
 */
const createButton = () => screen.getByRole('button', { name: 'Crear Cuenta' });

/**
 * Starts at the login screen so that there is a screen to go back to, and waits for the heading so
 * that callers can query the fields at once.
 */
async function openRegister() {
  renderWithApp(<LoginScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Regístrate aquí' }));
  await screen.findByText('Regístrate en Korvana Recetas');
}

/**
 * Replaces the field's whole text rather than adding to it, so an empty string clears the field. A
 * string label must match in full: 'Contraseña *' does not also find 'Confirmar Contraseña *'.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Uses local date parts; getMonth counts from zero, hence the + 1. 7 March 1990 gives 07/03/1990.
 */
const formatDdMmYyyy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

const birthField = () => screen.getByLabelText('Fecha de Nacimiento *');
const shownBirthDate = () => birthField().props.value as string;

/** Opens the birth-date picker and returns its props as the screen gave them. */
function openPicker() {
  fireEvent.press(screen.getByLabelText('Abrir calendario'));
  // The props are those of this one render, so a test that changes the field must open the picker
  // again to see the new ones.
  return screen.UNSAFE_getByType(PickerType).props as {
    date: Date;
    validRange: { startDate: Date; endDate: Date };
    startYear: number;
    endYear: number;
  };
}

/** Types a date (dd/mm/yyyy) into the picker's own input mode and saves it. */
async function pickBirthDate(typed: string) {
  const opened = openPicker();
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
  // The input is found by its showing a full date. The query fails on two matches, so the form's
  // own field must not hold a full date when this runs.
  const input = await screen.findByDisplayValue(/^\d\d\/\d\d\/\d{4}$/);
  fireEvent.changeText(input, typed);
  fireEvent(input, 'blur');
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  // These are the props from the opening, before anything was typed, so a caller can compare the
  // result with the date the picker started on.
  return opened;
}

async function closePicker() {
  fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  // Waits until the picker is gone, so that a later openPicker cannot read the props of the old
  // one.
  await waitFor(() => expect(screen.UNSAFE_queryByType(PickerType)).toBeNull());
}

const R = REGISTRATION;
// The password's spaces are its own: it is sent as typed, where other texts are trimmed.
const TYPED_PASSWORD = ` ${R.password}`;

/**
 * Fills every text field validly and leaves the two dropdowns at their defaults. The spaces around
 * several values are there to show what gets trimmed on sending.
 */
async function fillValid() {
  type('Correo Electrónico *', R.email);
  type('Número de Identificación *', ` ${R.identifier} `);
  type('Nombre(s) *', ` ${R.given_name} `);
  type('Apellido(s) *', `${R.family_name} `);
  type('Teléfono *', ` ${R.phone}`);
  type('Número de Licencia Médica *', ` ${R.registry} `);
  // The fixture holds the date year first and the field takes it day first: 1990-03-07 splits into
  // 1990, 03 and 07 and is typed as 07/03/1990.
  const [year, month, day] = R.birth_date.split('-');
  type('Fecha de Nacimiento *', `${day}/${month}/${year}`);
  type('Contraseña *', TYPED_PASSWORD);
  type('Confirmar Contraseña *', TYPED_PASSWORD);
}

test('shows the titles and the explanatory line', async () => {
  await openRegister();
  expect(screen.getByRole('header', { name: 'Crear Cuenta' })).toBeTruthy();
  expect(screen.getByText('Crea tu cuenta para empezar a generar recetas médicas')).toBeTruthy();
  expect(screen.getByText('Registro o licencia profesional')).toBeTruthy();
});

test('an empty form shows every required message and sends nothing', async () => {
  await openRegister();
  fireEvent.press(createButton());
  for (const msg of [
    'Por favor ingresa tu correo',
    'Por favor ingresa tu identificación',
    'Por favor ingresa tu nombre',
    'Por favor ingresa tu apellido',
    'Por favor ingresa tu teléfono',
    'Por favor ingresa tu número de licencia',
    'Por favor selecciona tu fecha de nacimiento',
    'Por favor ingresa una contraseña',
    'Por favor confirma tu contraseña',
  ]) {
    expect(await screen.findByText(msg)).toBeTruthy();
  }
  // The licence field's explanatory line gives way to its error.
  expect(screen.queryByText('Registro o licencia profesional')).toBeNull();
  // Checked after the messages have appeared, so the press has been handled by then and a request
  // would already have been recorded.
  expect(fake.requests).toHaveLength(0);
});

test('registers with trimmed texts and the default codes, then signs in and shows home', async () => {
  fake.on('POST /auth/register', { json: { success: true, data: {} } });
  fake.on('POST /auth/login', { json: { success: true, token: 't1', user: userJson() } });
  await openRegister();
  await fillValid();
  fireEvent.press(createButton());
  expect(await screen.findByText('Bienvenido, Dra. Ana Ruiz')).toBeTruthy();
  // Home took the registration screen's place.
  await waitFor(() => expect(screen.queryByText('Regístrate en Korvana Recetas')).toBeNull());
  // Only the first two calls are compared, so requests made once home is shown do not matter here.
  expect(fake.calls().slice(0, 2)).toEqual(['POST /auth/register', 'POST /auth/login']);
  // Compares the whole body, so an extra or missing key fails too. The gender is 'unknown' because
  // nothing was chosen in its dropdown.
  expect(itemAt(fake.requests, 0).body).toEqual({
    ...REGISTRATION,
    password: TYPED_PASSWORD,
    password_confirmation: TYPED_PASSWORD,
    gender: 'unknown',
  });
  // Sign-in must send the password with the same leading space as the registration did; trimming
  // it in one of the two would make them differ.
  expect(itemAt(fake.requests, 1).body).toEqual({ email: R.email, password: TYPED_PASSWORD });
});

// The refusal ends the flow after one request, which keeps sign-in out of this test.
test('sends the codes chosen in the dropdowns; an identification of spaces goes out empty', async () => {
  fake.on('POST /auth/register', { status: 422, json: { success: false, message: 'x' } });
  await openRegister();
  await fillValid();
  // Three spaces get past the required check, unlike an empty field, and are then trimmed to an
  // empty string in the body.
  type('Número de Identificación *', '   ');
  fireEvent.press(screen.getByRole('combobox', { name: 'Tipo de Identificación *' }));
  fireEvent.press(await screen.findByLabelText('Pasaporte'));
  // Waits for the first choice to show before the second dropdown is opened.
  await waitFor(() =>
    expect(
      screen.getByRole('combobox', { name: 'Tipo de Identificación *' }),
    ).toHaveAccessibilityValue({
      text: 'Pasaporte',
    }),
  );
  fireEvent.press(screen.getByRole('combobox', { name: 'Género *' }));
  fireEvent.press(await screen.findByLabelText('Femenino'));
  await waitFor(() =>
    expect(screen.getByRole('combobox', { name: 'Género *' })).toHaveAccessibilityValue({
      text: 'Femenino',
    }),
  );
  fireEvent.press(createButton());
  await waitFor(() => expect(fake.requests).toHaveLength(1));
  expect(itemAt(fake.requests, 0).body).toMatchObject({
    identifier: '',
    identifier_type: 'PA',
    gender: 'female',
  });
});

test('a refused registration shows the service text and keeps the input', async () => {
  // Holds the reply back so that the busy state lasts long enough to be observed; the test decides
  // when the answer arrives.
  const hold = deferred();
  fake.on('POST /auth/register', {
    status: 422,
    json: { success: false, message: 'El correo ya está registrado' },
    wait: hold.promise,
  });
  await openRegister();
  await fillValid();
  fireEvent.press(createButton());
  await waitFor(() => expect(createButton()).toBeDisabled());
  // Released inside act so that the state updates the reply sets off are applied before the next
  // query.
  await act(async () => hold.release());
  const box = await screen.findByTestId('error-box');
  expect(within(box).getByText('Exception: El correo ya está registrado')).toBeTruthy();
  expect(createButton()).toBeEnabled();
  // The spaces are still in the field: trimming applies to what is sent, not to what the user
  // typed.
  expect(screen.getByLabelText('Nombre(s) *').props.value).toBe(' Ana María ');
  expect(shownBirthDate()).toBe('07/03/1990');
  // No sign-in follows a refused registration.
  expect(fake.calls()).toEqual(['POST /auth/register']);
});

test('a password change after the confirmation is caught at the next press', async () => {
  await openRegister();
  await fillValid();
  // Both fields matched until now. The confirmation itself is not touched again, so the mismatch
  // has to be found by comparing the two at the press.
  type('Contraseña *', 'otraclave12');
  fireEvent.press(createButton());
  expect(await screen.findByText('Las contraseñas no coinciden')).toBeTruthy();
  expect(fake.requests).toHaveLength(0);
});

describe('birth-date picker', () => {
  // Drops the time of day, which differs from one reading of the clock to the next.
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  test('is bounded to 1900-01-01..today and opens forty years back, or on the date typed', async () => {
    await openRegister();
    // The upper bound is taken from the clock while the picker opens, so it is checked to lie
    // between a reading before and one after.
    const before = new Date();
    let picker = openPicker();
    const after = Date.now();
    expect(picker.validRange.startDate).toEqual(new Date(1900, 0, 1));
    expect(picker.validRange.endDate.getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(picker.validRange.endDate.getTime()).toBeLessThanOrEqual(after);
    // Same month and day, forty years less: opened on 15 June 2025 it would start on 15 June 1985.
    expect(ymd(picker.date)).toEqual([before.getFullYear() - 40, ...ymd(before).slice(1)]);
    expect([picker.startYear, picker.endYear]).toEqual([1900, new Date(after).getFullYear()]);
    await closePicker();

    type('Fecha de Nacimiento *', '14/03/1978');
    picker = openPicker();
    expect(ymd(picker.date)).toEqual([1978, 3, 14]);
  });

  test('a date chosen in the calendar is shown day first and sent year first', async () => {
    fake.on('POST /auth/register', { status: 422, json: { success: false, message: 'x' } });
    await openRegister();
    await fillValid();
    // Cleared so that the date seen later can only come from the picker, and so that pickBirthDate
    // finds a single input showing a date.
    type('Fecha de Nacimiento *', '');
    await pickBirthDate('20/11/1985');
    await waitFor(() => expect(shownBirthDate()).toBe('20/11/1985'));
    fireEvent.press(createButton());
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(itemAt(fake.requests, 0).body).toMatchObject({ birth_date: '1985-11-20' });
  });

  test('cancelling keeps the date typed before', async () => {
    await openRegister();
    type('Fecha de Nacimiento *', '20/11/1985');
    openPicker();
    await closePicker();
    expect(shownBirthDate()).toBe('20/11/1985');
  });

  // The two dates lie just outside either end of the valid range.
  test.each([
    ['tomorrow', formatDdMmYyyy(new Date(Date.now() + DAY_MS))],
    ['a day of 1899', '31/12/1899'],
  ])('the calendar does not take %s', async (_name, typed) => {
    await openRegister();
    const opened = await pickBirthDate(typed);
    // The picker keeps the date it opened with and never hands over the typed one.
    await waitFor(() => expect(shownBirthDate()).toBe(formatDdMmYyyy(opened.date)));
  });

  test('a typed date that is no day is refused under the field, and nothing is sent', async () => {
    await openRegister();
    await fillValid();
    // Well formed but not a real day. A JavaScript Date would roll it over to 3 March 1990, so the
    // form has to reject it rather than convert it.
    type('Fecha de Nacimiento *', '31/02/1990');
    fireEvent.press(createButton());
    expect(await screen.findByText('Escribe la fecha como DD/MM/AAAA')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });
});

test('the eye buttons flip each password field on its own', async () => {
  await openRegister();
  // Both buttons are fetched before the first press, because a pressed one changes its label to
  // 'Ocultar contraseña' and would drop out of this query.
  const [first, second] = screen.getAllByLabelText('Mostrar contraseña');
  fireEvent.press(first);
  expect(screen.getByLabelText('Contraseña *').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Confirmar Contraseña *').props.secureTextEntry).toBe(true);
  fireEvent.press(second);
  expect(screen.getByLabelText('Confirmar Contraseña *').props.secureTextEntry).toBe(false);
  expect(screen.getAllByLabelText('Ocultar contraseña')).toHaveLength(2);
});

test('"¿Ya tienes cuenta? Inicia sesión aquí" goes back to the login screen', async () => {
  await openRegister();
  fireEvent.press(screen.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión aquí' }));
  expect(await screen.findByText('Sistema de Recetas Médicas')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Regístrate en Korvana Recetas')).toBeNull());
});
