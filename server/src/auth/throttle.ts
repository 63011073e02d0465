import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { HttpError } from '../errors';

function retryMessage(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return `Demasiados intentos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase().slice(0, 254) : '';
}

/**
 * Limits for the account endpoints, counted per client address and per e-mail address named in
 * the body: they stop password guessing and the scrypt floods that would starve every other
 * request, far above what a practitioner ever does. Needs @fastify/rate-limit registered.
 */
export function accountThrottle(
  app: FastifyInstance,
  config: Config,
): { preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void> } {
  const timeWindow = config.authLimitWindowMinutes * 60_000;
  const perAddress =
    config.authLimitPerAddress > 0 &&
    app.createRateLimit({
      max: config.authLimitPerAddress,
      timeWindow,
      keyGenerator: (request) => `address:${request.ip}`,
    });
  const perAccount =
    config.authLimitPerAccount > 0 &&
    app.createRateLimit({
      max: config.authLimitPerAccount,
      timeWindow,
      keyGenerator: (request) => `email:${emailOf(request)}`,
    });

  return {
    // Runs after the body is parsed, so the e-mail address can be counted; every limit counts
    // the attempt, the first one exceeded refuses it.
    preHandler: async (request, reply) => {
      let refusedFor = 0;
      // A request without an e-mail address is refused by validation; it shares no count.
      const limiters = [perAddress, emailOf(request) !== '' && perAccount];
      for (const limiter of limiters) {
        if (limiter === false) continue;
        const state = await limiter(request);
        if (!state.isAllowed && state.isExceeded) refusedFor = Math.max(refusedFor, state.ttl);
      }
      if (refusedFor > 0) {
        reply.header('retry-after', String(Math.ceil(refusedFor / 1000)));
        throw new HttpError(429, retryMessage(refusedFor));
      }
    },
  };
}
