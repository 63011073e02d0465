/** A field rule: the message to show under the field, or null when the text is valid. */
export type FieldRule = (value: string | null | undefined) => string | null;

// The first bracket admits ASCII letters, digits, underscore, hyphen and dot; no trimming.
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The e-mail rule shared by the account and profile forms (required here). */
export const emailRule: FieldRule = (value) => {
  if (!value) return 'Por favor ingresa tu correo';
  if (!EMAIL_PATTERN.test(value)) return 'Por favor ingresa un correo válido';
  return null;
};

/** The password rule of the sign-in form. */
export const loginPasswordRule: FieldRule = (value) => {
  if (!value) return 'Por favor ingresa tu contraseña';
  if (value.length < 6) return 'La contraseña debe tener al menos 6 caracteres';
  return null;
};

export interface LoginErrors {
  email: string | null;
  password: string | null;
}

export function validateLogin(email: string, password: string): LoginErrors {
  return { email: emailRule(email), password: loginPasswordRule(password) };
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((e) => e !== null);
}
