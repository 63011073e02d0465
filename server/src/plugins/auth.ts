import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { newToken, sha256Hex } from '../auth/crypto';
import { PendingSessions } from '../auth/pendingSessions';
import { isDiskFull } from '../errorHandler';
import { HttpError } from '../errors';
import type { SessionUser } from '../repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller: set on every route of a protected scope, before anything else runs. */
    user: SessionUser;
    /** The caller's session, which sign-out ends. */
    sessionId: number;
  }
  interface FastifyInstance {
    /** The onRequest hook of every protected scope: a 401 unless the bearer token is valid. */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** A new session for the account; answers its bearer token. */
    startSession: (userId: number) => Promise<string>;
    endSession: (sessionId: number) => Promise<void>;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] as string) : null;
}

function publicUser<T extends { password_hash: string }>(row: T): Omit<T, 'password_hash'> {
  const { password_hash: _hash, ...user } = row;
  return user;
}

export const authPlugin = fp(
  async (app) => {
    const { repos, settings } = app;
    // Sessions started or ended while the disk had no room, until a write succeeds again.
    const pending = new PendingSessions();
    const flushPending = async () => {
      if (pending.size === 0) return;
      await pending.flush({
        insert: (s) => repos.sessions.insert(s.userId, s.tokenHash, s.createdAt, s.expiresAt),
        remove: (tokenId) => repos.sessions.revoke(tokenId),
      });
    };

    app.decorateRequest('user', null as unknown as SessionUser);
    app.decorateRequest('sessionId', 0);

    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = bearerToken(request);
      if (token === null) {
        throw new HttpError(401, 'No autenticado. Inicia sesión para continuar.');
      }
      await flushPending();
      const hash = sha256Hex(token);
      const nowMs = settings.now().getTime();
      const session = await repos.sessions.find(hash, nowMs);
      if (session && !pending.isRevoked(session.tokenId)) {
        request.user = session.user;
        request.sessionId = session.tokenId;
        return;
      }
      const waiting = session ? undefined : pending.find(hash, nowMs);
      const user = waiting && (await repos.users.findById(waiting.userId));
      if (!waiting || !user) {
        throw new HttpError(401, 'Sesión inválida o expirada. Inicia sesión de nuevo.');
      }
      request.user = publicUser(user);
      request.sessionId = waiting.id;
    });

    app.decorate('startSession', async (userId: number) => {
      const token = newToken();
      const now = settings.now();
      const session = {
        userId,
        tokenHash: sha256Hex(token),
        createdAt: now.toISOString(),
        expiresAt: now.getTime() + settings.tokenTtlDays * DAY_MS,
      };
      try {
        await flushPending();
        await repos.sessions.create(
          userId,
          session.tokenHash,
          now.getTime(),
          session.expiresAt,
          session.createdAt,
        );
      } catch (err) {
        // A full disk must not keep a practitioner out: the session waits in memory for room.
        if (!isDiskFull(err)) throw err;
        pending.add(session);
        settings.errorLog(
          `${new Date().toISOString()} sin espacio en disco: una sesión iniciada queda en memoria ` +
            'hasta que se pueda guardar',
        );
      }
      return token;
    });

    app.decorate('endSession', async (sessionId: number) => {
      if (sessionId < 0) {
        pending.revoke(sessionId);
        return;
      }
      try {
        await repos.sessions.revoke(sessionId);
      } catch (err) {
        // The sign-out holds even before its row can be deleted.
        if (!isDiskFull(err)) throw err;
        pending.revoke(sessionId);
      }
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
