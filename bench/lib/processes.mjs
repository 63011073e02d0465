// Starting and always stopping what the benchmark runs: local service instances.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

/**
 * The real local service (tsx server/src/main.ts) on a free loopback port with a fresh data folder.
 * `env` adds settings such as PER_PAGE or SEED_DEMO.
 */
export async function startLocalService({ webDir = join(root, 'dist'), env = {} } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvana-bench-'));
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      SEED_DEMO: '1',
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      FAULT_MODE: '0',
      LOG_REQUESTS: '0',
      // As scripts/start.mjs sets it.
      MALLOC_ARENA_MAX: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const exited = new Promise((r) => child.once('exit', r));

  const stop = onStop(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!done) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the local service exited while starting:\n${log.trim()}`);
    }
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the local service did not start within 30 s:\n${log.trim()}`);
    }
    await sleep(150);
  }
  return { url, dataDir, stop };
}
