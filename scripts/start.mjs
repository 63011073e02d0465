// `npm start`: the web build and the local service on one loopback origin. With WEB_DIR set, that
// folder is served as it is and nothing is built.
import { spawn } from 'node:child_process';

import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;

if (!process.env.WEB_DIR) {
  try {
    buildWeb();
  } catch (err) {
    console.error(`No se pudo construir la aplicación web: ${err.message}`);
    process.exit(1);
  }
}

// Node with tsx's loader, not `npx tsx`: that would put a second process between us and the
// service, and a signal sent to us would not reach it.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR || 'dist' },
});

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
for (const signal of SIGNALS) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}

child.on('error', (err) => {
  console.error(`No se pudo iniciar el servicio: ${err.message}`);
  process.exit(1);
});

// The service's exit code is ours; a service ended by a signal ends us by the same signal.
child.on('exit', (code, signal) => {
  if (code !== null) process.exit(code);
  for (const s of SIGNALS) process.removeAllListeners(s);
  process.kill(process.pid, signal ?? 'SIGTERM');
});
