import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

import { freshDataDir, spawnService, type Service } from '../server/src/testing/service';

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

/** The real local service on a free loopback port with a fresh data folder. */
export async function startService(options: ServiceOptions = {}): Promise<LocalService> {
  const dataDir = freshDataDir('korvana-e2e-');
  const demo = { email: 'demo@korvana.test', password: 'Demo12345' };
  const env = {
    HOST: '127.0.0.1',
    WEB_DIR: join(root, 'dist'),
    SEED_DEMO: options.seed === false ? '0' : '1',
    DEMO_EMAIL: demo.email,
    DEMO_PASSWORD: demo.password,
    FAULT_MODE: options.faults ? '1' : '0',
    ...options.env,
  };
  let running: Service | null = await spawnService(env, { dataDir, killOnExit: true });
  // A restart keeps the address, as the page still holds it.
  const url = running.baseUrl;
  const port = new URL(url).port;

  return {
    url,
    dataDir,
    demo,
    async start() {
      running = await spawnService({ ...env, PORT: port }, { dataDir, killOnExit: true });
    },
    async stop() {
      const r = running;
      running = null;
      await r?.stop();
    },
  };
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
