import { JsonShapeError, type JsonObject } from '../models/json';
import { secureStore } from '../platform/secureStore';
import { ApiService } from './ApiService';
import { getHttpClient } from './api/core';
import {
  CONNECTION_MESSAGE,
  EXPIRED_MESSAGE,
  type FailureKind,
  ResponseDecodeError,
  ServiceError,
  TIMEOUT_MESSAGE,
} from './ServiceError';
import { installFake } from '../test/adapters';
import { setUpLocalApi } from './testing/localApi';
import { pointAt } from './testing/serviceAddress';
import { closedPort, type Reply } from './testing/localServer';
import { itemAt } from '../test/itemAt';
import { REGISTRATION, registrationValues } from '../test/fixtures';
import type { HttpRequest, RequestLimits } from './api/httpClient';

// The time-limit tests shorten the limits: every request made while a test runs gets the ones
// it set, on top of the real defaults, whenever its client was made.
let mockLimits: Partial<RequestLimits> = {};
jest.mock('./api/httpClient', () => {
  const actual = jest.requireActual<typeof import('./api/httpClient')>('./api/httpClient');
  return {
    ...actual,
    createHttpClient: () => ({
      send: (request: HttpRequest) => actual.createHttpClient({ limits: mockLimits }).send(request),
    }),
  };
});
beforeEach(() => {
  mockLimits = {};
});

const { server, store } = setUpLocalApi({ body: { success: true } });

/**
 * Keeps success and failure apart under the keys value and error, so a table row can expect either
 * without its own try block.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await run() };
  } catch (e) {
    return { error: e };
  }
}

/**
 * A row gives either value or error. Fields left out of error are not checked, while tokenKept is
 * checked for successes and failures alike.
 */
type Row = {
  name: string;
  method?: string;
  reply: Reply;
  value?: unknown;
  error?: {
    type: new (...args: never[]) => Error;
    message?: string;
    kind?: FailureKind;
    status?: number | null;
  };
  tokenKept: boolean;
};

const html = '<!DOCTYPE html><html><body>Internal Server Error</body></html>';

/**
 * A 404 status gives notFound, and so does a message that says it: 'Route Not Found' with 400, or
 * 'Error 404 del proxy' with 500, each keeping its real status. A message that is null, absent or
 * in a body that is no object falls back to 'Error en la solicitud'. An unreadable body wins over
 * all of this, so the 401 with an empty body is 'unreadable' and leaves the token stored.
 */
