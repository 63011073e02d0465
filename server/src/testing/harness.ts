import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { loadConfig, type Config } from '../config';
import { freshDatabase, postgresReader, testEngine, type TestDatabase } from './engine';
import { PASSWORD, registration } from './registration';
import { spawnService } from './service';

export interface Reply {
  status: number;
  headers: Headers;
  /**
   * An empty object when the reply is empty or is not JSON; `raw` holds the bytes in either case.
   */
  json: Record<string, unknown>;
  raw: Buffer;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /** Aborting it drops the request, as a client that gives up would. */
  signal?: AbortSignal;
}

export interface Harness {
  baseUrl: string;
  dataDir: string;
  /** Milliseconds since the epoch that the service takes as "now" (in-process service only). */
  clock: { ms: number };
  call: (method: string, url: string, options?: CallOptions) => Promise<Reply>;
  /** The PostgreSQL database the service keeps its data in; null on SQLite (see `dataDir`). */
  databaseUrl: string | null;
  /** A read-only look at the service's database file. */
  query: <T>(sql: string, ...params: unknown[]) => T[];
  /** What the service printed (child-process service only). */
  output: () => string;
  close: () => Promise<void>;
}

/**
 * Months count from zero, so 5 is June: 15 June 2026, 15:00 UTC.
 */
export const START_MS = Date.UTC(2026, 5, 15, 15, 0, 0);

// Requests go over a real loopback socket: Jest's CommonJS sandbox cannot load the ES-module-only
// helpers behind fastify's inject().
function caller(baseUrl: string): Harness['call'] {
  return async (method, url, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let payload: string | Buffer | undefined = options.payload;
    if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      payload = JSON.stringify(options.body);
    }
    const res = await fetch(baseUrl + url, {
      method,
      headers,
      ...(payload === undefined ? {} : { body: payload }),
      ...(options.signal ? { signal: options.signal } : {}),
    });
    const raw = Buffer.from(await res.arrayBuffer());
    const json =
      raw.length > 0 && (res.headers.get('content-type') ?? '').startsWith('application/json')
        ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>)
        : {};
    return { status: res.status, headers: res.headers, json, raw };
  };
}

/** Calls to a service started elsewhere (an instance of several, or the proxy before them). */
export function remote(baseUrl: string, query: Harness['query'] = () => []): Harness {
  return {
    baseUrl,
    dataDir: '',
    databaseUrl: null,
    clock: { ms: Date.now() },
    call: caller(baseUrl),
    query,
    output: () => '',
    close: async () => undefined,
  };
}

