/*
 * Checks what the service says and does at start-up, first by calling `listeningLines` with a
 * made-up interface table, then by running the real service as a child process. `run` starts the
 * child and gathers its output, `waitFor` turns that output into a promise for a pattern, and
 * `portIsOpen` probes the port found that way. All runs keep their data folders under one scratch
 * folder, removed after the last test. A test whose service starts successfully must signal it and
 * await `exited`, or the child lives on until its kill timer fires.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { listeningLines } from './startup';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-startup-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

interface Run {
  pid: number;
  output: () => string;
  /** Calls `listener` after each chunk of output; returns the unsubscribe. */
  onOutput: (listener: () => void) => () => void;
  /**
   * Resolves however the process ends and never rejects: `code` is null when a signal killed it,
   * `signal` is null when it exited by itself.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs a command in the repository with the service's settings; killed after 60 s at most. */
function run(command: string, args: string[], env: Record<string, string>): Run {
  // The environment is built from nothing but PATH and HOME, so a HOST or DATABASE_URL set in the
  // developer's shell cannot change a result. `env` is spread last so that a test can replace a
  // default, as `PORT: '70000'` replaces the '0' that asks the system for a free port.
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      SEED_DEMO: '0',
      DATA_DIR: fs.mkdtempSync(path.join(scratch, 'data-')),
      WEB_DIR: path.join(scratch, 'no-web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listeners = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    // Iterates over a copy because a listener may unsubscribe itself while it runs, as `check` in
    // `waitFor` does on a match.
    for (const listener of [...listeners]) listener();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal });
    }),
  );
  const onOutput = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return { pid: child.pid ?? 0, output: () => output, onOutput, exited };
}

const service = (env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], env);

/** Resolves with the first match of `pattern` in the output; rejects if the process exits first. */
function waitFor(r: Run, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      // Searches all the output so far, not just the last chunk, so a match may span several
      // chunks.
      const match = pattern.exec(r.output());
      if (!match) return;
      unsubscribe();
      resolve(match);
    };
    const unsubscribe = r.onOutput(check);
    // Output that came before the subscription triggers no listener, so it is looked at once here.
    // This has to follow `onOutput`, since `check` uses `unsubscribe`.
    check();
    // After a match this still runs when the process exits, but rejecting a settled promise has no
    // effect.
    void r.exited.then(() => {
      unsubscribe();
      reject(new Error(`exited before ${pattern}: ${r.output()}`));
    });
  });
}

function portIsOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('what the service says it listens on', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '2001:db8::5', family: 'IPv6', internal: false },
    ],
  } as unknown as ReturnType<typeof os.networkInterfaces>;

  test.each<[string, net.AddressInfo, string[]]>([
    [
      'loopback',
      { address: '127.0.0.1', family: 'IPv4', port: 8080 },
      ['Korvana Recetas escuchando en http://127.0.0.1:8080'],
    ],
    [
      'IPv6 loopback',
      { address: '::1', family: 'IPv6', port: 8080 },
      ['Korvana Recetas escuchando en http://localhost:8080'],
    ],
    [
      'every IPv4 interface',
      { address: '0.0.0.0', family: 'IPv4', port: 8080 },
      [
        'Korvana Recetas escuchando en todas las interfaces (HOST=0.0.0.0), puerto 8080:',
        '  http://127.0.0.1:8080',
        '  http://192.168.1.20:8080',
      ],
    ],
    [
      'every interface',
      { address: '::', family: 'IPv6', port: 8080 },
      [
        'Korvana Recetas escuchando en todas las interfaces (HOST=::), puerto 8080:',
        '  http://127.0.0.1:8080',
        '  http://192.168.1.20:8080',
        '  http://[2001:db8::5]:8080',
      ],
    ],
  ])('%s', (_, bound, lines) => {
    expect(listeningLines(bound, interfaces)).toEqual(lines);
  });
});

describe('starting the service', () => {
  test('HOST=0.0.0.0 prints the addresses it really answers on', async () => {
    const r = service({ HOST: '0.0.0.0' });
    // The `\1` demands that the first URL carry the same port as the heading.
    const [, port] = await waitFor(r, /puerto (\d+):\n {2}http:\/\/127\.0\.0\.1:\1\n/);
    expect(r.output()).toContain('todas las interfaces (HOST=0.0.0.0)');
    expect(await portIsOpen(Number(port))).toBe(true);
    process.kill(r.pid, 'SIGTERM');
    // Code 0 with no signal shows that the service handled SIGTERM itself; dying from it would
    // give a null code.
    expect(await r.exited).toEqual({ code: 0, signal: null });
  }, 60_000);

  test('a taken port fails with exit code 1 and names PORT', async () => {
    const holder = net.createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const r = service({ PORT: String(port) });
      expect(await r.exited).toEqual({ code: 1, signal: null });
      expect(r.output()).toContain(`El puerto ${port} ya está en uso en 127.0.0.1`);
      expect(r.output()).toContain('elija otro puerto con PORT (PORT=0 elige uno libre)');
    } finally {
      holder.close();
    }
  }, 60_000);

  test('a data folder that cannot be written fails naming the path and DATA_DIR', async () => {
    // A file where the folder should be: refused even for root.
    const blocked = path.join(scratch, 'un-archivo');
    fs.writeFileSync(blocked, '');
    const r = service({ DATA_DIR: path.join(blocked, 'datos') });
    expect(await r.exited).toEqual({ code: 1, signal: null });
    expect(r.output()).toContain(
      `No se puede escribir en la carpeta de datos ${path.join(blocked, 'datos')}`,
    );
    expect(r.output()).toContain('elija otra con DATA_DIR');
  }, 60_000);
});

describe('npm start', () => {
  // The npm process itself, as a supervisor or a terminal signals it: npm signals only the shell
  // it runs the script in, so the script must take that shell's place.
  const start = (env: Record<string, string> = {}) => run('npm', ['start', '--silent'], env);

  test.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])(
    '%s to npm stops the service and frees its port',
    async (signal) => {
      const r = start();
      const [, url] = await waitFor(r, /escuchando en (http:\/\/\S+)/);
      const port = Number(new URL(url as string).port);
      expect(await portIsOpen(port)).toBe(true);
      // `r.pid` is npm's process, not one the test knows to be the service.
      process.kill(r.pid, signal);
      expect(await r.exited).toEqual({ code: 0, signal: null });
      // A service that outlived npm would still hold the port.
      expect(await portIsOpen(port)).toBe(false);
    },
    60_000,
  );

  test("the service's exit code passes through", async () => {
    // 70000 is above 65535, the highest TCP port.
    const r = start({ PORT: '70000' });
    expect(await r.exited).toEqual({ code: 1, signal: null });
    expect(r.output()).toContain('Valor inválido para PORT');
  }, 60_000);
});
