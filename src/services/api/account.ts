import { JsonShapeError, type JsonObject } from '../../models/json';
import { logger } from '../../platform/logger';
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

export async function login(email: string, password: string): Promise<JsonObject> {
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
  return answer;
}

export async function register(v: RegisterValues): Promise<JsonObject> {
  return requestJson('POST', '/auth/register', {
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

export async function logout(): Promise<JsonObject> {
  const raw = await makeRequest('POST', '/auth/logout');
  // The session ends on this device whatever the service answers.
  await clearToken();
  return handleResponse(raw);
}

export async function getUser(): Promise<JsonObject> {
  return requestJson('GET', '/auth/user');
}

export async function forgotPassword(email: string): Promise<JsonObject> {
  logger.debug('forgotPassword', '/auth/forgot-password');
  const raw = await makeRequest('POST', '/auth/forgot-password', {
    body: { email },
    includeAuth: false,
  });
  logger.debug('forgotPassword', raw.status, raw.text);
  return handleResponse(raw);
}
