/*
 * Checks the registration texts and gives a message or null for each field. validateRegister hands
 * every text to its own rule and builds the confirmation's rule from the password in the same
 * object, so both are judged from one snapshot. It reads no other state and can be called at any
 * time.
 */
import type { FieldRule } from '../login/validation';
import { required, TEXT_FIELDS } from './textFields';

export const registerPasswordRule: FieldRule = (value) => {
  if (!value) return 'Por favor ingresa una contraseña';
  // Spaces count towards the length: seven characters are refused, eight spaces pass.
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
 * Derived from RegisterTexts, so a text added there fails to compile in validateRegister until it
 * has a rule.
 */
export type RegisterErrors = { [K in keyof RegisterTexts]: string | null };

export function validateRegister(t: RegisterTexts): RegisterErrors {
  return {
    email: TEXT_FIELDS.email.rule(t.email),
    identifier: TEXT_FIELDS.identifier.rule(t.identifier),
    givenName: TEXT_FIELDS.givenName.rule(t.givenName),
    familyName: TEXT_FIELDS.familyName.rule(t.familyName),
    phone: TEXT_FIELDS.phone.rule(t.phone),
    registry: TEXT_FIELDS.registry.rule(t.registry),
    birthDate: required('Por favor selecciona tu fecha de nacimiento')(t.birthDate),
    password: registerPasswordRule(t.password),
    passwordConfirmation: confirmationRule(t.password)(t.passwordConfirmation),
  };
}
