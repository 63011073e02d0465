/*
 * Builds the whole set of repositories over one database handle, so they all work on the same
 * data. The clock comes in as a function and is handed on, as ISO text, to prescriptions and
 * profiles; the others get the handle alone.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { authorizationsRepository, medicationTypesRepository } from './authorizations';
import { countersRepository } from './counters';
import { lookupsRepository } from './lookups';
import { prescriptionsRepository } from './prescriptions';
import { profilesRepository } from './profiles';
import { sessionsRepository, usersRepository } from './users';

/** Every read and write of the service's data; nothing outside these holds SQL. */
export function makeRepositories(db: Kysely<Database>, now: () => Date) {
  // Reads the clock at each call, not once when the repositories are built.
  const nowIso = () => now().toISOString();
  return {
    users: usersRepository(db),
    sessions: sessionsRepository(db),
    prescriptions: prescriptionsRepository(db, nowIso),
    profiles: profilesRepository(db, nowIso),
    authorizations: authorizationsRepository(db),
    medicationTypes: medicationTypesRepository(db),
    lookups: lookupsRepository(db),
    counters: countersRepository(db),
  };
}

export type Repositories = ReturnType<typeof makeRepositories>;
