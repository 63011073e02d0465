import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PASSWORD, signUp, startHarness, type Harness } from './testing/harness';
import { freePort } from './testing/ports';

// The client address behind a real reverse proxy (Debian's haproxy), which appends the address
// it saw to X-Forwarded-For.
const HAPROXY = '/usr/sbin/haproxy';
const haveProxy = fs.existsSync(HAPROXY);
if (!haveProxy) console.warn(`skipped: ${HAPROXY} is not installed (apt-get install haproxy)`);

async function startProxy(backend: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-proxy-'));
  const port = await freePort();
  const { hostname, port: backendPort } = new URL(backend);
  fs.writeFileSync(
    path.join(dir, 'haproxy.cfg'),
    [
      'defaults',
      '  mode http',
      '  timeout connect 5s',
      '  timeout client 30s',
      '  timeout server 30s',
      'frontend web',
      `  bind 127.0.0.1:${port}`,
      '  option forwardfor',
      '  default_backend service',
      'backend service',
      `  server one ${hostname}:${backendPort}`,
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(HAPROXY, ['-db', '-f', path.join(dir, 'haproxy.cfg')], {
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Up once it accepts a connection.
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) break;
    if (child.exitCode !== null) throw new Error('haproxy did not start');
    await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A JSON POST from a given local address, carrying a forged X-Forwarded-For. */
function postFrom(
  baseUrl: string,
  localAddress: string,
  url: string,
  body: unknown,
): Promise<number> {
  const target = new URL(baseUrl + url);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          'x-forwarded-for': '203.0.113.9',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const resetFrom = (baseUrl: string, localAddress: string) =>
  postFrom(baseUrl, localAddress, '/api/auth/forgot-password', { email: 'ana@example.com' });

let h: Harness | null = null;
let proxy: { url: string; stop: () => Promise<void> } | null = null;
afterEach(async () => {
  await proxy?.stop();
  await h?.close();
  proxy = null;
  h = null;
});

const recordedAddress = () =>
  h?.query<{ ip: string }>('SELECT ip FROM password_reset_requests ORDER BY id DESC LIMIT 1')[0]
    ?.ip;

(haveProxy ? describe : describe.skip)('TRUST_PROXY', () => {
  test.each([
    // Off: every client is the proxy, and a forged header changes nothing.
    ['off, through the proxy', false, true, '127.0.0.1'],
    ['off, directly', false, false, '127.0.0.2'],
    // The proxy named: the address it saw; the client's own forged entry is not believed.
    ['naming the proxy, through it', ['127.0.0.1'], true, '127.0.0.2'],
    // A client that skips the proxy is not trusted, so its header is ignored.
    ['naming the proxy, directly', ['127.0.0.1'], false, '127.0.0.2'],
    ['naming a range, through the proxy', ['127.0.0.0/31'], true, '127.0.0.2'],
  ] as const)('%s', async (_name, trustProxy, throughProxy, expected) => {
    h = await startHarness({ trustProxy: trustProxy === false ? false : [...trustProxy] });
    proxy = await startProxy(h.baseUrl);
    expect(await resetFrom(throughProxy ? proxy.url : h.baseUrl, '127.0.0.2')).toBe(200);
    expect(recordedAddress()).toBe(expected);
  });

  test.each([
    // Named, the proxy passes each client's own address: the stranger's guesses are theirs.
    ['naming the proxy', ['127.0.0.1'], 200],
    // Unnamed, every client is the proxy: the stranger's guesses count as the owner's too.
    ['off', false, 429],
  ] as const)(
    "a stranger's guesses through the proxy, then the owner through it (%s)",
    async (_name, trustProxy, ownerStatus) => {
      h = await startHarness({
        trustProxy: trustProxy === false ? false : [...trustProxy],
        authLimitPerAccount: 3,
      });
      await signUp(h);
      proxy = await startProxy(h.baseUrl);
      const signIn = (from: string, password: string) =>
        postFrom(proxy!.url, from, '/api/auth/login', { email: 'ana@example.com', password });
      for (let i = 0; i < 3; i += 1) expect(await signIn('127.0.0.2', `adivinanza-${i}`)).toBe(422);
      expect(await signIn('127.0.0.2', 'adivinanza-4')).toBe(429);
      expect(await signIn('127.0.0.3', PASSWORD)).toBe(ownerStatus);
    },
  );
});
