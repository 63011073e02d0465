import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from '../config';
import { HttpError } from '../errors';

function retryMessage(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return `Demasiados intentos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

/**
 * Limits for the account endpoints, counted per client address and per e-mail address named in
 * the body: they stop password guessing and the scrypt floods that would starve every other
 * request, far above what a practitioner ever does. Needs @fastify/rate-limit registered.
 */
export function accountThrottle(
  app: FastifyInstance,
  config: Config,
): { preHandler: preHandlerAsyncHookHandler[] } {
  const timeWindow = config.authLimitWindowMinutes * 60_000;
  const errorResponseBuilder = (_request: unknown, context: { ttl: number }) =>
    new HttpError(429, retryMessage(context.ttl));
  const limits: preHandlerAsyncHookHandler[] = [];
  if (config.authLimitPerAddress > 0) {
    limits.push(
      app.rateLimit({
        max: config.authLimitPerAddress,
        timeWindow,
        groupId: 'account-address',
        keyGenerator: (request) => request.ip,
        errorResponseBuilder,
      }) as preHandlerAsyncHookHandler,
    );
  }
  if (config.authLimitPerAccount > 0) {
    limits.push(
      app.rateLimit({
        max: config.authLimitPerAccount,
        timeWindow,
        groupId: 'account-email',
        keyGenerator: (request) => {
          const body = request.body as { email?: unknown } | undefined;
          const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
          return `email:${email.slice(0, 254)}`;
        },
        errorResponseBuilder,
      }) as preHandlerAsyncHookHandler,
    );
  }
  return { preHandler: limits };
}
