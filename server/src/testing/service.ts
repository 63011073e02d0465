// The one way tests, journeys and the benchmark start the local service: as `npm start` runs it,
// in a child process, ready once it has printed the address it listens on.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

export interface Service {
  child: ChildProcess;
  baseUrl: string;
  dataDir: string;
  /** What the service printed so far, stdout and stderr together. */
  output: () => string;
  exited: Promise<number | null>;
  /**
   * SIGTERM, then SIGKILL when it has not exited within `graceMs`; resolves once it has exited.
   * The data folder is left to the caller.
   */
  stop: (graceMs?: number) => Promise<void>;
}

export interface SpawnOptions {
  /** The data folder; a fresh temporary one when not given (see `freshDataDir`). */
  dataDir?: string;
  /** Kill the service when this process exits, so an early end leaves no service running. */
  killOnExit?: boolean;
  /** How long to wait for the address line before giving up (default 60 s). */
  startTimeoutMs?: number;
}

export function freshDataDir(prefix = 'korvana-service-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

const LISTENING = /escuchando en (http:\/\/\S+)/;

/**
 * Starts the service with `env` over a clean environment (no settings of this process leak in):
 * a free port, no demo account, no web build unless `env` says otherwise. Resolves with its
 * address once it listens; rejects with what it printed when it exits or stays silent first.
 */
export async function spawnService(
  env: Record<string, string> = {},
  { dataDir = freshDataDir(), killOnExit = false, startTimeoutMs = 60_000 }: SpawnOptions = {},
): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      DATA_DIR: dataDir,
      PORT: '0',
      SEED_DEMO: '0',
      WEB_DIR: path.join(dataDir, 'no-web'),
      // As scripts/start.mjs sets it.
      MALLOC_ARENA_MAX: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (killOnExit) {
    const orphaned = () => child.kill('SIGTERM');
    process.once('exit', orphaned);
    void exited.then(() => process.off('exit', orphaned));
  }
  const stop = async (graceMs = 10_000) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  };
  let timer: NodeJS.Timeout | undefined;
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const match = LISTENING.exec(output);
        if (match) resolve(match[1] as string);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      void exited.then((code) => reject(new Error(`service exited (${code}): ${output}`)));
      timer = setTimeout(
        () => reject(new Error(`service did not start within ${startTimeoutMs} ms: ${output}`)),
        startTimeoutMs,
      );
    });
    return { child, baseUrl, dataDir, output: () => output, exited, stop };
  } catch (e) {
    await stop(1000);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
