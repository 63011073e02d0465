/*
 * Runs the backup and restore commands as child processes against a live service and inspects the
 * SQLite files and folders they leave. The tests depend on their order: the first writes the
 * backup file, and the restore, refusal and --check tests all read it. One account and one profile
 * are created up front and shared throughout. Everything written by the commands goes under a
 * single temporary folder, apart from the live service's own data.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnService, type Service } from './testing/service';
import {
  makeProfile,
  multipart,
  prescriptionBody,
  signUp,
  spawnHarness,
  type Account,
  type Harness,
} from './testing/harness';
import { buildPng } from './testing/pngs';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-backup-'));
let h: Harness;
let ana: Account;
let profileId: number;
let restored: Service | null = null;

beforeAll(async () => {
  h = await spawnHarness();
  ana = await signUp(h);
  profileId = await makeProfile(h, ana);
}, 60_000);
afterAll(async () => {
  // Stays null when the restore test failed before starting the second service. That service's
  // data folder lies inside the work folder, so its exit is awaited before the folder is deleted.
  if (restored && restored.child.exitCode === null) {
    restored.child.kill('SIGTERM');
    await restored.exited;
  }
  await h.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** `npm run backup` / `npm run restore` as the operator runs them, with DATA_DIR set. */
function run(
  args: string[],
  dataDir: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // A non-zero exit resolves like a zero one, with its code and output, so the refusal tests can
  // assert on them.
  return new Promise((resolve) => {
    // The child gets just these three variables, so other settings in the test runner's
    // environment are not passed on. INIT_CWD makes relative file names resolve inside the work
    // folder.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/backupCli.ts', ...args], {
      cwd: REPO_ROOT,
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, INIT_CWD: work },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

function logoPng(shade: number): Buffer {
  return buildPng({
    width: 32,
    height: 32,
    bitDepth: 8,
    colourType: 2,
    // The shade changes only the red channel, which is enough to give successive uploads different
    // bytes. It wraps at 256, so shades 1 and 257 give the same picture; x and y reach 31, so
    // their channels stop at 248.
    sample: (x, y) => [shade % 256, (x * 8) % 256, (y * 8) % 256],
  });
}

async function uploadLogo(shade: number): Promise<number> {
  const { payload, headers } = multipart(
    [
      ['doctor_profile_id', String(profileId)],
      ['file_type', 'logo'],
    ],
    { filename: 'logo.png', contentType: 'image/png', bytes: logoPng(shade) },
  );
  const res = await h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
    token: ana.token,
    payload,
    headers,
  });
  return res.status;
}

/**
 * Opens a read-only connection per query and closes it even when the query throws, so no handle
 * stays open on a file that later steps copy or read.
 */
