import { JsonShapeError, readOptString } from '../../models/json';
import type { User } from '../../models/User';
import { logger } from '../../platform/logger';
import { readUser } from './answers';
import { clearToken, handleResponse, makeRequest, requestJson, saveToken } from './core';

export type RegisterValues = {
  birthDate: string;
  email: string;
  familyName: string;
  gender: string;
  givenName: string;
  identifier: string;
  identifierType: string;
  password: string;
  passwordConfirmation: string;
  phone: string;
  registry: string;
};

/** Signs in and keeps the answer's token; the account, or null when the answer names none. */
export async function login(email: string, password: string): Promise<User | null> {
  const answer = await requestJson('POST', '/auth/login', {
    body: { email, password },
    includeAuth: false,
  });
  const token = answer.token;
  if (token !== undefined && token !== null) {
    if (typeof token !== 'string') {
      throw new JsonShapeError('Dato inválido en "token": se esperaba un texto');
    }
    await saveToken(token);
  }
  return readUser(answer);
}

/** Creates the account; it signs nobody in. */
export async function register(v: RegisterValues): Promise<void> {
  await requestJson('POST', '/auth/register', {
    body: {
      email: v.email,
      identifier: v.identifier,
      identifier_type: v.identifierType,
      given_name: v.givenName,
      family_name: v.familyName,
      password: v.password,
      password_confirmation: v.passwordConfirmation,
      phone: v.phone,
      birth_date: v.birthDate,
      gender: v.gender,
      registry: v.registry,
      user_type: 'practitioner',
    },
    includeAuth: false,
  });
}

export async function logout(): Promise<void> {
  const raw = await makeRequest('POST', '/auth/logout');
  // The session ends on this device whatever the service answers.
  await clearToken();
  await handleResponse(raw);
}

/** The signed-in account; null when the answer names none. */
export async function getUser(): Promise<User | null> {
  return readUser(await requestJson('GET', '/auth/user'));
}

/** Asks for the recovery e-mail; the service's message, when it sends one. */
export async function forgotPassword(email: string): Promise<string | null> {
  logger.debug('forgotPassword', '/auth/forgot-password');
  const raw = await makeRequest('POST', '/auth/forgot-password', {
    body: { email },
    includeAuth: false,
  });
  logger.debug('forgotPassword', raw.status, raw.text);
  return readOptString(await handleResponse(raw), 'message');
}
