/*
 * Checks a whole registration form and gives one message or null per field. The plain texts use
 * the rules in `TEXT_FIELDS`; the birth date and the two passwords have rules here, built where
 * needed from the current time or the other password.
 */
import type { FieldRule } from '../login/validation';
import { isPossibleBirthDate, readBirthDate } from './birthDate';
import { TEXT_FIELDS } from './textFields';

export const registerPasswordRule: FieldRule = (value) => {
  // Emptiness is tested first, so an empty field asks for a password instead of complaining about
  // its length.
  if (!value) return 'Por favor ingresa una contraseña';
  if (value.length < 8) return 'La contraseña debe tener al menos 8 caracteres';
  return null;
};

/** Compared with the password field's text at the moment of the check, untrimmed. */
export function confirmationRule(password: string): FieldRule {
  return (value) => {
    if (!value) return 'Por favor confirma tu contraseña';
    if (value !== password) return 'Las contraseñas no coinciden';
    return null;
  };
}

/** The birth date as typed or picked (DD/MM/AAAA): a real day between 1900 and today. */
export function birthDateRule(now: Date): FieldRule {
  return (value) => {
    if (!value) return 'Por favor selecciona tu fecha de nacimiento';
    // Two separate failures: 31/02/1990 is no real day and gets the format message, while
    // 31/12/1899 reads well but falls outside the range.
    const date = readBirthDate(value);
    if (!date) return 'Escribe la fecha como DD/MM/AAAA';
    if (!isPossibleBirthDate(date, now)) return 'La fecha debe estar entre 01/01/1900 y hoy';
    return null;
  };
}

export interface RegisterTexts {
  email: string;
  identifier: string;
  givenName: string;
  familyName: string;
  phone: string;
  registry: string;
  birthDate: string;
  password: string;
  passwordConfirmation: string;
}

/**
 * Mapped from `RegisterTexts`, so a new field must also get a result in `validateRegister`.
 */
export type RegisterErrors = { [K in keyof RegisterTexts]: string | null };

/**
 * The default `now` is evaluated on each call, so "today" stays current; tests pass a fixed one.
 */
export function validateRegister(t: RegisterTexts, now = new Date()): RegisterErrors {
  return {
    email: TEXT_FIELDS.email.rule(t.email),
    identifier: TEXT_FIELDS.identifier.rule(t.identifier),
    givenName: TEXT_FIELDS.givenName.rule(t.givenName),
    familyName: TEXT_FIELDS.familyName.rule(t.familyName),
    phone: TEXT_FIELDS.phone.rule(t.phone),
    registry: TEXT_FIELDS.registry.rule(t.registry),
    birthDate: birthDateRule(now)(t.birthDate),
    password: registerPasswordRule(t.password),
    passwordConfirmation: confirmationRule(t.password)(t.passwordConfirmation),
  };
}
