/*
 * Issues, checks and ends bearer-token sessions. The auth_tokens table holds the SHA-256 of a
 * token, never the token, so a request is matched by hashing what it sent. When the disk is full,
 * new sessions and sign-outs go to the in-memory PendingSessions of the same database, and
 * requireSession consults both places. The sign of the session id tells them apart: stored rows
 * are positive, waiting ones negative.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { isDiskFull } from '../errorHandler';
import { HttpError } from '../errors';
import { newToken, sha256Hex } from './crypto';
import { pendingSessions } from './pendingSessions';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface UserJson {
  id: number;
  name: string;
  email: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    email_verified_at: row.email_verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

const INSERT_TOKEN =
  'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)';
const DELETE_TOKEN = 'DELETE FROM auth_tokens WHERE id = ?';

/**
 * Gives the waiting changes another chance to be written, through the same two statements the
 * direct paths use. It returns at once when nothing waits, which keeps ordinary requests free of
 * extra work.
 */
function flushPending(ctx: AppContext): void {
  const pending = pendingSessions(ctx.db);
  if (pending.size === 0) return;
  pending.flush({
    insert: (s) => ctx.stmt(INSERT_TOKEN).run(s.userId, s.tokenHash, s.createdAt, s.expiresAt),
    remove: (tokenId) => ctx.stmt(DELETE_TOKEN).run(tokenId),
  });
}

/**
 * Returns the raw token, which exists nowhere else afterwards; the session itself keeps the hash.
 * The expiry is a time in milliseconds: with 30 days it is now + 30 * 86,400,000 = now +
 * 2,592,000,000.
 */
export function createSession(ctx: AppContext, userId: number): string {
  const token = newToken();
  const now = ctx.config.now().getTime();
  const session = {
    userId,
    tokenHash: sha256Hex(token),
    createdAt: ctx.nowIso(),
    expiresAt: now + ctx.config.tokenTtlDays * DAY_MS,
  };
  try {
    flushPending(ctx);
    // Clears this user's expired rows at each sign-in. The <= is the exact opposite of the > in
    // requireSession, so a row is either usable or removable, never both.
    ctx.stmt('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    ctx
      .stmt(INSERT_TOKEN)
      .run(session.userId, session.tokenHash, session.createdAt, session.expiresAt);
  } catch (err) {
    // A full disk must not keep a practitioner out: the session waits in memory for room.
    if (!isDiskFull(err)) throw err;
    pendingSessions(ctx.db).add(session);
    ctx.config.errorLog(
      `${new Date().toISOString()} sin espacio en disco: una sesión iniciada queda en memoria ` +
        'hasta que se pueda guardar',
    );
  }
  return token;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme may be in any letter case and spaces after the token are ignored. "Bearer " with
  // nothing behind it, or with two words, does not match and counts as no token.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] as string) : null;
}

/**
 * The joined row carries the token's id under its own name, since id is already the user's.
 */
interface SessionRow extends UserRow {
  token_id: number;
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

/** The signed-in caller, or a 401 refusal. */
export function requireSession(ctx: AppContext, request: FastifyRequest): Session {
  const token = bearerToken(request);
  if (token === null) throw new HttpError(401, 'No autenticado. Inicia sesión para continuar.');
  flushPending(ctx);
  const hash = sha256Hex(token);
  const nowMs = ctx.config.now().getTime();
  const row = ctx
    .stmt(
      `SELECT u.*, t.id AS token_id
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hash, nowMs) as SessionRow | undefined;
  const pending = pendingSessions(ctx.db);
  // A row whose sign-out could not be deleted yet still matches the query, so the revoked set has
  // the last word.
  if (row && !pending.isRevoked(row.token_id)) {
    const { token_id: tokenId, ...user } = row;
    return { user, tokenId };
  }
  // The memory is searched only when the table has no match. A row that is there but revoked must
  // end in the 401 below, not get a second chance here.
  const waiting = row ? undefined : pending.find(hash, nowMs);
  // A waiting session holds just the user's id, so the account is read now; if it has been deleted
  // meanwhile, the session is refused.
  const user =
    waiting &&
    (ctx.stmt('SELECT * FROM users WHERE id = ?').get(waiting.userId) as UserRow | undefined);
  if (!waiting || !user) {
    throw new HttpError(401, 'Sesión inválida o expirada. Inicia sesión de nuevo.');
  }
  // This id is negative. revokeSession relies on that to find the entry in memory instead of in
  // the table.
  return { user, tokenId: waiting.id };
}

export function requireUser(ctx: AppContext, request: FastifyRequest): UserRow {
  return requireSession(ctx, request).user;
}

export function revokeSession(ctx: AppContext, tokenId: number): void {
  const pending = pendingSessions(ctx.db);
  // A waiting session has no row to delete, so dropping it from memory is the whole sign-out and
  // needs no disk.
  if (tokenId < 0) {
    pending.revoke(tokenId);
    return;
  }
  try {
    ctx.stmt(DELETE_TOKEN).run(tokenId);
  } catch (err) {
    // The sign-out holds even before its row can be deleted.
    if (!isDiskFull(err)) throw err;
    pending.revoke(tokenId);
  }
}
