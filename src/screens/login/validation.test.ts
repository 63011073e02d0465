/*
 * Pins the two sign-in field rules with tables of input and expected message, where null means the
 * text is accepted.
 */
import { emailRule, loginPasswordRule } from './validation';

const INVALID = 'Por favor ingresa un correo válido';

describe('emailRule', () => {
  // The empty string and null share one message because the rule tests for a falsy value before it
  // runs the pattern. The later rows probe the pattern's edges: a last label of 2 to 4 characters
  // passes, so 'com' and 'test' do and 'c' does not.
  test.each([
    ['', 'Por favor ingresa tu correo'],
    [null, 'Por favor ingresa tu correo'],
    ['ana@korvana.co', null],
    ['ana@korvana.com', null],
    ['ana@korvana.test', null],
    ['a.b-c_d@mail.sub.example.org', null],
    ['ANA@KORVANA.COM', null],
    ['ana@korvana.c', INVALID], // last label of 1
    ['ana@korvana.museum', INVALID], // last label of 6
    ['ana@korvana.clinic', INVALID], // last label of 5
    ['ana@korvana.com ', INVALID], // trailing space: checked as typed
    [' ana@korvana.com', INVALID],
    ['ana+tag@korvana.com', INVALID],
    ['añа@korvana.com', INVALID], // non-ASCII letters
    ['josé@korvana.com', INVALID],
    ['ana@korvana', INVALID],
    ['@korvana.com', INVALID],
    ['ana@@korvana.com', INVALID],
    ['ana@korvana.com\nx@y.zz', INVALID], // single-line: no match across lines
    ['ana@korvana..com', INVALID],
  ])('%j → %j', (value, expected) => {
    expect(emailRule(value)).toBe(expected);
  });
});

describe('loginPasswordRule', () => {
  // Six is the lowest accepted length: '12345' has 5 characters and fails, '123456' passes.
  test.each([
    ['', 'Por favor ingresa tu contraseña'],
    [undefined, 'Por favor ingresa tu contraseña'],
    ['12345', 'La contraseña debe tener al menos 6 caracteres'],
    ['123456', null],
    ['      ', null], // spaces count as characters
    ['a much longer password', null],
  ])('%j → %j', (value, expected) => {
    expect(loginPasswordRule(value)).toBe(expected);
  });
});
