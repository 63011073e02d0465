/*
 * Keeps a practitioner's consent to signature and seal as a history, and the catalogue of
 * medication types. Recording consent inserts a row with the terms, their hash, the address and
 * the time, and reading it back takes the row with the highest id, so a newer row overrides older
 * ones without changing them. The two factories share nothing but the database handle they are
 * given.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface AuthorizationStatus {
  prescription_authorization: boolean;
  authorized_at: string | null;
}

export function authorizationsRepository(db: Kysely<Database>) {
  return {
    /** The practitioner's latest word on signature and seal. */
    async latest(userId: number): Promise<AuthorizationStatus> {
      const row = await db
        .selectFrom('prescription_authorizations')
        .select(['authorized', 'authorized_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // No row at all counts as not authorized; otherwise the stored number becomes a boolean.
      const authorized = Boolean(row?.authorized);
      return {
        prescription_authorization: authorized,
        authorized_at: authorized && row ? row.authorized_at : null,
      };
    },

    // Time and hash are stored as the caller passes them.
    async record(userId: number, terms: string, termsSha256: string, ip: string, now: string) {
      await db
        .insertInto('prescription_authorizations')
        .values({
          user_id: userId,
          authorized: 1,
          terms,
          terms_sha256: termsSha256,
          ip,
          authorized_at: now,
        })
        .execute();
    },
  };
}

export function medicationTypesRepository(db: Kysely<Database>) {
  return {
    /** Adds missing catalogue entries; names already stored keep their ids. */
    async seed(names: readonly string[]): Promise<void> {
      await db
        .insertInto('medication_types')
        .values(names.map((name) => ({ name })))
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    },

    async list(): Promise<{ id: number; name: string }[]> {
      return db.selectFrom('medication_types').select(['id', 'name']).orderBy('id').execute();
    },
  };
}

export type AuthorizationsRepository = ReturnType<typeof authorizationsRepository>;
/**
 * Both types follow their factories, so a changed method changes them too.
 */
export type MedicationTypesRepository = ReturnType<typeof medicationTypesRepository>;
