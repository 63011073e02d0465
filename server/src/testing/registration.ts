// The one registration every test account is made with, as POST /api/auth/register takes it.
// The password is a passphrase, so that a strength check on registration lets it through.
export const PASSWORD = 'Clave-Consulta-2026';

export const REGISTRATION = {
  email: 'ana@example.com',
  identifier: '8-123-456',
  identifier_type: 'CC',
  given_name: 'Ana María',
  family_name: 'Pérez Núñez',
  password: PASSWORD,
  password_confirmation: PASSWORD,
  phone: '+507 6789-0123',
  birth_date: '1990-03-07',
  gender: 'female',
  registry: 'RM-12345',
  user_type: 'practitioner',
} as const;

export type Registration = { -readonly [K in keyof typeof REGISTRATION]: string };

/** The registration with some fields changed (or set to a wrong type, or removed as undefined). */
export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...REGISTRATION, ...overrides };
}

/** The same registration under the names the app's form and the service's account code use. */
export function registrationValues(r: Registration = REGISTRATION) {
  return {
    email: r.email,
    identifier: r.identifier,
    identifierType: r.identifier_type,
    givenName: r.given_name,
    familyName: r.family_name,
    password: r.password,
    passwordConfirmation: r.password_confirmation,
    phone: r.phone,
    birthDate: r.birth_date,
    gender: r.gender,
    registry: r.registry,
  };
}
