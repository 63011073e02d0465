// `npm start`: the web build and the local service on one loopback origin. With WEB_DIR set, that
// folder is served as it is and nothing is built.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

// Each step runs in a process group of its own, and a signal to us goes to the whole group: the
// web build runs through npx, whose own children would otherwise outlive it. The service is node
// with tsx's loader directly, not `npx tsx`, so no wrapper stands between it and the signal.
let current = null;
let stopping = null;
for (const signal of SIGNALS) {
  process.on(signal, () => {
    stopping = signal;
    if (current && current.exitCode === null && current.signalCode === null) {
      try {
        process.kill(-current.pid, signal);
      } catch {
        // The group is already gone.
      }
    }
  });
}

function run(args, env) {
  current = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env, detached: true });
  return new Promise((resolve) => {
    current.on('error', (err) => {
      console.error(`No se pudo iniciar ${args.at(-1)}: ${err.message}`);
      resolve({ code: 1, signal: null });
    });
    current.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

// Our exit is the step's: its exit code, or the signal that ended it.
function exitLike({ code, signal }) {
  if (code !== null) process.exit(code);
  for (const s of SIGNALS) process.removeAllListeners(s);
  process.kill(process.pid, signal ?? 'SIGTERM');
}

if (!process.env.WEB_DIR) {
  const built = await run(['scripts/webBuild.mjs'], process.env);
  if (stopping || built.code !== 0) exitLike(built);
}
exitLike(
  await run(['--import', 'tsx', 'server/src/main.ts'], {
    ...process.env,
    WEB_DIR: process.env.WEB_DIR || 'dist',
    // glibc gives each thread that allocates an arena of its own and keeps what image decoding
    // freed in them; two arenas hold the service's memory about 150 MB lower.
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || '2',
  }),
);
