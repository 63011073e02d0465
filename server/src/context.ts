import type { Statement } from 'better-sqlite3';
import type { Config } from './config';
import type { Db } from './db';

/** What every route module needs: the settings, the open database and its prepared statements. */
export interface AppContext {
  config: Config;
  db: Db;
  nowIso: () => string;
  /** A prepared statement for this SQL, prepared once and reused. */
  stmt: (sql: string) => Statement;
}

export function makeContext(config: Config, db: Db): AppContext {
  const cache = new Map<string, Statement>();
  return {
    config,
    db,
    nowIso: () => config.now().toISOString(),
    stmt: (sql) => {
      let prepared = cache.get(sql);
      if (!prepared) {
        prepared = db.prepare(sql);
        cache.set(sql, prepared);
      }
      return prepared;
    },
  };
}
