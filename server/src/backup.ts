import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA_VERSION } from './db/migrations';

const DATABASE = 'korvana.sqlite';
const UPLOADS = 'uploads';
// Images that profiles refer to while they are still files under uploads/; a copy carries them
// in this table, and a restore puts them back.
const FILES_TABLE = 'backup_files';
const REFERENCE = /^doctor-profiles\/\d+\/(logo|signature|seal)-[0-9a-f]{32}\.(png|jpg)$/;
const IMAGE_COLUMNS = ['logo', 'signature', 'seal'];
// Where the database keeps images itself; those need no file.
const IMAGES_TABLE = 'profile_images';
// A reference replaced (and its old file removed) between the snapshot and reading its file
// makes the copy start again; past this many rounds it is a file missing for good.
const ROUNDS = 5;

export interface BackupSummary {
  file: string;
  schemaVersion: number;
  prescriptions: number;
  profiles: number;
  images: number;
  /** Images a profile names that are not on disk: the copy is made without them. */
  missing: string[];
}

function count(db: Database.Database, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

function hasTable(db: Database.Database, table: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !==
    undefined
  );
}

/** The profile images a snapshot refers to that live as files, not in the database itself. */
function fileReferences(db: Database.Database): string[] {
  if (!hasTable(db, 'doctor_profiles')) return [];
  const stored = hasTable(db, IMAGES_TABLE)
    ? db.prepare(`SELECT 1 FROM ${IMAGES_TABLE} WHERE reference = ?`).pluck()
    : null;
  const columns = new Set(
    (db.prepare('PRAGMA table_info(doctor_profiles)').all() as { name: string }[]).map(
      (c) => c.name,
    ),
  );
  const references = new Set<string>();
  for (const column of IMAGE_COLUMNS.filter((c) => columns.has(c))) {
    for (const row of db
      .prepare(`SELECT ${column} AS ref FROM doctor_profiles WHERE typeof(${column}) = 'text'`)
      .all() as { ref: string }[]) {
      if (REFERENCE.test(row.ref) && stored?.get(row.ref) === undefined) references.add(row.ref);
    }
  }
  return [...references];
}

function imagesInDatabase(db: Database.Database): number {
  return hasTable(db, IMAGES_TABLE) ? count(db, IMAGES_TABLE) : 0;
}

function readUpload(dataDir: string, reference: string): Buffer | null {
  try {
    return fs.readFileSync(path.join(dataDir, UPLOADS, ...reference.split('/')));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function fsyncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function fsyncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a consistent copy of the service's data to `target` while the service runs: SQLite's
 * online backup takes the database as of one moment, and the profile images it refers to go
 * into the copy with it. The copy is one SQLite file, checked before it is put in place.
 */
export async function backupTo(dataDir: string, target: string): Promise<BackupSummary> {
  const source = path.join(dataDir, DATABASE);
  if (!fs.existsSync(source)) {
    throw new Error(`No hay base de datos en ${dataDir} (se esperaba ${DATABASE}).`);
  }
  const destination = path.resolve(target);
  if (!fs.existsSync(path.dirname(destination))) {
    throw new Error(`No existe la carpeta ${path.dirname(destination)} donde escribir la copia.`);
  }
  const partial = `${destination}.parcial-${process.pid}`;
  const live = new Database(source, { fileMustExist: true, timeout: 10_000 });
  try {
    return await copyRounds(live, dataDir, destination, partial);
  } catch (err) {
    if ((err as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new Error(
        'El servicio tiene la base de datos bloqueada (la abrió en modo exclusivo por falta de ' +
          'espacio): libere espacio, reinícielo y repita la copia.',
      );
    }
    throw err;
  } finally {
    live.close();
    fs.rmSync(`${partial}-journal`, { force: true });
  }
}

async function copyRounds(
  live: Database.Database,
  dataDir: string,
  destination: string,
  partial: string,
): Promise<BackupSummary> {
  for (let round = 1; ; round += 1) {
    fs.rmSync(partial, { force: true });
    // One step copies every page inside one read transaction: the database of one moment,
    // while the service goes on writing to its write-ahead log.
    await live.backup(partial);
    const copy = new Database(partial);
    let done = false;
    try {
      const references = fileReferences(copy);
      const files = references.map((reference) => ({
        reference,
        bytes: readUpload(dataDir, reference),
      }));
      const missing = files.filter((f) => f.bytes === null).map((f) => f.reference);
      if (missing.length > 0 && round < ROUNDS) continue;
      copy.exec(`CREATE TABLE ${FILES_TABLE} (reference TEXT PRIMARY KEY, bytes BLOB NOT NULL)`);
      const insert = copy.prepare(`INSERT INTO ${FILES_TABLE} (reference, bytes) VALUES (?, ?)`);
      copy.transaction(() => {
        for (const f of files) if (f.bytes !== null) insert.run(f.reference, f.bytes);
      })();
      // A single self-contained file, with no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`La copia no pasó integrity_check: ${String(check)}`);
      const summary: BackupSummary = {
        file: destination,
        schemaVersion: Number(copy.pragma('user_version', { simple: true })),
        prescriptions: hasTable(copy, 'prescriptions') ? count(copy, 'prescriptions') : 0,
        profiles: hasTable(copy, 'doctor_profiles') ? count(copy, 'doctor_profiles') : 0,
        images: files.length - missing.length + imagesInDatabase(copy),
        missing,
      };
      copy.close();
      fsyncFile(partial);
      fs.renameSync(partial, destination);
      fsyncDir(path.dirname(destination));
      done = true;
      return summary;
    } finally {
      if (copy.open) copy.close();
      if (!done) fs.rmSync(partial, { force: true });
    }
  }
}

export interface CheckedCopy {
  schemaVersion: number;
  prescriptions: number;
  profiles: number;
  images: number;
}

/** Refuses a file that is damaged or is not a copy of this service's database. */
export function checkCopy(file: string): CheckedCopy {
  if (!fs.existsSync(file)) throw new Error(`No existe el archivo ${file}.`);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new Error(`${file} no se puede abrir como base de datos: ${(err as Error).message}`);
  }
  try {
    let check: unknown;
    try {
      check = db.pragma('integrity_check', { simple: true });
    } catch (err) {
      throw new Error(`${file} está dañado o no es una base de datos: ${(err as Error).message}`);
    }
    if (check !== 'ok') throw new Error(`${file} está dañado (integrity_check: ${String(check)}).`);
    const version = Number(db.pragma('user_version', { simple: true }));
    const ours = ['users', 'prescriptions', 'doctor_profiles', 'auth_tokens'].every((t) =>
      hasTable(db, t),
    );
    if (!ours || version < 1) {
      throw new Error(`${file} no es una copia de la base de datos de Korvana Recetas.`);
    }
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `${file} tiene la versión ${version} del esquema, más nueva que este servicio ` +
          `(${SCHEMA_VERSION}); restáurela con la versión que la hizo.`,
      );
    }
    return {
      schemaVersion: version,
      prescriptions: count(db, 'prescriptions'),
      profiles: count(db, 'doctor_profiles'),
      images: (hasTable(db, FILES_TABLE) ? count(db, FILES_TABLE) : 0) + imagesInDatabase(db),
    };
  } finally {
    db.close();
  }
}

