/*
 * Starts the real service as a child process for each test and supplies the Playwright fixtures
 * the specs build on. The `service` fixture picks a free port and a new data folder, spawns the
 * process, waits until it answers, hands it to the test, then stops it and deletes the folder.
 * Port, folder and account are fixed once per service, so a test may stop and start it and find
 * the same address and data. `serviceOptions` is how a spec changes the environment of that
 * process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

const root = join(__dirname, '..');

export interface ServiceOptions {
  /** Seed the demo account with its profiles and prescriptions (default true). */
  seed?: boolean;
  /** Enable the fault-injection endpoint /__fault. */
  faults?: boolean;
  env?: Record<string, string>;
}

export interface LocalService {
  url: string;
  dataDir: string;
  demo: { email: string; password: string };
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port. The promise resolves from the close callback, so the
 * probe has released the port before the service tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Polls about every 150 ms for up to 30 s. Any HTTP status counts as up, a 401 included, because
 * the request carries no session; a refused connection makes fetch throw and the loop goes on.
 * `output` is a function so that the error carries the log as it stands at that moment.
 */
async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A service that crashed on start is reported at once with its output instead of after the
    // full 30 s.
    if (child.exitCode !== null) throw new Error(`local service exited:\n${output()}`);
    try {
      const res = await fetch(`${url}/api/auth/user`);
      if (res.status > 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`local service did not start:\n${output()}`);
}

/** The real local service on a free loopback port with a fresh data folder. */
export async function startService(options: ServiceOptions = {}): Promise<LocalService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvana-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const demo = { email: 'demo@korvana.test', password: 'Demo12345' };
  let child: ChildProcess | null = null;
  let log = '';

  const service: LocalService = {
    url,
    dataDir,
    demo,
    async start() {
      log = '';
      // `options.env` is spread last and so overrides the values above it, as these override
      // process.env. Seeding is on unless `seed` is exactly false; faults are off unless asked
      // for.
      child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          WEB_DIR: join(root, 'dist'),
          SEED_DEMO: options.seed === false ? '0' : '1',
          DEMO_EMAIL: demo.email,
          DEMO_PASSWORD: demo.password,
          FAULT_MODE: options.faults ? '1' : '0',
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Reading both pipes also keeps the child running: an unread pipe fills up and blocks its
      // writer.
      child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
      child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
      await waitUntilUp(url, child, () => log);
    },
    // Clearing `child` first makes a second stop return at once, as the fixture's teardown may
    // follow a stop in the test. The exit listener is attached before the signal, and waiting for
    // it means the process is gone before a restart or the folder's removal.
    async stop() {
      const c = child;
      child = null;
      if (!c || c.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        c.once('exit', () => resolve());
        c.kill('SIGTERM');
      });
    },
  };
  await service.start();
  return service;
}

/** Console lines and uncaught errors of a page, for the journeys' checks. */
export function watchConsole(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  // A console error "x" is stored as "error: x" in `lines` and as "x" in `errors`; uncaught
  // exceptions go to `errors` alone. Both arrays keep growing after the return.
  page.on('console', (m: ConsoleMessage) => {
    lines.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return { lines, errors };
}

type Fixtures = {
  service: LocalService;
  serviceOptions: ServiceOptions;
  consoleLog: ReturnType<typeof watchConsole>;
};

/** Each test gets its own service and data folder; the page's console is collected. */
export const test = base.extend<Fixtures>({
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, use) => {
    const service = await startService(serviceOptions);
    await use(service);
    // Stop before deleting, so the process no longer writes to the folder.
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  },
  consoleLog: async ({ page }, use) => {
    // Listening starts before the test body, so messages from the first page load are caught, but
    // only in tests that ask for `consoleLog`.
    await use(watchConsole(page));
  },
});

export { expect };
export type { Page };

/** Signs in through the login screen. */
export async function signIn(page: Page, email: string, password: string) {
  // Screens covered by the one on top stay in the page, hidden: act on the visible ones only.
  await page.getByLabel('Correo Electrónico').filter({ visible: true }).fill(email);
  // Label matching is by substring and ignores case, so without `exact` a control named "Mostrar
  // contraseña" would match too.
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).filter({ visible: true }).click();
}
