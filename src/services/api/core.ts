import { isObject, JsonShapeError, type JsonObject, type JsonValue } from '../../models/json';
import { logger } from '../../platform/logger';
import { secureStore } from '../../platform/secureStore';
import { getServiceConfig } from '../config';
import { createStore } from '../store';
import {
  CONNECTION_MESSAGE,
  decodeJson,
  EXPIRED_MESSAGE,
  type FailureKind,
  ServiceError,
} from '../ServiceError';
import {
  createHttpClient,
  type HttpClient,
  type HttpRequest,
  type RawResponse,
} from './httpClient';

const TOKEN_KEY = 'auth_token';

// The two process-wide values of the client: the token's in-memory copy and the shared client.
const token = createStore<string | null>(null);
let sharedClient: HttpClient | null = null;

export function serviceUrls(): { baseUrl: string; origin: string } {
  const config = getServiceConfig();
  if (!config.ok) throw new ServiceError(config.message);
  return config;
}

export async function loadToken(): Promise<void> {
  if (token.get() === null) token.set(await secureStore.getItem(TOKEN_KEY));
}

export async function saveToken(value: string): Promise<void> {
  token.set(value);
  await secureStore.setItem(TOKEN_KEY, value);
}

export async function clearToken(): Promise<void> {
  token.set(null);
  await secureStore.deleteItem(TOKEN_KEY);
}

/** Accept, and the bearer token when one is held (loaded from storage first). */
export async function authHeaders(accept: string): Promise<Record<string, string>> {
  await loadToken();
  const headers: Record<string, string> = { Accept: accept };
  const held = token.get();
  if (held !== null) headers.Authorization = `Bearer ${held}`;
  return headers;
}

export async function getHeaders(includeAuth: boolean): Promise<Record<string, string>> {
  await loadToken();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const held = token.get();
  if (includeAuth && held !== null) headers.Authorization = `Bearer ${held}`;
  return headers;
}

export function getHttpClient(): HttpClient {
  if (!sharedClient) sharedClient = createHttpClient();
  return sharedClient;
}

/** A client of its own: uploads never share the JSON requests' one. */
export function newHttpClient(): HttpClient {
  return createHttpClient();
}

/**
 * Sends on the given client; a failed exchange becomes the connection message, a silent service
 * the client's own time-limit error.
 */
export async function sendMapped(client: HttpClient, request: HttpRequest): Promise<RawResponse> {
  try {
    return await client.send(request);
  } catch (e) {
    if (e instanceof ServiceError) throw e;
    logger.debug('Fallo de conexión', request.method, request.url, String(e));
    throw new ServiceError(CONNECTION_MESSAGE, 'connection');
  }
}

export interface RequestOptions {
  body?: JsonObject;
  includeAuth?: boolean;
  /** The record's version this change is based on; none speaks to the service as before versions. */
  ifMatch?: string | null;
}

export async function makeRequest(
  method: string,
  endpoint: string,
  opts: RequestOptions = {},
): Promise<RawResponse> {
  const url = serviceUrls().baseUrl + endpoint;
  const headers = await getHeaders(opts.includeAuth ?? true);
  if (opts.ifMatch) headers['If-Match'] = opts.ifMatch;
  const client = getHttpClient();
  const verb = method.toUpperCase();
  let body: string | undefined;
  switch (verb) {
    case 'GET':
    case 'DELETE':
      break;
    case 'POST':
    case 'PUT':
    case 'PATCH':
      if (opts.body !== undefined) body = JSON.stringify(opts.body);
      break;
    default:
      throw new ServiceError(`Unsupported HTTP method: ${method}`);
  }
  const raw = await sendMapped(client, { method: verb, url, headers, body });
  // Endpoint and status only: bodies of the account calls hold passwords and tokens.
  logger.debug(verb, endpoint, raw.status);
  return raw;
}

// How many times this run the service refused the session.
const refusals = createStore(0);

/** Calls `listener` whenever the service refuses the session (a 401); returns the unsubscribe. */
export function onSessionRefused(listener: () => void): () => void {
  return refusals.subscribe(listener);
}

/** The "message" of a refusal as text, or null when there is none. */
export function refusalMessage(decoded: JsonValue): string | null {
  if (!isObject(decoded)) return null;
  const message = decoded.message;
  if (message === undefined || message === null) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

// Some services answer a missing resource with another status and say so in the message.
const NOT_FOUND_MARKERS = ['no encontrado', 'not found', '404'];

function refusalKind(status: number, message: string): FailureKind {
  if (status === 404) return 'notFound';
  if (status === 409 || status === 412) return 'conflict';
  const text = message.toLowerCase();
  return NOT_FOUND_MARKERS.some((m) => text.includes(m)) ? 'notFound' : 'refused';
}

/**
 * Judges one answer: the decoded object of a 2xx, else the failure with its kind. `fallback` is
 * the message of a refusal that brings none.
 */
export async function handleResponse(
  raw: RawResponse,
  fallback = 'Error en la solicitud',
): Promise<JsonObject> {
  // Decoding comes first: a body that is not JSON fails whatever the status.
  const decoded = decodeJson(raw.text, raw.status) as JsonValue;
  if (raw.status >= 200 && raw.status <= 299) {
    if (!isObject(decoded)) {
      throw new JsonShapeError('Respuesta inesperada del servidor: se esperaba un objeto JSON');
    }
    return decoded;
  }
  if (raw.status === 401) {
    await clearToken();
    refusals.update((n) => n + 1);
    throw new ServiceError(EXPIRED_MESSAGE, 'expired', 401);
  }
  const message = refusalMessage(decoded) ?? fallback;
  throw new ServiceError(message, refusalKind(raw.status, message), raw.status);
}

export async function requestJson(
  method: string,
  endpoint: string,
  opts?: RequestOptions,
): Promise<JsonObject> {
  return handleResponse(await makeRequest(method, endpoint, opts));
}

/** An answer with the version of the record it names: its ETag, or null when none was sent. */
export interface VersionedAnswer {
  answer: JsonObject;
  version: string | null;
}

export async function requestVersioned(
  method: string,
  endpoint: string,
  opts?: RequestOptions,
): Promise<VersionedAnswer> {
  const raw = await makeRequest(method, endpoint, opts);
  const answer = await handleResponse(raw);
  return { answer, version: raw.headers.etag ?? null };
}