/** True while some process (a running service) has the database open. */
export function databaseInUse(dataDir: string): boolean {
  const file = path.join(dataDir, DATABASE);
  if (!fs.existsSync(file)) return false;
  const db = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    // Every connection to a database in WAL mode holds a lock that this one cannot pass.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return false;
  } catch (err) {
    if ((err as { code?: unknown }).code === 'SQLITE_BUSY') return true;
    throw err;
  } finally {
    db.close();
  }
}

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/**
 * Puts a checked copy in place for a stopped service. What was there moves aside into
 * `antes-de-restaurar-<time>/` in the data folder, never deleted.
 */
export function restoreFrom(
  file: string,
  dataDir: string,
  now = new Date(),
): CheckedCopy & { previous: string | null } {
  const checked = checkCopy(file);
  fs.mkdirSync(dataDir, { recursive: true });
  if (databaseInUse(dataDir)) {
    throw new Error(
      `El servicio está usando ${path.join(dataDir, DATABASE)}: deténgalo antes de restaurar.`,
    );
  }
  const incoming = path.join(dataDir, `${DATABASE}.restaurando`);
  const incomingUploads = path.join(dataDir, `${UPLOADS}.restaurando`);
  fs.rmSync(incoming, { force: true });
  fs.rmSync(incomingUploads, { recursive: true, force: true });
  fs.copyFileSync(file, incoming);
  const db = new Database(incoming);
  try {
    if (hasTable(db, FILES_TABLE)) {
      for (const row of db
        .prepare(`SELECT reference, bytes FROM ${FILES_TABLE}`)
        .iterate() as Iterable<{
        reference: string;
        bytes: Buffer;
      }>) {
        // Only names this service makes ever reach the file system.
        if (!REFERENCE.test(row.reference)) continue;
        const target = path.join(incomingUploads, ...row.reference.split('/'));
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, row.bytes);
        fsyncFile(target);
      }
      db.exec(`DROP TABLE ${FILES_TABLE}`);
    }
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  fsyncFile(incoming);

  const present = [DATABASE, `${DATABASE}-wal`, `${DATABASE}-shm`, UPLOADS].filter((name) =>
    fs.existsSync(path.join(dataDir, name)),
  );
  let previous: string | null = null;
  if (present.length > 0) {
    previous = path.join(dataDir, `antes-de-restaurar-${stamp(now)}`);
    fs.mkdirSync(previous);
    for (const name of present) fs.renameSync(path.join(dataDir, name), path.join(previous, name));
  }
  if (fs.existsSync(incomingUploads)) fs.renameSync(incomingUploads, path.join(dataDir, UPLOADS));
  fs.renameSync(incoming, path.join(dataDir, DATABASE));
  fsyncDir(dataDir);
  return { ...checked, previous };
}
