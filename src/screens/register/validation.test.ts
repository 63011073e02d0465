/*
 * Pins down the registration checks and the birth date helpers. The first group starts from one
 * valid form, changes a single field and reads that field's message. The second covers reading a
 * typed date, writing it for display and for the service, and choosing the date the picker opens
 * on.
 */
import { initialPickerDate, readBirthDate, showBirthDate, wireBirthDate } from './birthDate';
import { type RegisterTexts, validateRegister } from './validation';

const valid: RegisterTexts = {
  email: 'ana@korvana.test',
  identifier: '1020304050',
  givenName: 'Ana',
  familyName: 'Gómez',
  phone: '3001234567',
  registry: 'RM-1234',
  birthDate: '07/03/1990',
  password: 'secreto12',
  passwordConfirmation: 'secreto12',
};

describe('validateRegister', () => {
  test('a complete form has no message', () => {
    expect(Object.values(validateRegister(valid)).every((m) => m === null)).toBe(true);
  });

  // Each row is field, text, expected message. The password minimum is tested just below its edge
  // with seven characters, and the confirmation must match exactly, so a trailing space or a
  // capital letter fails.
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
    ['birthDate', '1990-03-07', 'Escribe la fecha como DD/MM/AAAA'],
    ['birthDate', '31/02/1990', 'Escribe la fecha como DD/MM/AAAA'],
    ['birthDate', '31/12/1899', 'La fecha debe estar entre 01/01/1900 y hoy'],
    ['birthDate', '01/01/1900', null],
    ['birthDate', '15/06/2025', null], // the day of the check
    ['birthDate', '16/06/2025', 'La fecha debe estar entre 01/01/1900 y hoy'],
    ['password', '', 'Por favor ingresa una contraseña'],
    ['password', '1234567', 'La contraseña debe tener al menos 8 caracteres'],
    ['passwordConfirmation', '', 'Por favor confirma tu contraseña'],
    ['passwordConfirmation', 'secreto12 ', 'Las contraseñas no coinciden'],
    ['passwordConfirmation', 'Secreto12', 'Las contraseñas no coinciden'],
  ])('%s = %j → %j', (key, value, expected) => {
    // Months count from 0, so this is 15 June 2025, a minute before midnight: the 15th must still
    // pass and the 16th must already fail.
    const now = new Date(2025, 5, 15, 23, 59);
    // Only the changed field's message is read. Changing `password` also makes the confirmation
    // differ, which these rows ignore.
    expect(validateRegister({ ...valid, [key]: value }, now)[key]).toBe(expected);
  });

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
  // Day and month may have one digit, and slash, hyphen, dot or no separator is accepted, but the
  // year needs four digits and comes last. 29/02/2000 exists while 29/02/1900 does not, since a
  // century year is a leap year only when divisible by 400.
  test.each<[string, [number, number, number] | null]>([
    ['07/03/1990', [1990, 3, 7]],
    ['7/3/1990', [1990, 3, 7]],
    [' 07-03-1990 ', [1990, 3, 7]],
    ['07.03.1990', [1990, 3, 7]],
    ['07031990', [1990, 3, 7]],
    ['29/02/2000', [2000, 2, 29]],
    ['29/02/1900', null],
    ['31/04/1990', null],
    ['00/03/1990', null],
    ['07/13/1990', null],
    ['1990-03-07', null],
    ['07/03/90', null],
    ['hoy', null],
  ])('%j is read as %j', (text, ymd) => {
    const d = readBirthDate(text);
    // `d &&` lets a null result through to be compared with the expected null; `getMonth()` counts
    // from 0, hence the `+ 1`.
    expect(d && [d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual(ymd);
  });

  test('shown day first, sent year first', () => {
    const d = new Date(1990, 2, 7);
    expect([showBirthDate(d), wireBirthDate(d)]).toEqual(['07/03/1990', '1990-03-07']);
    // Dates are compared to the millisecond, so reading must give local midnight, as `new
    // Date(1990, 2, 7)` does.
    expect(readBirthDate(showBirthDate(d))).toEqual(d);
  });

  test('the picker opens on the date typed, else forty years back', () => {
    const now = new Date(2027, 0, 4, 13, 45);
    // 2027 less 40 is 1987, with the day kept and the time of 13:45 dropped.
    expect(initialPickerDate(now, null)).toEqual(new Date(1987, 0, 4));
    expect(initialPickerDate(now, new Date(1978, 2, 14))).toEqual(new Date(1978, 2, 14));
  });
});
