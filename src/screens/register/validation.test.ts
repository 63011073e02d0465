/*
 * Pins down the registration checks and the birth-date helpers as pure functions, without
 * rendering a form. The validation cases start from one complete set of texts and change a field
 * or two, so a message can be traced to that change. The date cases build their dates from local
 * parts, as the helpers read them, and so do not depend on the machine's time zone.
 */
import { formatBirthDate, initialPickerDate, sameDay } from './birthDate';
import { type RegisterTexts, validateRegister } from './validation';

const valid: RegisterTexts = {
  email: 'ana@korvana.test',
  identifier: '1020304050',
  givenName: 'Ana',
  familyName: 'Gómez',
  phone: '3001234567',
  registry: 'RM-1234',
  birthDate: '1990-03-07',
  password: 'secreto12',
  passwordConfirmation: 'secreto12',
};

describe('validateRegister', () => {
  test('a complete form has no message', () => {
    expect(Object.values(validateRegister(valid)).every((m) => m === null)).toBe(true);
  });

  // A row holds the field to overwrite, its new text and the message expected for that same field;
  // messages on other fields are not looked at. The confirmation rows differ from 'secreto12' by a
  // trailing space or a capital, which shows that the comparison neither trims nor folds case.
  test.each<[keyof RegisterTexts, string, string | null]>([
    ['email', '', 'Por favor ingresa tu correo'],
    ['email', 'ana@korvana', 'Por favor ingresa un correo válido'],
    ['identifier', '', 'Por favor ingresa tu identificación'],
    ['identifier', '   ', null], // required checks test emptiness only
    ['givenName', '', 'Por favor ingresa tu nombre'],
    ['familyName', '', 'Por favor ingresa tu apellido'],
    ['phone', '', 'Por favor ingresa tu teléfono'],
    ['registry', '', 'Por favor ingresa tu número de licencia'],
    ['birthDate', '', 'Por favor selecciona tu fecha de nacimiento'],
    ['password', '', 'Por favor ingresa una contraseña'],
    ['password', '1234567', 'La contraseña debe tener al menos 8 caracteres'],
    ['passwordConfirmation', '', 'Por favor confirma tu contraseña'],
    ['passwordConfirmation', 'secreto12 ', 'Las contraseñas no coinciden'],
    ['passwordConfirmation', 'Secreto12', 'Las contraseñas no coinciden'],
  ])('%s = %j → %j', (key, value, expected) => {
    expect(validateRegister({ ...valid, [key]: value })[key]).toBe(expected);
  });

  // The confirmation stays 'secreto12' while the password becomes 'otraclave1', so the message
  // lands on the confirmation although the password was edited.
  test('the confirmation is compared with the password as it is at the check', () => {
    const errors = validateRegister({ ...valid, password: 'otraclave1' });
    expect(errors.password).toBeNull();
    expect(errors.passwordConfirmation).toBe('Las contraseñas no coinciden');
  });

  test('an 8-character password of spaces passes both rules', () => {
    const errors = validateRegister({
      ...valid,
      password: '        ',
      passwordConfirmation: '        ',
    });
    expect(errors.password).toBeNull();
    expect(errors.passwordConfirmation).toBeNull();
  });
});

describe('birth date', () => {
  // Months count from 0 in the Date constructor: month 2 is March and is written as 03.
  test.each([
    [new Date(1990, 2, 7), '1990-03-07'],
    [new Date(2001, 11, 31), '2001-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('%s is written as %s', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
  });

  test('a year below 1000 has no leading zeros', () => {
    const d = new Date(2000, 4, 9);
    d.setFullYear(987);
    expect(formatBirthDate(d)).toBe('987-05-09');
  });

  // From 15 June 2025 this lands on 21 June 2000, not 15 June, because the six leap days in
  // between are not made up for. Comparing milliseconds keeps clock changes out of the result.
  test('the picker opens 9,125 days of 24 hours before now', () => {
    const now = new Date(2025, 5, 15, 13, 45, 10);
    expect(now.getTime() - initialPickerDate(now).getTime()).toBe(9125 * 24 * 60 * 60 * 1000);
  });

  test('same day ignores the time of day', () => {
    expect(sameDay(new Date(1990, 2, 7, 0, 0), new Date(1990, 2, 7, 23, 59))).toBe(true);
    expect(sameDay(new Date(1990, 2, 7), new Date(1990, 2, 8))).toBe(false);
    expect(sameDay(new Date(1990, 2, 7), null)).toBe(false);
  });
});
