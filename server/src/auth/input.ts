/*
 * Turns the raw bodies of registration, sign-in and forgotten-password requests into checked
 * values. The exported readers pass the body through bodyObject and then take its fields one at a
 * time; the first bad field throws, so a client learns of one problem per request. Nothing is kept
 * between calls: today's date and the password rules are passed in by the caller.
 */
import { invalid } from '../errors';
import {
  bodyObject,
  EMAIL_PATTERN,
  isCalendarDate,
  LONE_SURROGATE,
  oneOf,
  requiredText,
  TEXT_MAX,
  type JsonObject,
} from '../validate';
import type { PasswordCheck } from './passwordStrength';

export const IDENTIFIER_TYPES = ['CC', 'CE', 'PA', 'PT'] as const;
export const GENDERS = ['male', 'female', 'unknown'] as const;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;

/** A registration as checked, named as on the wire. */
export interface NewAccount {
  email: string;
  identifier: string;
  identifier_type: (typeof IDENTIFIER_TYPES)[number];
  given_name: string;
  family_name: string;
  password: string;
  phone: string;
  birth_date: string;
  gender: (typeof GENDERS)[number];
  registry: string;
}

/**
 * Uses the process's own time zone, not UTC. Months count from 0, hence the +1, and the padding
 * gives "2024-03-05" for 5 March 2024, a form that readBirthDate can compare as text.
 */
export function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function email(body: JsonObject): string {
  const value = requiredText(body, 'email', 'Correo electrónico', 'email', TEXT_MAX.email);
  if (!EMAIL_PATTERN.test(value)) throw invalid('El correo electrónico no es válido', 'email');
  return value;
}

export interface PasswordRules {
  check: PasswordCheck;
  /** The demonstration account's password is published: no one else may take it. */
  demoPassword: string;
}

// What the account's own fields would hand a guesser.
function personalWords(body: JsonObject): string[] {
  const words = ['korvana', 'recetas', 'tessly'];
  for (const key of ['email', 'identifier', 'given_name', 'family_name', 'phone', 'registry']) {
    const value = body[key];
    if (typeof value === 'string') words.push(value, ...value.split(/[\s@.-]+/));
  }
  // NFD separates a letter from its accent and the replacement drops the accent, so "Gómez" is
  // also tried as "Gomez".
  const plain = words.map((word) => word.normalize('NFD').replace(/\p{M}/gu, ''));
  // Pieces under three characters, such as "de", would match too much by chance.
  return [...new Set([...words, ...plain])].filter((word) => word.length >= 3);
}

function readPassword(body: JsonObject, rules: PasswordRules): string {
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    throw invalid('La contraseña es obligatoria', 'password');
  }
  // Counts code points, not UTF-16 units: seven emoji have a .length of 14 but count as 7 here and
  // are refused.
  const length = [...password].length;
  if (length < MIN_PASSWORD) {
    throw invalid(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`, 'password');
  }
  if (length > MAX_PASSWORD) {
    throw invalid(`La contraseña admite como máximo ${MAX_PASSWORD} caracteres`, 'password');
  }
  // A lone surrogate has no UTF-8 form and is encoded as the replacement character, so different
  // passwords could end up with the same hash.
  if (LONE_SURROGATE.test(password)) {
    throw invalid('La contraseña contiene caracteres no válidos', 'password');
  }
  const verdict = rules.check(password, personalWords(body));
  if (verdict === 'common') {
    throw invalid(
      'Esta contraseña es de las más usadas y fácil de adivinar; elija otra',
      'password',
    );
  }
  // Placed before the "guessable" branch so that the published password gets its own message, in
  // whatever letter case it is typed. If it is also on the common list, that message wins.
  if (password.toLowerCase() === rules.demoPassword.toLowerCase()) {
    throw invalid(
      'Esta es la contraseña publicada de la cuenta de demostración; elija otra',
      'password',
    );
  }
  if (verdict === 'guessable') {
    throw invalid(
      'La contraseña es demasiado fácil de adivinar; use una más larga, por ejemplo varias ' +
        'palabras poco comunes',
      'password',
    );
  }
  // A missing confirmation is undefined and fails here as well.
  if (body.password_confirmation !== password) {
    throw invalid('Las contraseñas no coinciden', 'password_confirmation');
  }
  return password;
}

function readBirthDate(body: JsonObject, today: string): string {
  const birthDate = requiredText(body, 'birth_date', 'Fecha de nacimiento');
  if (!isCalendarDate(birthDate)) {
    throw invalid('La fecha de nacimiento debe tener el formato AAAA-MM-DD', 'birth_date');
  }
  // Comparing text works only because the format was checked first: year, month and day in fixed
  // widths sort by date. Both ends are allowed, so today passes and 1899-12-31 does not.
  if (birthDate > today || birthDate < '1900-01-01') {
    throw invalid('La fecha de nacimiento debe estar entre 1900-01-01 y hoy', 'birth_date');
  }
  return birthDate;
}

// Fields are checked in the order the registration form shows them.
export function readAccount(raw: unknown, today: string, rules: PasswordRules): NewAccount {
  const body = bodyObject(raw);
  // Properties are evaluated in the order written, so moving one changes which error is reported
  // first.
  const account: NewAccount = {
    email: email(body),
    identifier: requiredText(
      body,
      'identifier',
      'Número de identificación',
      'identifier',
      TEXT_MAX.code,
    ),
    identifier_type: oneOf(body, 'identifier_type', 'Tipo de identificación', IDENTIFIER_TYPES, {
      required: true,
    }) as NewAccount['identifier_type'],
    given_name: requiredText(body, 'given_name', 'Nombre(s)'),
    family_name: requiredText(body, 'family_name', 'Apellido(s)'),
    password: readPassword(body, rules),
    phone: requiredText(body, 'phone', 'Teléfono', 'phone', TEXT_MAX.code),
    birth_date: readBirthDate(body, today),
    gender: oneOf(body, 'gender', 'Género', GENDERS, { required: true }) as NewAccount['gender'],
    registry: requiredText(
      body,
      'registry',
      'Número de licencia médica',
      'registry',
      TEXT_MAX.code,
    ),
  };
  // May be left out; it is checked but not copied into the account.
  if (body.user_type !== undefined && body.user_type !== 'practitioner') {
    throw invalid('El tipo de usuario debe ser "practitioner"', 'user_type');
  }
  return account;
}

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Checks presence only: neither the e-mail pattern nor the password length rules apply, so a
 * three-character password goes on to be compared like any other.
 */
export function readLogin(raw: unknown): Credentials {
  const body = bodyObject(raw);
  const address = requiredText(body, 'email', 'Correo electrónico', 'email', TEXT_MAX.email);
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    throw invalid('La contraseña es obligatoria', 'password');
  }
  return { email: address, password };
}

export function readForgot(raw: unknown): { email: string } {
  return { email: email(bodyObject(raw)) };
}
