// `npm start`: the web build and the local service on one loopback origin.
import { spawn } from 'node:child_process';

import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;

buildWeb();
const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
