/*
 * Drops a table from the live SQLite file through a second connection, then calls a route that
 * needs it, to follow an unforeseen error into the generic 500 answer and the single line handed
 * to `errorLog`.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { sqliteOnly } from './testing/engine';
import { startSignedIn } from './testing/harness';

// The failure is made by damaging the SQLite file under the running service.
sqliteOnly()(
  'an unexpected failure is a 500 with the headers of every answer, its cause in the log',
  async () => {
    const lines: string[] = [];
    const { h, ana } = await startSignedIn({ logger: false, errorLog: (line) => lines.push(line) });
    try {
      const db = new Database(path.join(h.dataDir, 'korvana.sqlite'));
      db.exec('DROP TABLE medication_types');
      db.close();
      const res = await h.call('GET', '/api/tessly/medication-types?q=Jos%C3%A9', {
        token: ana.token,
      });
      expect(res.status).toBe(500);
      expect(res.json).toEqual({ success: false, message: 'Error interno del servidor' });
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/ 500 GET \/api\/tessly\/medication-types: .*no such table/);
      // failureLine cuts the URL at the `?`, so the name searched for, `José`, must not reach the
      // log.
      expect(lines[0]).not.toContain('Jos');
    } finally {
      await h.close();
    }
  },
);
