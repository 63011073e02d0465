// A private PostgreSQL cluster in a temporary folder, on a loopback port, with a generated
// password: for tests, the benchmark and `npm run cluster`. PostgreSQL refuses to run as root, so
// as root it runs as the `postgres` user.
//   node scripts/pgCluster.mjs start <folder> <port>   prints the database address
//   node scripts/pgCluster.mjs restart <folder>
//   node scripts/pgCluster.mjs stop <folder>
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

function binDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'No se encontró PostgreSQL: instale el paquete postgresql (apt-get install postgresql)',
    );
  }
  return path.join(root, versions[0], 'bin');
}

const asRoot = process.getuid?.() === 0;

function run(tool, args, options = {}) {
  const bin = path.join(binDir(), tool);
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], ...options }).toString();
}

function own(target) {
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', target]);
}

/**
 * Starts a fresh cluster in `folder` (created, empty; as root its parent must be open to the
 * postgres user) on `port`; answers its address.
 */
export function startCluster(folder, port, { fsync = true } = {}) {
  fs.mkdirSync(folder, { recursive: true });
  const data = path.join(folder, 'data');
  const socket = path.join(folder, 'socket');
  fs.mkdirSync(socket, { recursive: true });
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(folder, 'pwfile');
  fs.writeFileSync(pwfile, password, { mode: 0o600 });
  fs.chmodSync(folder, 0o700);
  own(folder);
  run('initdb', [
    '-D',
    data,
    '-U',
    'korvana',
    `--pwfile=${pwfile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  fs.rmSync(pwfile);
  const options = [
    `-p ${port}`,
    `-k ${socket}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    `-c fsync=${fsync ? 'on' : 'off'}`,
  ].join(' ');
  run('pg_ctl', [
    '-D',
    data,
    '-o',
    options,
    '-l',
    path.join(folder, 'postgres.log'),
    '-w',
    'start',
  ]);
  const url = `postgres://korvana:${password}@127.0.0.1:${port}/postgres`;
  fs.writeFileSync(path.join(folder, 'url'), url, { mode: 0o600 });
  return url;
}

/** Stops the cluster in `folder` (fast shutdown: open sessions are ended) and removes it. */
export function stopCluster(folder, { remove = true } = {}) {
  const data = path.join(folder, 'data');
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
    run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  }
  if (remove) fs.rmSync(folder, { recursive: true, force: true });
}

/** Restarts the cluster in `folder` (fast: running sessions are cut, as a real restart does). */
export function restartCluster(folder) {
  // The log file again: without it the new server writes to, and holds open, pg_ctl's output.
  run('pg_ctl', [
    '-D',
    path.join(folder, 'data'),
    '-l',
    path.join(folder, 'postgres.log'),
    '-m',
    'fast',
    '-w',
    'restart',
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, folder, port] = process.argv.slice(2);
  try {
    if (command === 'start' && folder && port) {
      process.stdout.write(
        `${startCluster(path.resolve(folder), Number(port), { fsync: process.env.PG_FSYNC !== 'off' })}\n`,
      );
    } else if (command === 'restart' && folder) {
      restartCluster(path.resolve(folder));
    } else if (command === 'stop' && folder) {
      stopCluster(path.resolve(folder));
    } else {
      process.stderr.write(
        'Uso: node scripts/pgCluster.mjs start <carpeta> <puerto> | restart <carpeta> | stop <carpeta>\n',
      );
      process.exit(2);
    }
  } catch (err) {
    const stderr = err?.stderr?.toString() ?? '';
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n${stderr}`);
    process.exit(1);
  }
}
