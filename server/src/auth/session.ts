import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { newToken, sha256Hex } from './crypto';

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

export function createSession(ctx: AppContext, userId: number): string {
  const token = newToken();
  const now = ctx.config.now().getTime();
  ctx.stmt('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  ctx
    .stmt(
      'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, sha256Hex(token), ctx.nowIso(), now + ctx.config.tokenTtlDays * DAY_MS);
  return token;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] as string) : null;
}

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
  const hash = sha256Hex(token);
  const row = ctx
    .stmt(
      `SELECT u.*, t.id AS token_id
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hash, ctx.config.now().getTime()) as SessionRow | undefined;
  if (!row) {
    throw new HttpError(401, 'Sesión inválida o expirada. Inicia sesión de nuevo.');
  }
  const { token_id: tokenId, ...user } = row;
  return { user, tokenId };
}

export function requireUser(ctx: AppContext, request: FastifyRequest): UserRow {
  return requireSession(ctx, request).user;
}

export function revokeSession(ctx: AppContext, tokenId: number): void {
  ctx.stmt('DELETE FROM auth_tokens WHERE id = ?').run(tokenId);
}
