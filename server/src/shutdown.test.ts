import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { REGISTRATION } from './testing/registration';
import { spawnService, type Service } from './testing/service';

// The service as `npm start` runs it, told to stop while it is answering.
interface Running extends Service {
  dataDir: string;
}

async function start(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-stop-'));
  return { ...(await spawnService({ FAULT_MODE: '1', ...env }, { dataDir })), dataDir };
}

let running: Running | null = null;
afterEach(async () => {
  if (running && running.child.exitCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  if (running) fs.rmSync(running.dataDir, { recursive: true, force: true });
  running = null;
});

const slowHealth = (baseUrl: string, delayMs: number) =>
  fetch(`${baseUrl}/__fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '^/api/health', delayMs, times: 1 }),
  });

/** Resolves once the service has printed a line matching `pattern`. */
function printed(r: Running, pattern: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!pattern.test(r.output())) return false;
      r.child.stdout?.off('data', onData);
      resolve();
      return true;
    };
    const onData = () => {
      // The harness's own listener fills output() on the same event; look after it.
      setImmediate(check);
    };
    if (!check()) r.child.stdout?.on('data', onData);
  });
}

// The request log shows when the slow request has reached the service.
const arrived = (r: Running) =>
  printed(r, /"url":"\/api\/health".*incoming request|incoming request.*"url":"\/api\/health"/);

/** A connection opened before the stop, with no request sent on it yet. */
function openConnection(baseUrl: string): Promise<net.Socket> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** A GET over `socket` asking to keep it open, or over a new connection when none is given. */
function rawGet(
  url: string,
  socket?: net.Socket,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(
        url,
        socket
          ? { createConnection: () => socket, headers: { connection: 'keep-alive' } }
          : { agent: false },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      )
      .on('error', reject);
  });
}

const refused = (baseUrl: string) =>
  rawGet(`${baseUrl}/api/health`).then(
    () => 'answered',
    (err: NodeJS.ErrnoException) => err.code,
  );

const STOPPING = {
  success: false,
  message: 'El servicio se está deteniendo; intente de nuevo en unos segundos.',
};

describe.each(['SIGTERM', 'SIGINT'] as const)('on %s', (signal) => {
  test('a running request finishes, new connections are refused, one already open is answered, the database is closed cleanly', async () => {
    running = await start({ LOG_REQUESTS: '1' });
    const r = running;
    const reg = await fetch(`${r.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(REGISTRATION),
    });
    expect(reg.status).toBe(201);
    expect(fs.existsSync(path.join(r.dataDir, 'korvana.sqlite-wal'))).toBe(true);
    await slowHealth(r.baseUrl, 1500);
    const inFlight = fetch(`${r.baseUrl}/api/health`);
    await arrived(r);
    const early = await openConnection(r.baseUrl);
    const other = await openConnection(r.baseUrl);
    // Connections are taken in the order they came: once a later one is answered, these are in.
    expect((await rawGet(`${r.baseUrl}/api/health`)).status).toBe(200);
    r.child.kill(signal);
    await printed(r, /ya no acepta conexiones/);
    expect(await refused(r.baseUrl)).toBe('ECONNREFUSED');
    // A proxy opened these just before the stop and sends its requests now.
    const late = await rawGet(`${r.baseUrl}/api/auth/user`, early);
    expect(late.status).toBe(401);
    expect(late.headers.connection).toBe('close');
    const health = await rawGet(`${r.baseUrl}/api/health`, other);
    expect(health.status).toBe(503);
    expect(JSON.parse(health.body)).toEqual(STOPPING);
    expect(health.headers.connection).toBe('close');
    expect(health.headers['x-content-type-options']).toBe('nosniff');
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(await r.exited).toBe(0);
    expect(r.output()).toContain('Servicio detenido');
    expect(r.output()).not.toContain('Se cortan');
    // Closing the last connection folds the write-ahead log into the database file.
    expect(fs.existsSync(path.join(r.dataDir, 'korvana.sqlite-wal'))).toBe(false);
  });
});

test('behind a proxy, connections are taken until its health checks have seen the stop', async () => {
  running = await start({ SHUTDOWN_HEALTH_CHECKS: '2' });
  const r = running;
  r.child.kill('SIGTERM');
  await printed(r, /recibido/);
  const first = await rawGet(`${r.baseUrl}/api/health`);
  expect([first.status, JSON.parse(first.body)]).toEqual([503, STOPPING]);
  const served = await rawGet(`${r.baseUrl}/api/auth/user`);
  expect([served.status, served.headers.connection]).toEqual([401, 'close']);
  expect((await rawGet(`${r.baseUrl}/api/health`)).status).toBe(503);
  expect(await r.exited).toBe(0);
  expect(await refused(r.baseUrl)).toBe('ECONNREFUSED');
  expect(r.output()).not.toContain('Se cortan');
});

test('with no proxy checking any more, connections are refused after half the grace period', async () => {
  running = await start({ SHUTDOWN_HEALTH_CHECKS: '4', SHUTDOWN_GRACE_MS: '1000' });
  const r = running;
  r.child.kill('SIGTERM');
  expect(await r.exited).toBe(0);
  expect(r.output()).toMatch(/ya no acepta conexiones[\s\S]*Servicio detenido/);
  expect(r.output()).not.toContain('Se cortan');
});

test.each([
  ['kept alive after an answer', true],
  ['opened without a request', false],
])('a connection %s does not hold the stop', async (_case, used) => {
  running = await start({ SHUTDOWN_GRACE_MS: '60000' });
  const r = running;
  const socket = await openConnection(r.baseUrl);
  if (used) {
    const answer = await rawGet(`${r.baseUrl}/api/health`, socket);
    expect([answer.status, answer.headers.connection]).toEqual([200, 'keep-alive']);
  }
  r.child.kill('SIGTERM');
  await closed(socket);
  expect(await r.exited).toBe(0);
  expect(r.output()).toContain('Servicio detenido');
  expect(r.output()).not.toContain('Se cortan');
});

test('a request that outlasts the grace period is cut and the service still stops', async () => {
  running = await start({ SHUTDOWN_GRACE_MS: '500', LOG_REQUESTS: '1' });
  const r = running;
  await slowHealth(r.baseUrl, 60_000);
  const stuck = fetch(`${r.baseUrl}/api/health`).then(
    () => 'answered',
    () => 'cut',
  );
  await arrived(r);
  r.child.kill('SIGTERM');
  expect(await r.exited).toBe(0);
  expect(await stuck).toBe('cut');
  expect(r.output()).toContain('Se cortan las solicitudes que no terminaron a tiempo');
});