function reader(dataDir: string): Harness['query'] {
  return <T>(sql: string, ...params: unknown[]): T[] => {
    // Opened anew for each query and closed even when the SQL fails, so a test sees what the
    // service has committed by then and leaves no handle on a file that is about to be deleted.
    const db = new Database(path.join(dataDir, 'korvana.sqlite'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
}

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-test-'));

/** The database a service under test keeps its data in, by the engine of this run. */
async function storage(dataDir: string): Promise<{
  databaseUrl: string | null;
  query: Harness['query'];
  drop: () => Promise<void>;
}> {
  if (testEngine() === 'sqlite') {
    return { databaseUrl: null, query: reader(dataDir), drop: async () => undefined };
  }
  const database: TestDatabase = await freshDatabase();
  return { databaseUrl: database.url, query: postgresReader(database.url), drop: database.drop };
}

/** The service in this process, on a fresh data folder and a free port, with a settable clock. */
export async function startHarness(overrides: Partial<Config> = {}): Promise<Harness> {
  const dataDir = tempDir();
  const clock = { ms: START_MS };
  const store = await storage(dataDir);
  const config: Config = {
    ...loadConfig({}, dataDir),
    dataDir,
    databaseUrl: store.databaseUrl,
    webDir: path.join(dataDir, 'no-web'),
    seedDemo: false,
    now: () => new Date(clock.ms),
    ...overrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config);
  } catch (err) {
    await store.drop();
    throw err;
  }
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl,
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    clock,
    call: caller(baseUrl),
    query: config.dataDir === dataDir ? store.query : reader(config.dataDir),
    output: () => '',
    close: async () => {
      await app.close();
      await store.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The service as `npm start` runs it, in a child process: needed where the code loads
 * ES-module-only libraries (PDF rendering, the static web server).
 */
export async function spawnHarness(env: Record<string, string> = {}): Promise<Harness> {
  const dataDir = tempDir();
  const store = await storage(dataDir);
  const database: Record<string, string> =
    store.databaseUrl === null ? {} : { DATABASE_URL: store.databaseUrl };
  let service: Awaited<ReturnType<typeof spawnService>>;
  try {
    service = await spawnService({ ...database, ...env }, { dataDir });
  } catch (err) {
    await store.drop();
    throw err;
  }
  const { baseUrl, output } = service;
  return {
    baseUrl,
    dataDir,
    databaseUrl: store.databaseUrl,
    clock: { ms: Date.now() },
    call: caller(baseUrl),
    query: store.query,
    output,
    close: async () => {
      await service.stop();
      await store.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { PASSWORD, REGISTRATION, registration } from './registration';

export interface Account {
  token: string;
  userId: number;
  email: string;
}

export async function signUp(h: Harness, email = 'ana@example.com'): Promise<Account> {
  const reg = await h.call('POST', '/api/auth/register', { body: registration({ email }) });
  if (reg.status !== 201) throw new Error(`register failed: ${JSON.stringify(reg.json)}`);
  const login = await h.call('POST', '/api/auth/login', {
    body: { email, password: PASSWORD },
  });
  const user = login.json.user as { id: number };
  return { token: login.json.token as string, userId: user.id, email };
}

export function profileBody(userId: number, overrides: Record<string, unknown> = {}) {
  return {
    user_id: userId,
    email: 'consulta@example.com',
    phone: '+507 6789-0123',
    address: 'Calle 50, Consultorio 3',
    medical_license_number: 'RM-12345',
    medical_code_number: 'CM-98765',
    speciality: 'Cardiología',
    facility: 'Clínica Korvana',
    tessly_background_color: 'E3F2FD',
    ...overrides,
  };
}

/**
 * The token and the `user_id` both come from the account; overriding `user_id` sends one user's
 * token with another user's id.
 */
export async function makeProfile(
  h: Harness,
  account: Account,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const res = await h.call('POST', '/api/tessly/doctor-profiles', {
    token: account.token,
    body: profileBody(account.userId, overrides),
  });
  if (res.status !== 201) throw new Error(`profile failed: ${JSON.stringify(res.json)}`);
  return (res.json.data as { id: number }).id;
}

/** A fresh in-process service with Ana signed up: the starting point of most route tests. */
export async function startSignedIn(
  overrides: Partial<Config> = {},
): Promise<{ h: Harness; ana: Account }> {
  const h = await startHarness(overrides);
  return { h, ana: await closingOnFailure(h, signUp(h)) };
}

/** As startSignedIn, with Ana also holding one doctor profile. */
export async function startWithProfile(
  overrides: Partial<Config> = {},
): Promise<{ h: Harness; ana: Account; profileId: number }> {
  // startSignedIn closes the harness on its own failures, so only the profile step needs guarding
  // here.
  const { h, ana } = await startSignedIn(overrides);
  return { h, ana, profileId: await closingOnFailure(h, makeProfile(h, ana)) };
}

// The caller never gets hold of a harness whose set-up failed, so it is closed here.
async function closingOnFailure<T>(h: Harness, step: Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it settles, and
    // a rejection would skip the `catch`.
    return await step;
  } catch (e) {
    await h.close();
    throw e;
  }
}

export function medicationLine(order: number, overrides: Record<string, unknown> = {}) {
  return {
    medication_name: `Medicamento ${order}`,
    presentation: 'Tableta',
    concentration: null,
    dosage: '500 mg',
    frequency: 'Cada 8 horas',
    duration: '7 días',
    instructions: 'Según indicación médica',
    quantity: 20,
    line_order: order,
    is_active: true,
    ...overrides,
  };
}

/**
 * Overrides replace whole fields, so passing `medications` drops the default line instead of
 * adding to it. The date falls on the same day as START_MS.
 */
export function prescriptionBody(profileId: number, overrides: Record<string, unknown> = {}) {
  return {
    doctor_profile_id: profileId,
    patient_document: '8-123-456',
    patient_name: 'José Núñez',
    patient_age: 45,
    patient_gender: 'M',
    patient_phone: '6789-0123',
    patient_address: 'Calle 50',
    diagnosis: 'Hipertensión arterial',
    additional_notes: 'Control en 15 días',
    status: 'pending',
    prescription_date: '2026-06-15T10:15:30.123',
    medications: [medicationLine(1)],
    ...overrides,
  };
}

export async function makePrescription(
  h: Harness,
  account: Account,
  profileId: number,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const res = await h.call('POST', '/api/tessly/prescriptions', {
    token: account.token,
    body: prescriptionBody(profileId, overrides),
  });
  if (res.status !== 201) throw new Error(`prescription failed: ${JSON.stringify(res.json)}`);
  return (res.json.data as { id: number }).id;
}

/** A multipart/form-data body with text fields in order and at most one file part. */
export function multipart(
  fields: [string, string][],
  file?: { field?: string; filename: string; contentType: string; bytes: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so the same input gives the same bytes; it must not occur inside a field value or the
  // file.
  const boundary = '----korvana-test-boundary';
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  // The file comes after the text fields. Its bytes are added as a Buffer, since passing them
  // through a string would damage binary data. The names are written unescaped, so they must not
  // contain quotes or line breaks.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; ` +
          `filename="${file.filename}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the body; this line is written even when there are no
  // parts.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // Meant to be passed on to `call` together, as the header names the boundary used in the
  // payload.
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
