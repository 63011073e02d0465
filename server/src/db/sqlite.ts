import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { isDiskFull } from '../errorHandler';
import { fold } from './fold';
import { migrate } from './migrations';
import type { Database as Tables } from './schema';

export const DATABASE_FILE = 'korvana.sqlite';

/**
 * The searches' folding, the same in SQL as in the service. Every connection that writes
 * prescriptions needs it: the triggers that keep the search text call it.
 */
export function registerFold(file: Database.Database): void {
  file.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? fold(text) : text,
  );
}

/** The data folder's SQLite file, brought up to the current schema, behind the query builder. */
export function openSqlite(
  dataDir: string,
  { durable = true, log }: { durable?: boolean; log?: (line: string) => void } = {},
): Kysely<Tables> {
  fs.mkdirSync(dataDir, { recursive: true });
  const name = path.join(dataDir, DATABASE_FILE);
  let file = new Database(name);
  try {
    try {
      file.pragma('journal_mode = WAL');
    } catch (err) {
      if (!isDiskFull(err) && (err as { code?: unknown }).code !== 'SQLITE_IOERR_SHMSIZE') {
        throw err;
      }
      // No room for the write-ahead log's shared index: this process alone can still read and
      // sign in, with the index in memory, until a restart with room.
      file.close();
      file = new Database(name);
      file.pragma('locking_mode = EXCLUSIVE');
      file.pragma('journal_mode = WAL');
      log?.(
        `${new Date().toISOString()} sin espacio en disco al abrir ${name}: se abre en modo ` +
          'exclusivo; las copias de seguridad esperan a un reinicio con espacio',
      );
    }
    // An acknowledged write of a patient record must survive a power loss, not only a crash.
    // Only a benchmark's fixture, built and thrown away, may skip that.
    file.pragma(durable ? 'synchronous = FULL' : 'synchronous = OFF');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    registerFold(file);
    migrate(file);
  } catch (err) {
    file.close();
    throw err;
  }
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
}
