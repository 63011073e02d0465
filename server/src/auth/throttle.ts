import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { HttpError } from '../errors';
import { MemoryCounterStore, type CounterStore } from './counterStore';

function retryMessage(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return `Demasiados intentos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

export function normalEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase().slice(0, 254) : '';
}

function emailOf(request: FastifyRequest): string {
  return normalEmail((request.body as { email?: unknown } | undefined)?.email);
}

type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface AccountThrottle {
  /** Registration and password reset: every request counts against its client address only. */
  counted: { preHandler: PreHandler };
  /** Sign-in: counted up front (so parallel guesses see each other), taken back on success. */
  signIn: { preHandler: PreHandler };
  /** The password was right: the attempt was no failure and the account's counts start again. */
  succeeded: (request: FastifyRequest) => Promise<void>;
}

/**
 * Limits for the account endpoints. Guessing is refused per client address and per account and
 * address together, so a stranger elsewhere never locks the owner out; past a higher count of
 * failures from every address an account's sign-ins are only slowed down, never refused.
 */
export function accountThrottle(
  config: Config,
  store: CounterStore = new MemoryCounterStore(),
): AccountThrottle {
  const windowMs = config.authLimitWindowMinutes * 60_000;
  const now = () => config.now().getTime();
  const addressKey = (request: FastifyRequest) => `address:${request.ip}`;
  const pairKey = (request: FastifyRequest, email: string) =>
    `pair:${request.ip}:${email.length}:${email}`;
  const accountKey = (email: string) => `account:${email}`;

  const refuse = (reply: FastifyReply, resetAtMs: number): never => {
    const ttl = Math.max(1000, resetAtMs - now());
    reply.header('retry-after', String(Math.ceil(ttl / 1000)));
    throw new HttpError(429, retryMessage(ttl));
  };

  const countAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    if (config.authLimitPerAddress === 0) return;
    const counter = await store.hit(addressKey(request), windowMs, now());
    if (counter.count > config.authLimitPerAddress) refuse(reply, counter.resetAtMs);
  };

  return {
    counted: { preHandler: countAddress },
    signIn: {
      preHandler: async (request, reply) => {
        await countAddress(request, reply);
        const email = emailOf(request);
        // Without an e-mail address validation refuses it; there is no account to count.
        if (email === '') return;
        if (config.authLimitPerAccount > 0) {
          const pair = await store.hit(pairKey(request, email), windowMs, now());
          if (pair.count > config.authLimitPerAccount) refuse(reply, pair.resetAtMs);
        }
        if (config.authSlowdownPerAccount > 0) {
          const account = await store.hit(accountKey(email), windowMs, now());
          if (account.count > config.authSlowdownPerAccount) await sleep(config.authSlowdownMs);
        }
      },
    },
    succeeded: async (request) => {
      const email = emailOf(request);
      await store.undo(addressKey(request), now());
      await store.clear(pairKey(request, email));
      await store.clear(accountKey(email));
    },
  };
}
