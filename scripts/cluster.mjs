// npm run cluster -- N: a private PostgreSQL cluster in a temporary folder, N instances of the
// service on it and haproxy before them, on this machine; Ctrl-C or SIGTERM stops them all.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startCluster, stopCluster } from './pgCluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HAPROXY = '/usr/sbin/haproxy';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Failed health checks that take an instance out of haproxy's rotation. */
export const HEALTH_FALL = 3;

/** The service's own answer while its database is away; haproxy gives it when no instance is up. */
export const UNAVAILABLE_MESSAGE =
  'La base de datos no está disponible en este momento; intente de nuevo en unos segundos.';

/**
 * haproxy before the instances: /api/health decides which get traffic (it answers 503 while an
 * instance stops or its database is away). Each request goes to an instance on a connection of
 * its own, so that no request is sent on a connection the instance is closing; a refused
 * connection is tried on another instance, and so is a GET that got no answer or a 503. A POST,
 * PUT or DELETE that reached an instance is never sent twice. With no instance up, haproxy's own
 * 503 is the service's Spanish JSON answer with Retry-After. `adminSocket`: a read-only runtime
 * socket (`show stat`); `checks`: the health checks' timing (tests take instances out sooner).
 */
export function haproxyConfig(
  host,
  port,
  backends,
  {
    adminSocket,
    checks = `inter 1s fastinter 250ms downinter 250ms fall ${HEALTH_FALL} rise 1`,
  } = {},
) {
  const unavailable = JSON.stringify({ success: false, message: UNAVAILABLE_MESSAGE });
  return [
    'global',
    '  maxconn 4096',
    ...(adminSocket ? [`  stats socket ${adminSocket} level user`] : []),
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout check 3s',
    '  option http-server-close',
    '  retries 3',
    '  option redispatch 1',
    '  option http-buffer-request',
    '  retry-on conn-failure empty-response 503',
    // Single quotes: haproxy takes the text as it is (it holds no single quote).
    `  http-error status 503 content-type 'application/json; charset=utf-8' string '${unavailable}' hdr Retry-After 5`,
    'frontend web',
    `  bind ${host}:${port}`,
    '  option forwardfor',
    '  default_backend service',
    'backend service',
    '  balance roundrobin',
    '  http-request disable-l7-retry unless METH_GET',
    '  option httpchk GET /api/health',
    '  http-check expect status 200',
    `  default-server check ${checks}`,
    ...backends.map((backend, i) => `  server s${i + 1} ${backend}`),
    '',
  ].join('\n');
}

// The instances and haproxy run in process groups of their own, so that Ctrl-C reaches only the
// script, which stops them in order (a second signal would make an instance stop at once). Should
// the script end any other way, they are stopped as it exits.
const children = new Set();
function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});

/** One instance of the service; resolves with its address once it listens. */
export function startInstance(env) {
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    }),
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const listening = new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString('utf8');
      const match = /escuchando en (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`la instancia terminó (${code}): ${output}`)));
  });
  return { child, exited, listening };
}

/** Starts haproxy from a config file in `folder`; resolves once it accepts connections. */
export async function startHaproxy(folder, config, port) {
  if (!fs.existsSync(HAPROXY)) {
    throw new Error(
      `No se encontró ${HAPROXY}: instale el paquete haproxy (apt-get install haproxy)`,
    );
  }
  const file = path.join(folder, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  const child = track(
    spawn(HAPROXY, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'inherit'], detached: true }),
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (;;) {
    const up = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) break;
    if (child.exitCode !== null) throw new Error('haproxy no arrancó');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { child, exited };
}

/** Creates database `name` on the cluster at `url`; answers the address of the new database. */
export async function createDatabase(url, name) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function main() {
  const count = Number(process.argv[2] ?? '3');
  if (!Number.isInteger(count) || count < 1 || count > 32) {
    process.stderr.write('Uso: npm run cluster -- N   (N instancias, de 1 a 32)\n');
    process.exit(2);
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-cluster-'));
  // PostgreSQL's own user (as root) must reach its folder inside; nobody may list this one.
  fs.chmodSync(folder, 0o711);
  const pgFolder = path.join(folder, 'postgres');
  const port = Number(process.env.PORT ?? '8080');
  const instances = [];
  let proxy = null;
  let stopping = false;

  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('Deteniendo las instancias, el proxy y PostgreSQL…\n');
    // The instances first: they wait for the proxy's checks to take them out before refusing.
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(
      instances.map(async (instance, i) => {
        const code = await instance.exited;
        if (code !== 0) {
          process.stderr.write(`La instancia ${i + 1} no se detuvo en orden (${code})\n`);
        }
      }),
    );
    proxy?.child.kill('SIGTERM');
    await proxy?.exited;
    try {
      stopCluster(pgFolder);
    } catch (err) {
      process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    }
    fs.rmSync(folder, { recursive: true, force: true });
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const serverUrl = startCluster(pgFolder, await freePort());
    const databaseUrl = await createDatabase(serverUrl, 'korvana');
    const env = (i) => ({
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: path.join(folder, `instancia-${i}`),
      TRUST_PROXY: '127.0.0.1',
      // On SIGTERM an instance keeps taking connections until haproxy has taken it out.
      SHUTDOWN_HEALTH_CHECKS: String(HEALTH_FALL + 1),
    });
    // The first makes the schema and the demo account; the others then start together.
    const first = startInstance(env(1));
    instances.push(first);
    const addresses = [await first.listening];
    const rest = Array.from({ length: count - 1 }, (_, i) => startInstance(env(i + 2)));
    instances.push(...rest);
    addresses.push(...(await Promise.all(rest.map((instance) => instance.listening))));
    for (const [i, instance] of instances.entries()) {
      void instance.exited.then((code) => {
        if (!stopping)
          process.stderr.write(`La instancia ${i + 1} terminó (${code}); las demás siguen\n`);
      });
    }
    const host = process.env.HOST ?? '127.0.0.1';
    proxy = await startHaproxy(
      folder,
      haproxyConfig(
        host,
        port,
        addresses.map((address) => new URL(address).host),
      ),
      port,
    );
    process.stdout.write(
      [
        `Korvana Recetas: ${count} ${count === 1 ? 'instancia' : 'instancias'} detrás de haproxy en http://${host}:${port}`,
        ...addresses.map((address, i) => `  instancia ${i + 1}: ${address}`),
        `PostgreSQL privado en ${pgFolder} (se borra al detener)`,
        'Ctrl-C detiene todo.',
        '',
      ].join('\n'),
    );
  } catch (err) {
    process.stderr.write(
      `No se pudo iniciar el grupo: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    await stop(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
