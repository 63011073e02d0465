import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

export interface Service {
  child: ChildProcess;
  baseUrl: string;
  /** What the service printed so far, stdout and stderr together. */
  output: () => string;
  exited: Promise<number | null>;
}

export interface SpawnOptions {
  dataDir: string;
  /** Kill the service when this process exits, so an early end leaves no service running. */
  killOnExit?: boolean;
}

/** The service as `npm start` runs it, in a child process; resolves once it is listening. */
export async function spawnService(
  env: Record<string, string>,
  { dataDir, killOnExit = false }: SpawnOptions,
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
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /escuchando en (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1] as string);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
  return { child, baseUrl, output: () => output, exited };
}