function readCopy<T>(file: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const backupFile = path.join(work, 'copia.sqlite');
/**
 * A function, not a constant, because the backup does not exist yet when this module loads.
 */
const copiedLogo = () =>
  String(readCopy<{ logo: string }>(backupFile, 'SELECT logo FROM doctor_profiles')[0]?.logo);

const hasTable = (file: string, table: string) =>
  readCopy(file, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", table).length > 0;

/** An image's bytes in a copy: carried beside the database, or in the database itself. */
function copiedImage(file: string, reference: string): Buffer | null {
  for (const table of ['backup_files', 'profile_images']) {
    // Preparing a query on an absent table throws, and a given copy need not have both tables.
    if (!hasTable(file, table)) continue;
    const [row] = readCopy<{ bytes: Buffer }>(
      file,
      `SELECT bytes FROM ${table} WHERE reference = ?`,
      reference,
    );
    if (row) return row.bytes;
  }
  return null;
}

/** The same image in a restored data folder: a file under uploads/, or a database row. */
function restoredImage(dataDir: string, reference: string): Buffer | null {
  const file = path.join(dataDir, 'uploads', ...reference.split('/'));
  if (fs.existsSync(file)) return fs.readFileSync(file);
  return copiedImage(path.join(dataDir, 'korvana.sqlite'), reference);
}

describe('a backup taken while the service writes', () => {
  const acknowledged: number[] = [];
  // Kept apart from the full list because writes acknowledged after the backup starts may or may
  // not be in it; only the earlier ones are guaranteed.
  let ackedBefore: number[] = [];

  test('holds every write acknowledged before it began, and the images its profiles name', async () => {
    expect(await uploadLogo(1)).toBe(200);
    let writing = true;
    const writer = async (n: number) => {
      // The flag is read between requests, so a request in flight when it drops still completes
      // and is checked.
      for (let i = 0; writing; i += 1) {
        const res = await h.call('POST', '/api/tessly/prescriptions', {
          token: ana.token,
          body: prescriptionBody(profileId, { patient_name: `Paciente ${n}-${i}` }),
        });
        expect(res.status).toBe(201);
        acknowledged.push((res.json.data as { id: number }).id);
      }
    };
    // The logo is replaced over and over, each time removing the file of the one before.
    const replacer = async () => {
      for (let shade = 2; writing; shade += 1) expect(await uploadLogo(shade)).toBe(200);
    };
    const writers = [writer(1), writer(2), writer(3), writer(4), replacer()];
    // Waits until writes are well under way. setImmediate yields to the event loop, without which
    // the responses that fill the list could not be processed.
    while (acknowledged.length < 40) await new Promise((resolve) => setImmediate(resolve));

    ackedBefore = [...acknowledged];
    // Lowering the flag in finally stops the writers whether or not the run succeeds; otherwise
    // their loops would go on.
    const backup = await run(['backup', backupFile], h.dataDir).finally(() => {
      writing = false;
    });
    // Also surfaces a failed expectation inside a writer, which would otherwise not fail at this
    // point.
    await Promise.all(writers);
    expect(backup.stderr).toBe('');
    expect(backup.code).toBe(0);
    expect(backup.stdout).toContain(`Copia de seguridad escrita en ${backupFile}`);

    const ids = new Set(
      readCopy<{ id: number }>(backupFile, 'SELECT id FROM prescriptions').map((r) => r.id),
    );
    // Compares the list of lost ids with an empty one, so a failure prints which ids are missing.
    expect(ackedBefore.filter((id) => !ids.has(id))).toEqual([]);
    // The copy is one database of one moment: the logo it names is in it.
    expect(copiedImage(backupFile, copiedLogo())).toBeInstanceOf(Buffer);
    expect(readCopy(backupFile, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  }, 60_000);

  test('restored into a fresh data folder, the service answers with the same records', async () => {
    // Does not exist yet: the restore has to create it, and with nothing to move aside it leaves
    // no folder of earlier data.
    const fresh = path.join(work, 'nuevo');
    // Named from where the command is typed, as `npm run restore -- copia.sqlite` does.
    const done = await run(['restore', 'copia.sqlite'], fresh);
    expect(done.stderr).toBe('');
    expect(done.code).toBe(0);
    // The database, and its images' folder while they are files.
    expect(fs.readdirSync(fresh).filter((name) => name !== 'uploads')).toEqual(['korvana.sqlite']);

    restored = await spawnService({}, { dataDir: fresh });
    const ids = readCopy<{ id: number }>(
      backupFile,
      'SELECT id FROM prescriptions ORDER BY id',
    ).map((r) => r.id);
    // Sends the same token to both services, so one issued by the first must still be accepted by
    // the restored one.
    const get = (base: string, url: string) =>
      fetch(base + url, { headers: { authorization: `Bearer ${ana.token}` } });
    for (const id of ids) {
      const [before, after] = await Promise.all([
        get(h.baseUrl, `/api/tessly/prescriptions/${id}`).then((r) => r.json()),
        get(restored.baseUrl, `/api/tessly/prescriptions/${id}`).then((r) => r.json()),
      ]);
      expect(after).toEqual(before);
    }
    const logo = copiedLogo();
    expect(restoredImage(fresh, logo)).toEqual(copiedImage(backupFile, logo));
    const pdf = await get(
      restored.baseUrl,
      `/prescriptions/${ids[0]}/pdf/download?doctor_profile_id=${profileId}`,
    );
    expect(pdf.status).toBe(200);

    // While that service runs on it, a restore is refused and changes nothing.
    const busy = await run(['restore', backupFile], fresh);
    expect(busy.code).toBe(1);
    expect(busy.stderr).toMatch(/deténgalo antes de restaurar/);
    expect(fs.readdirSync(fresh)).not.toContainEqual(expect.stringMatching(/^antes-de-restaurar/));
  }, 60_000);
});

describe('restore refuses', () => {
  // Holds an empty database file under the real name, so a restore that went too far would show up
  // as a moved file or an extra entry.
  const target = path.join(work, 'intacto');
  beforeAll(() => {
    fs.mkdirSync(target, { recursive: true });
    fs.writeFileSync(path.join(target, 'korvana.sqlite'), '');
  });

  // Works in blocks of 4096 bytes. A file of 409600 bytes has 100 blocks, so the middle offset is
  // 50 * 4096 = 204800 and the fill covers blocks 50 and 51. The file's start is left intact, so
  // it still looks like a database.
  const damaged = () => {
    const bytes = fs.readFileSync(backupFile);
    // Garbage over the middle pages, as a copy cut or scribbled over in transit.
    const middle = Math.floor(bytes.length / 4096 / 2) * 4096;
    bytes.fill(0x5a, middle, middle + 8192);
    return bytes;
  };
  const foreign = () => {
    const file = path.join(work, 'otra.sqlite');
    const db = new Database(file);
    db.exec('CREATE TABLE notas (texto TEXT)');
    // A version of at least 1 gets past the version test, leaving the absent tables as the reason
    // for refusal.
    db.pragma('user_version = 2');
    db.close();
    return fs.readFileSync(file);
  };
  // Has the expected tables and sound pages, so only the version number can cause the refusal.
  const newer = () => {
    const file = path.join(work, 'futura.sqlite');
    fs.copyFileSync(backupFile, file);
    const db = new Database(file);
    db.pragma('user_version = 999');
    db.close();
    return fs.readFileSync(file);
  };

  // The makers are passed uncalled because this table is built while tests are being collected,
  // before the backup file they read has been written.
  test.each([
    ['a damaged copy', damaged, /dañado/],
    [
      'a file that is no database',
      () => Buffer.from('no soy una base de datos'.repeat(300)),
      /dañado|no se puede abrir/,
    ],
    ['a database of something else', foreign, /no es una copia de la base de datos de Korvana/],
    ['a copy from a newer version', newer, /más nueva que este servicio/],
  ])('%s, leaving the data folder as it was', async (_name, make, message) => {
    const file = path.join(work, 'rechazada.sqlite');
    fs.writeFileSync(file, make());
    // The check alone and the real restore must refuse with the same message; both go through
    // checkCopy, which throws before restoreFrom touches the data folder.
    const check = await run(['restore', '--check', file], target);
    expect(check.code).toBe(1);
    expect(check.stderr).toMatch(message);
    const res = await run(['restore', file], target);
    expect(res.code).toBe(1);
    expect(res.stderr).toMatch(message);
    // Rules out both a folder of moved data and a leftover file from a half-done restore.
    expect(fs.readdirSync(target)).toEqual(['korvana.sqlite']);
  });

  test('--check accepts a good copy and says what it holds', async () => {
    const res = await run(['restore', '--check', backupFile], target);
    expect(res.code).toBe(0);
    expect(res.stdout).toMatch(/copia válida \(integrity_check ok\)/);
    // One image despite the many uploads: each logo replaced the one before, and the copy counts
    // what it carries. The number of prescriptions depends on timing, hence the open pattern.
    expect(res.stdout).toMatch(/\d+ recetas, 1 perfiles, 1 imágenes/);
  });
});
