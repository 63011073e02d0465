// Starting and always stopping what the benchmark runs: local service instances.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

export const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

/** The seeded demo account of every service instance the benchmark starts. */
export const DEMO = { email: 'demo@korvana.test', password: 'Demo12345' };

const cleanups = new Set();

/** Registers a stop function; `stopAll` runs every one still registered. */
export function onStop(fn) {
  cleanups.add(fn);
  return async () => {
    if (!cleanups.delete(fn)) return;
    await fn();
  };
}

export async function stopAll() {
  const pending = [...cleanups];
  cleanups.clear();
  await Promise.allSettled(pending.map((fn) => fn()));
}

export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onStop(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

export const sleep = (msec) => new Promise((r) => setTimeout(r, msec));

/** Rejects when `promise` has not settled within `msec`. */
export function withTimeout(promise, msec, what) {
  let timer;
  const timeout = new Promise((_, rej) => {
    timer = setTimeout(() => rej(new Error(`${what}: no result within ${msec / 1000} s`)), msec);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// The service's own start helper is TypeScript: tsx loads it, as it loads the service itself.
const { spawnService } = await tsImport('../../server/src/testing/service.ts', import.meta.url);

/**
 * The real local service on a free loopback port with a fresh data folder, with the seeded demo
 * account. `env` adds settings such as PER_PAGE or SEED_DEMO; `dataDir`, a folder made for this
 * run instead (it is removed when the service stops, like a fresh one).
 */
export async function startLocalService({
  webDir = join(root, 'dist'),
  env = {},
  dataDir = mkdtempSync(join(tmpdir(), 'korvana-bench-')),
} = {}) {
  let service;
  try {
    service = await spawnService(
      {
        HOST: '127.0.0.1',
        WEB_DIR: webDir,
        SEED_DEMO: '1',
        DEMO_EMAIL: DEMO.email,
        DEMO_PASSWORD: DEMO.password,
        FAULT_MODE: '0',
        LOG_REQUESTS: '0',
        ...env,
      },
      { dataDir, killOnExit: true, startTimeoutMs: 30_000 },
    );
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`the local service did not start: ${err.message.trim()}`);
  }
  const stop = onStop(async () => {
    await service.stop(5000);
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { url: service.baseUrl, dataDir, stop };
}
