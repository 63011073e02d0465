import fp from 'fastify-plugin';
import type { Config } from '../config';
import { openSqlite } from '../db/sqlite';
import { makeRepositories, type Repositories } from '../repositories';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's settings. */
    settings: Config;
    /** Every read and write of the service's data. */
    repos: Repositories;
  }
}

/** Opens the data folder's database, brought up to the current schema, and hands out repositories. */
export const databasePlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    const db = openSqlite(config.dataDir, { log: config.errorLog });
    app.decorate('settings', config);
    app.decorate('repos', makeRepositories(db, config.now));
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database' },
);
