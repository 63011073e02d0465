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
  // A child left over by a failed test must be gone before its data folder is removed.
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

// The request log shows when a request has reached the service.
const arrived = (r: Running, url: string) =>
  printed(r, new RegExp(`"url":"${url}".*incoming request|incoming request.*"url":"${url}"`));

/** A sign-in whose body is held back: it runs in the service until `finish` sends the rest. */
function heldSignIn(baseUrl: string) {
  const body = JSON.stringify({ email: REGISTRATION.email, password: REGISTRATION.password });
  const req = http.request(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answered = new Promise<number>((resolve, reject) => {
    req.once('response', (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', reject);
  });
  req.write(body.slice(0, 1));
  return {
    finish: () => {
      req.end(body.slice(1));
      return answered;
    },
  };
}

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

/**
 * A GET over `socket` asking to keep it open, or over a new connection (from `from`, a loopback
 * address) when none is given.
 */
function rawGet(
  url: string,
  socket?: net.Socket,
  { from, headers }: { from?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(
        url,
        socket
          ? { createConnection: () => socket, headers: { connection: 'keep-alive' } }
          : {
              agent: false,
              ...(from ? { localAddress: from } : {}),
              ...(headers ? { headers } : {}),
            },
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
    // Connections opened before the stop keep their chance to send a request however slow the host.
    running = await start({ LOG_REQUESTS: '1', SHUTDOWN_FIRST_REQUEST_MS: '600000' });
    const r = running;
    const reg = await fetch(`${r.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(REGISTRATION),
    });
    expect(reg.status).toBe(201);
    expect(fs.existsSync(path.join(r.dataDir, 'korvana.sqlite-wal'))).toBe(true);
    const inFlight = heldSignIn(r.baseUrl);
    await arrived(r, '/api/auth/login');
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
    expect(await inFlight.finish()).toBe(200);
    expect(await r.exited).toBe(0);
    expect(r.output()).toContain('Servicio detenido');
    expect(r.output()).not.toContain('Se cortan');
    // Closing the last connection folds the write-ahead log into the database file.
    expect(fs.existsSync(path.join(r.dataDir, 'korvana.sqlite-wal'))).toBe(false);
  });
});

describe('behind proxies', () => {
  const check = (r: Running, from: string, headers?: Record<string, string>) =>
    rawGet(`${r.baseUrl}/api/health`, undefined, { from, ...(headers ? { headers } : {}) });

  // The grace is long: only the counted checks can end the wait.
  test('connections are taken until its health checks have seen the stop', async () => {
    running = await start({ SHUTDOWN_HEALTH_CHECKS: '2', SHUTDOWN_GRACE_MS: '600000' });
    const r = running;
    r.child.kill('SIGTERM');
    await printed(r, /recibido/);
    const first = await check(r, '127.0.0.1');
    expect([first.status, JSON.parse(first.body)]).toEqual([503, STOPPING]);
    const served = await rawGet(`${r.baseUrl}/api/auth/user`);
    expect([served.status, served.headers.connection]).toEqual([401, 'close']);
    expect((await check(r, '127.0.0.1')).status).toBe(503);
    await printed(r, /ya no acepta conexiones/);
    expect(await refused(r.baseUrl)).toBe('ECONNREFUSED');
    expect(await r.exited).toBe(0);
    expect(r.output()).not.toContain('Se cortan');
  });

  test("each proxy that was checking sees the stop; a client's check forwarded by one counts for none", async () => {
    running = await start({ SHUTDOWN_HEALTH_CHECKS: '2', SHUTDOWN_GRACE_MS: '600000' });
    const r = running;
    for (const proxy of ['127.0.0.1', '127.0.0.2'])
      expect((await check(r, proxy)).status).toBe(200);
    r.child.kill('SIGTERM');
    await printed(r, /recibido/);
    for (let i = 0; i < 2; i += 1) {
      expect((await check(r, '127.0.0.1')).status).toBe(503);
      expect((await check(r, '127.0.0.2', { 'x-forwarded-for': '203.0.113.9' })).status).toBe(503);
    }
    // The second proxy has not seen the stop yet: a new connection is still taken.
    expect((await rawGet(`${r.baseUrl}/api/auth/user`)).status).toBe(401);
    for (let i = 0; i < 2; i += 1) expect((await check(r, '127.0.0.2')).status).toBe(503);
    await printed(r, /ya no acepta conexiones/);
    expect(await refused(r.baseUrl)).toBe('ECONNREFUSED');
    expect(await r.exited).toBe(0);
  });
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
  await arrived(r, '/api/health');
  r.child.kill('SIGTERM');
  expect(await r.exited).toBe(0);
  expect(await stuck).toBe('cut');
  expect(r.output()).toContain('Se cortan las solicitudes que no terminaron a tiempo');
});