const rows: Row[] = [
  {
    name: '2xx object is the result',
    reply: { status: 201, body: { success: true, data: { id: 1 } } },
    value: { success: true, data: { id: 1 } },
    tokenKept: true,
  },
  {
    name: '2xx array is a type failure',
    reply: { body: [1, 2] },
    error: { type: JsonShapeError },
    tokenKept: true,
  },
  {
    name: '401 clears the token',
    reply: { status: 401, body: { message: 'Unauthenticated.' } },
    error: { type: ServiceError, message: EXPIRED_MESSAGE, kind: 'expired', status: 401 },
    tokenKept: false,
  },
  {
    name: '401 with an empty body is still a decoding failure first',
    reply: { status: 401 },
    error: { type: ResponseDecodeError, kind: 'unreadable', status: 401 },
    tokenKept: true,
  },
  {
    name: '422 with a message',
    reply: { status: 422, body: { success: false, message: 'El campo nombre es obligatorio' } },
    error: {
      type: ServiceError,
      message: 'El campo nombre es obligatorio',
      kind: 'refused',
      status: 422,
    },
    tokenKept: true,
  },
  {
    name: '500 without message',
    reply: { status: 500, body: { success: false } },
    error: { type: ServiceError, message: 'Error en la solicitud', kind: 'refused', status: 500 },
    tokenKept: true,
  },
  {
    name: '404 with a null message is a missing resource',
    reply: { status: 404, body: { message: null } },
    error: { type: ServiceError, message: 'Error en la solicitud', kind: 'notFound', status: 404 },
    tokenKept: true,
  },
  {
    name: 'another status whose message says the resource is missing',
    reply: { status: 400, body: { message: 'Route Not Found' } },
    error: { type: ServiceError, message: 'Route Not Found', kind: 'notFound', status: 400 },
    tokenKept: true,
  },
  {
    name: '500 whose message names a 404',
    reply: { status: 500, body: { message: 'Error 404 del proxy' } },
    error: { type: ServiceError, kind: 'notFound', status: 500 },
    tokenKept: true,
  },
  {
    name: '400 whose body is a JSON array',
    reply: { status: 400, body: ['x'] },
    error: { type: ServiceError, message: 'Error en la solicitud' },
    tokenKept: true,
  },
  {
    name: '204 with an empty body is a decoding failure',
    reply: { status: 204 },
    error: { type: ResponseDecodeError, kind: 'unreadable', status: 204 },
    tokenKept: true,
  },
  {
    name: '500 with an HTML page is a decoding failure',
    reply: { status: 500, headers: { 'content-type': 'text/html' }, body: html },
    error: { type: ResponseDecodeError, kind: 'unreadable', status: 500 },
    tokenKept: true,
  },
  {
    name: '200 with an HTML page is a decoding failure',
    reply: { headers: { 'content-type': 'text/html' }, body: html },
    error: { type: ResponseDecodeError, kind: 'unreadable', status: 200 },
    tokenKept: true,
  },
  {
    name: 'unsupported method',
    method: 'HEAD',
    reply: { body: {} },
    error: { type: ServiceError, message: 'Unsupported HTTP method: HEAD' },
    tokenKept: true,
  },
];

describe('request core failure table', () => {
  test.each(rows)('$name', async ({ method = 'GET', reply, value, error, tokenKept }) => {
    server.reply(reply);
    // Both calls sit in one function, so a rejection by makeRequest, as for HEAD, and one by
    // handleResponse end in the same outcome.
    const result = await outcome(async () =>
      ApiService.handleResponse(await ApiService.makeRequest(method, '/anything')),
    );
    if (error) {
      // Undefined if the call succeeded, which then fails the instance check.
      const e = (result as { error: unknown }).error;
      expect(e).toBeInstanceOf(error.type);
      if (error.message !== undefined) expect((e as Error).message).toBe(error.message);
      if (error.kind !== undefined) expect(e).toMatchObject({ kind: error.kind });
      if (error.status !== undefined) expect(e).toMatchObject({ status: error.status });
    } else {
      expect(result).toEqual({ value });
    }
    expect(store.values.has('auth_token')).toBe(tokenKept);
  });

  test('the service error reads as "Exception: " and its message', async () => {
    server.reply({ status: 422, body: { message: 'Credenciales inválidas' } });
    const e = await ApiService.getUser().catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: Credenciales inválidas');
  });

  test('an unsupported method sends nothing', async () => {
    // Lower case is no obstacle for supported methods, such as 'get' further down; head is refused
    // as a method, and the message repeats the name as the caller wrote it.
    await expect(ApiService.makeRequest('head', '/x')).rejects.toThrow(
      'Unsupported HTTP method: head',
    );
    expect(server.received).toHaveLength(0);
  });

  test('no connection gives the connection message', async () => {
    pointAt(`http://127.0.0.1:${await closedPort()}/api`);
    const e = await ApiService.getUser().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceError);
    expect(e).toMatchObject({ message: CONNECTION_MESSAGE, kind: 'connection', status: null });
    expect(store.values.get('auth_token')).toBe('tok-1');
  });

  test('a connection dropped mid-exchange gives the connection message', async () => {
    server.reply({ destroy: true });
    await expect(ApiService.getUser()).rejects.toThrow(CONNECTION_MESSAGE);
  });

  test('a failing token read passes unchanged', async () => {
    const locked = new Error('almacén bloqueado');
    installFake(secureStore, { ...store, getItem: () => Promise.reject(locked) });
    await expect(ApiService.getUser()).rejects.toBe(locked);
    expect(server.received).toHaveLength(0);
  });

  test('a refused base URL setting is reported before anything is sent', async () => {
    const saved = process.env.EXPO_PUBLIC_API_URL;
    process.env.EXPO_PUBLIC_API_URL = `http://example.com/api`;
    try {
      pointAt(null);
      await expect(ApiService.getUser()).rejects.toThrow(/EXPO_PUBLIC_API_URL/);
      expect(server.received).toHaveLength(0);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = saved;
    }
  });
});

