import { sql, type Kysely } from 'kysely';
import fp from 'fastify-plugin';
import type { Config } from '../config';
import { openPostgres } from '../db/postgres';
import type { Database } from '../db/schema';
import { openSqlite } from '../db/sqlite';
import { moveUploadsIn } from '../profiles/uploads';
import { makeRepositories, type Repositories } from '../repositories';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's settings. */
    settings: Config;
    /** Every read and write of the service's data. */
    repos: Repositories;
    /** Whether the database answers now (within a short wait). */
    databaseAnswers: () => Promise<boolean>;
  }
}

const PING_MS = 2_000;

/**
 * Opens the database, brought up to the current schema, and hands out repositories: PostgreSQL
 * when DATABASE_URL names one, else the data folder's SQLite file.
 */
export const databasePlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    const db: Kysely<Database> =
      config.databaseUrl === null
        ? openSqlite(config.dataDir, { log: config.errorLog })
        : await openPostgres(config.databaseUrl, {
            log: config.errorLog,
            poolSize: config.databasePoolSize,
          });
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    const repos = makeRepositories(db, config.now);
    await moveUploadsIn(repos, config.dataDir, config.errorLog);
    app.decorate('settings', config);
    app.decorate('repos', repos);
    app.decorate('databaseAnswers', async () => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), PING_MS);
      });
      const ping = sql`SELECT 1`.execute(db).then(
        () => true,
        () => false,
      );
      try {
        return await Promise.race([ping, late]);
      } finally {
        clearTimeout(timer);
      }
    });
  },
  { name: 'database' },
);
