import { emailRule, type FieldRule } from '../login/validation';

/** Required texts are checked for emptiness only: a text of spaces passes. */
const required =
  (message: string): FieldRule =>
  (value) =>
    value ? null : message;

export const registerPasswordRule: FieldRule = (value) => {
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

export type RegisterErrors = { [K in keyof RegisterTexts]: string | null };

export function validateRegister(t: RegisterTexts): RegisterErrors {
  return {
    email: emailRule(t.email),
    identifier: required('Por favor ingresa tu identificación')(t.identifier),
    givenName: required('Por favor ingresa tu nombre')(t.givenName),
    familyName: required('Por favor ingresa tu apellido')(t.familyName),
    phone: required('Por favor ingresa tu teléfono')(t.phone),
    registry: required('Por favor ingresa tu número de licencia')(t.registry),
    birthDate: required('Por favor selecciona tu fecha de nacimiento')(t.birthDate),
    password: registerPasswordRule(t.password),
    passwordConfirmation: confirmationRule(t.password)(t.passwordConfirmation),
  };
}