describe('time limits', () => {
  const SHORT = 300;
  const LONG = 60_000;
  const pdf = Buffer.from('%PDF-1.4\n' + 'x'.repeat(2000));
  const file = { path: '/logo.png', name: 'logo.png', webFile: new Blob([Buffer.from('png')]) };
  // Only the limit of the request's own kind is short: a wrong pick leaves the test hanging.
  const kinds = {
    json: () => ApiService.getUser(),
    upload: () => ApiService.uploadDoctorProfileFile(1, file, 'logo'),
    document: () => ApiService.downloadPrescriptionPDFBytes(1, 2),
  };
  const silences: { name: string; reply: Reply }[] = [
    { name: 'never answers', reply: { hang: true } },
    { name: 'stops in the middle of the answer', reply: { body: pdf, stallMidway: true } },
  ];

  test.each(
    Object.entries(kinds).flatMap(([kind, op]) =>
      silences.map((s) => ({ kind: kind as keyof typeof kinds, op, ...s })),
    ),
  )(
    '$kind: a service that $name fails once with the time-limit message',
    async ({ kind, op, reply }) => {
      mockLimits = { json: LONG, upload: LONG, document: LONG, [kind]: SHORT };
      server.reply(reply);
      const e = await op().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ServiceError);
      expect(e).toMatchObject({ message: TIMEOUT_MESSAGE, kind: 'timeout', status: null });
      expect(String(e)).toBe(`Exception: ${TIMEOUT_MESSAGE}`);
      expect(server.received).toHaveLength(1);
      expect(store.values.get('auth_token')).toBe('tok-1');
    },
  );

  test('an answer that keeps arriving is not cut, however long it takes in all', async () => {
    mockLimits = { document: 1000 };
    // About 3 s in all, never more than 0.2 s of silence.
    server.reply({ body: pdf, parts: 15, trickleMs: 200 });
    const bytes = await ApiService.downloadPrescriptionPDFBytes(1, 2);
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
  });
});

