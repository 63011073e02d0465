/*
 * Pins the form's pure rules with tables of input and expected result: what the field checks
 * accept, how held texts become a request body, and which colour preset a held text selects. No
 * rendering or network takes part. Messages are compared in full, so rewording one in the rules
 * fails here too.
 */
import {
  buildProfileBody,
  initialValues,
  selectedPreset,
  validateEmail,
  validateLicense,
  validatePhone,
} from './formRules';

const BAD_EMAIL = 'Ingresa un correo válido';

describe('e-mail rule (optional, the value as typed)', () => {
  test.each([
    ['', null],
    ['   ', null],
    ['ana@example.com', null],
    ['ana.ruiz-2@mail.clinica.pa', null],
    ['a_b@x-y.info', null],
    [' ana@example.com', BAD_EMAIL],
    ['ana@example.com ', BAD_EMAIL],
    ['ana@example', BAD_EMAIL],
    ['ana@example.museum', BAD_EMAIL],
    ['ana@example.c', BAD_EMAIL],
    ['añа@example.com', BAD_EMAIL],
    ['ana+tag@example.com', BAD_EMAIL],
    ['ana@@example.com', BAD_EMAIL],
  ])('%j -> %s', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('phone rule (optional, characters of the trimmed value)', () => {
  const SHORT = 'El teléfono debe tener al menos 8 dígitos';
  // '+507 123' passes because it has eight characters, although only six are digits; '  1234567  '
  // fails because the outer spaces go before counting.
  test.each([
    ['', null],
    ['    ', null],
    ['1234567', SHORT],
    ['  1234567  ', SHORT],
    ['12345678', null],
    ['+507 123', null],
    ['+507 6789-0123', null],
  ])('%j -> %s', (value, expected) => {
    expect(validatePhone(value)).toBe(expected);
  });
});

describe('licence rule (required, at least 3 characters trimmed)', () => {
  // ' RM ' is not blank but has two characters once trimmed, so it gets the length message and not
  // the required one.
  test.each([
    ['', 'El número de registro médico es obligatorio'],
    ['   ', 'El número de registro médico es obligatorio'],
    [' RM ', 'El registro médico debe tener al menos 3 caracteres'],
    ['RMX', null],
    ['  RM-1  ', null],
  ])('%j -> %s', (value, expected) => {
    expect(validateLicense(value)).toBe(expected);
  });
});

describe('request body', () => {
  test('trimmed texts, empty optional fields as null, keys in order', () => {
    const body = buildProfileBody(7, {
      email: '  ',
      phone: ' +507 6789-0123 ',
      address: '',
      medical_license_number: '  RM-1 ',
      medical_code_number: '',
      speciality: ' Cardiología ',
      facility: '\t',
      tessly_background_color: 'e3f2fd',
    });
    // Comparing entries checks the key order too, which toEqual ignores on plain objects.
    expect(Object.entries(body)).toEqual([
      ['user_id', 7],
      ['email', null],
      ['phone', '+507 6789-0123'],
      ['address', null],
      ['medical_license_number', 'RM-1'],
      ['medical_code_number', null],
      ['speciality', 'Cardiología'],
      ['facility', null],
      ['tessly_background_color', 'e3f2fd'],
    ]);
  });

  // A blank colour becomes the default where other blank texts become null, and a leading # is
  // kept.
  test.each([
    ['', 'FFFFFF'],
    ['  ', 'FFFFFF'],
    [' #123456 ', '#123456'],
  ])('colour %j is sent as %j', (held, sent) => {
    const values = { ...initialValues(), medical_license_number: 'RM-1' };
    expect(
      buildProfileBody(1, { ...values, tessly_background_color: held }).tessly_background_color,
    ).toBe(sent);
  });
});

describe('colour chooser selection', () => {
  // Matching ignores case but not a leading #, so '#E3F2FD' finds no key and shows the first
  // preset, as unknown and empty texts do.
  test.each([
    ['FFFFFF', 'Pure White'],
    ['e3f2fd', 'Light Blue'],
    ['E8F5E9', 'Mint Fresh'],
    ['fff3e0', 'Warm Cream'],
    ['F8F9FA', 'Soft Gray'],
    ['#E3F2FD', 'Pure White'],
    ['123456', 'Pure White'],
    ['', 'Pure White'],
  ])('held %j shows %s', (held, name) => {
    expect(selectedPreset(held).name).toBe(name);
  });
});
