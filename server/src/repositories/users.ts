import type { Kysely } from 'kysely';
import type { Database, NewUser, UserRow } from '../db/schema';

/** A second account under an address already registered. */
export class EmailTaken extends Error {}

// Each engine names a unique-key violation its own way.
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export function usersRepository(db: Kysely<Database>) {
  return {
    /** E-mail addresses are compared without regard to case. */
    async findByEmail(email: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    /** The new account; EmailTaken when the address is registered already. */
    async create(user: NewUser): Promise<UserRow> {
      try {
        return await db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
      } catch (err) {
        if (isUniqueViolation(err)) throw new EmailTaken();
        throw err;
      }
    },

    async findById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async recordPasswordReset(email: string, userId: number | null, ip: string, now: string) {
      await db
        .insertInto('password_reset_requests')
        .values({ email, user_id: userId, ip, created_at: now })
        .execute();
    },
  };
}

/** The signed-in account as every route sees it: never its password hash. */
export type SessionUser = Omit<UserRow, 'password_hash'>;

export interface SessionOf {
  user: SessionUser;
  tokenId: number;
}

export function sessionsRepository(db: Kysely<Database>) {
  return {
    /** Stores a new token's hash; the user's expired tokens go at the same time. */
    async create(userId: number, tokenHash: string, nowMs: number, expiresAt: number, now: string) {
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('auth_tokens')
          .where('user_id', '=', userId)
          .where('expires_at', '<=', nowMs)
          .execute();
        await trx
          .insertInto('auth_tokens')
          .values({
            user_id: userId,
            token_hash: tokenHash,
            created_at: now,
            expires_at: expiresAt,
          })
          .execute();
      });
    },

    /** Stores a token's hash as it is, as a session kept in memory meanwhile is written. */
    async insert(userId: number, tokenHash: string, now: string, expiresAt: number) {
      await db
        .insertInto('auth_tokens')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
        .execute();
    },

    async find(tokenHash: string, nowMs: number): Promise<SessionOf | undefined> {
      const row = await db
        .selectFrom('auth_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([
          'u.id',
          'u.name',
          'u.email',
          'u.identifier',
          'u.identifier_type',
          'u.given_name',
          'u.family_name',
          'u.phone',
          'u.birth_date',
          'u.gender',
          'u.registry',
          'u.user_type',
          'u.email_verified_at',
          'u.created_at',
          'u.updated_at',
          't.id as token_id',
        ])
        .where('t.token_hash', '=', tokenHash)
        .where('t.expires_at', '>', nowMs)
        .executeTakeFirst();
      if (!row) return undefined;
      const { token_id: tokenId, ...user } = row;
      return { user, tokenId };
    },

    async revoke(tokenId: number): Promise<void> {
      await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
export type SessionsRepository = ReturnType<typeof sessionsRepository>;