describe('token store and headers', () => {
  test('a stored token is read once and sent with every request', async () => {
    await ApiService.getUser();
    await ApiService.getUser();
    // The first request reads storage and keeps the token in memory; the second finds it there.
    expect(store.reads).toBe(1);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  test('with nothing stored every request reads storage and goes out without a token', async () => {
    store.values.clear();
    await ApiService.getUser();
    await ApiService.getUser();
    // An absent token isn't remembered, so 2 requests cost 2 reads.
    expect(store.reads).toBe(2);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  test('includeAuth false leaves the header out but still loads the token', async () => {
    await ApiService.makeRequest('GET', '/public', { includeAuth: false });
    expect(itemAt(server.received, 0).headers.authorization).toBeUndefined();
    await ApiService.makeRequest('GET', '/private');
    expect(itemAt(server.received, 1).headers.authorization).toBe('Bearer tok-1');
    expect(store.reads).toBe(1);
  });

  test('JSON headers go with every request', async () => {
    await ApiService.makeRequest('GET', '/x');
    expect(itemAt(server.received, 0).headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  test('save writes memory then storage; clear removes both', async () => {
    await ApiService.saveToken('tok-2');
    expect(store.values.get('auth_token')).toBe('tok-2');
    await ApiService.getUser();
    expect(itemAt(server.received, 0).headers.authorization).toBe('Bearer tok-2');
    expect(store.reads).toBe(0);

    await ApiService.clearToken();
    expect(store.values.has('auth_token')).toBe(false);
    await ApiService.getUser();
    expect(itemAt(server.received, 1).headers.authorization).toBeUndefined();
  });

  test('one shared client for the whole run', () => {
    expect(getHttpClient()).toBe(getHttpClient());
  });
});

describe('methods and bodies', () => {
  test.each<{ method: string; sent: string; body?: JsonObject; received: string }>([
    { method: 'post', sent: 'POST', body: { a: 1 }, received: '{"a":1}' },
    { method: 'PUT', sent: 'PUT', body: { a: 'ñ' }, received: '{"a":"ñ"}' },
    { method: 'Patch', sent: 'PATCH', body: { b: null }, received: '{"b":null}' },
    { method: 'POST', sent: 'POST', body: undefined, received: '' },
    { method: 'DELETE', sent: 'DELETE', body: { ignored: true }, received: '' },
    { method: 'get', sent: 'GET', body: undefined, received: '' },
  ])('$method sends $sent with body "$received"', async ({ method, sent, body, received }) => {
    const raw = await ApiService.makeRequest(method, '/things/1?x=1', { body });
    expect(raw.status).toBe(200);
    expect(itemAt(server.received, 0).method).toBe(sent);
    expect(itemAt(server.received, 0).url).toBe('/api/things/1?x=1');
    expect(itemAt(server.received, 0).body.toString('utf8')).toBe(received);
  });

  test('the raw response carries status, lower-case headers, bytes and text', async () => {
    server.reply({ status: 202, headers: { 'X-Trace': 'abc' }, body: { ok: 1 } });
    const raw = await ApiService.makeRequest('GET', '/x');
    expect(raw.status).toBe(202);
    expect(raw.headers['x-trace']).toBe('abc');
    // Both sides become plain arrays, so that the byte values are compared and not the Uint8Array
    // and Buffer types.
    expect(Array.from(raw.bytes)).toEqual(Array.from(Buffer.from('{"ok":1}')));
    expect(raw.text).toBe('{"ok":1}');
  });
});

describe('body text by charset', () => {
  // The sample goes in unescaped, so it must not contain quotes, backslashes or control
  // characters.
  const json = (text: string) => `{"message":"${text}"}`;
  // Without a charset, application/json is read as UTF-8 but text/plain as one code point per
  // byte, so C3 A9 gives Ã© and not é. The charset koi8-r falls back to the same byte reading,
  // where E9 is é. In windows-1252 the byte 80 is the euro sign.
  test.each([
    {
      contentType: 'application/json',
      bytes: Buffer.from(json('José Peña'), 'utf8'),
      text: 'José Peña',
    },
    {
      contentType: 'application/json; charset=utf-8',
      bytes: Buffer.from(json('€ ñ'), 'utf8'),
      text: '€ ñ',
    },
    {
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: Buffer.from(json('José'), 'latin1'),
      text: 'José',
    },
    {
      contentType: 'application/json;charset="latin1"',
      bytes: Buffer.from(json('año'), 'latin1'),
      text: 'año',
    },
    {
      // Every byte is its own code point, also 0x80-0x9F (which browsers would read as windows-1252).
      contentType: 'text/plain',
      bytes: Buffer.concat([
        Buffer.from('{"message":"'),
        Buffer.from([0x80, 0xc3, 0xa9]),
        Buffer.from('"}'),
      ]),
      text: '\u0080Ã©',
    },
    {
      contentType: 'application/json; charset=windows-1252',
      bytes: Buffer.concat([
        Buffer.from('{"message":"'),
        Buffer.from([0x80, 0xe9]),
        Buffer.from('"}'),
      ]),
      text: '€é',
    },
    {
      contentType: 'application/json; charset=koi8-r',
      bytes: Buffer.from(json('né'), 'latin1'),
      text: 'né',
    },
  ])('$contentType', async ({ contentType, bytes, text }) => {
    server.reply({ status: 422, headers: { 'content-type': contentType }, body: bytes });
    // A refused status puts the server's message into the error, which is how the decoded text
    // becomes visible here.
    await expect(ApiService.getUser()).rejects.toThrow(new ServiceError(text));
  });
});

describe('account endpoints', () => {
  test('login sends the two values without the token and saves the answer token', async () => {
    store.values.clear();
    server.reply({
      body: { success: true, token: 'new-token', user: { id: 1, name: 'Ana', email: 'a@b.co' } },
    });
    const user = await ApiService.login('ana@example.com', ' pass word ');
    expect(user).toMatchObject({ id: 1, name: 'Ana', email: 'a@b.co' });
    expect(server.received[0]).toMatchObject({ method: 'POST', url: '/api/auth/login' });
    expect(itemAt(server.received, 0).headers.authorization).toBeUndefined();
    expect(itemAt(server.received, 0).body.toString()).toBe(
      '{"email":"ana@example.com","password":" pass word "}',
    );
    expect(store.values.get('auth_token')).toBe('new-token');
  });

  test('login without a token or user saves nothing and names no account', async () => {
    server.reply({ body: { success: true, user: null } });
    await expect(ApiService.login('a@b.co', 'x')).resolves.toBeNull();
    // The earlier token must survive an answer that brings none.
    expect(store.values.get('auth_token')).toBe('tok-1');
  });

  test('login refused with 401 clears the stored token', async () => {
    server.reply({ status: 401, body: { message: 'no' } });
    // The 401 rule holds for login too, so EXPIRED_MESSAGE replaces the server's own 'no'.
    await expect(ApiService.login('a@b.co', 'x')).rejects.toThrow(EXPIRED_MESSAGE);
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('diagnostics never carry the password or the token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply({ body: { success: true, token: 'secret-token-value', user: null } });
    await ApiService.login('a@b.co', 'secret-password');
    // Runs after login so that diagnostics of a call with an Authorization header are captured as
    // well.
    await ApiService.getUser();
    // Serialising all calls at once also covers values nested in objects passed to console.log.
    const written = JSON.stringify(log.mock.calls);
    expect(written).not.toContain('secret-password');
    expect(written).not.toContain('secret-token-value');
  });

  test('register sends the twelve keys in order, without the token, and saves nothing', async () => {
    store.values.clear();
    server.reply({ status: 201, body: { success: true, token: 'ignored' } });
    await ApiService.register(registrationValues());
    const sent = itemAt(server.received, 0);
    expect(sent.url).toBe('/api/auth/register');
    expect(sent.headers.authorization).toBeUndefined();
    // The body the service tests register with, key for key and in the same order.
    const body = JSON.parse(sent.body.toString()) as object;
    expect(body).toEqual(REGISTRATION);
    expect(Object.keys(body)).toEqual(Object.keys(REGISTRATION));
    expect(store.values.size).toBe(0);
  });

  test.each([
    { status: 200, reply: { body: { success: true } }, rejects: undefined },
    { status: 401, reply: { status: 401, body: {} }, rejects: EXPIRED_MESSAGE },
    { status: 500, reply: { status: 500, body: { message: 'Fallo' } }, rejects: 'Fallo' },
  ])('logout answered $status clears the token', async ({ reply, rejects }) => {
    server.reply(reply);
    const run = ApiService.logout();
    if (rejects) await expect(run).rejects.toThrow(rejects);
    else await expect(run).resolves.toBeUndefined();
    expect(server.received[0]).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
    expect(itemAt(server.received, 0).headers.authorization).toBe('Bearer tok-1');
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('logout without connection leaves the token for the session object to clear', async () => {
    pointAt(`http://127.0.0.1:${await closedPort()}/api`);
    await expect(ApiService.logout()).rejects.toThrow(CONNECTION_MESSAGE);
    expect(store.values.get('auth_token')).toBe('tok-1');
  });

  test('getUser and forgotPassword', async () => {
    server.reply({ body: { success: true, message: 'Revise su correo' } });
    await ApiService.getUser();
    await ApiService.forgotPassword('ana@example.com');
    expect(server.received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/auth/user', 'Bearer tok-1'],
      ['POST', '/api/auth/forgot-password', undefined],
    ]);
    expect(itemAt(server.received, 1).body.toString()).toBe('{"email":"ana@example.com"}');
  });
});
