import fp from 'fastify-plugin';
import type { Config } from '../config';
import { openSqlite } from '../db/sqlite';
import { moveUploadsIn } from '../profiles/uploads';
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
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    const repos = makeRepositories(db, config.now);
    await moveUploadsIn(repos, config.dataDir, config.errorLog);
    app.decorate('settings', config);
    app.decorate('repos', repos);
  },
  { name: 'database' },
);
