import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalid, ok } from './errors';
import { bodyObject } from './validate';

/**
 * Test-only fault injection. With FAULT_MODE on, POST /__fault installs a rule that answers
 * matching requests with a canned response (or delays them, drops the connection, never answers,
 * sends half of the real answer and then nothing, or hides a query parameter from the route); DELETE /__fault removes every rule. With FAULT_MODE off none of this is registered.
 */
interface FaultRule {
  pattern: RegExp;
  method: string | null;
  status: number | null;
  body: string | null;
  contentType: string | null;
  delayMs: number;
  drop: boolean;
  /** Accepts the request and never answers. */
  hang: boolean;
  /** The route's own answer, cut after half of its body: the rest never comes. */
  stopMidway: boolean;
  /** A query parameter the route never sees, as from a service that does not know it. */
  ignoreQuery: string | null;
  /**
   * Matches left before the rule removes itself; null means no limit.
   */
  remaining: number | null;
}

function readRule(raw: unknown): FaultRule {
  const body = bodyObject(raw);
  if (typeof body.path !== 'string' || body.path === '') {
    throw invalid('El campo «path» (expresión regular) es obligatorio', 'path');
  }
  let pattern: RegExp;
  try {
    pattern = new RegExp(body.path);
  } catch {
    throw invalid('El campo «path» no es una expresión regular válida', 'path');
  }
  const int = (key: string, min: number, max: number): number | null => {
    const value = body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw invalid(`El campo «${key}» debe ser un entero entre ${min} y ${max}`, key);
    }
    return value;
  };
  const text = (key: string): string | null => {
    const value = body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw invalid(`El campo «${key}» debe ser un texto`, key);
    return value;
  };
  const payload = body.body;
  const isText = typeof payload === 'string';
  const contentType =
    text('contentType') ??
    (payload === undefined ? null : isText ? 'text/plain; charset=utf-8' : 'application/json');
  return {
    pattern,
    method: text('method')?.toUpperCase() ?? null,
    status: int('status', 100, 599),
    body: payload === undefined ? null : isText ? payload : JSON.stringify(payload),
    contentType,
    delayMs: int('delayMs', 0, 120_000) ?? 0,
    drop: body.drop === true,
    hang: body.hang === true,
    stopMidway: body.stopMidway === true,
    ignoreQuery: text('ignoreQuery'),
    remaining: int('times', 1, 1_000_000),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerFaults(app: FastifyInstance, enabled: boolean): void {
  if (!enabled) return;
  let rules: FaultRule[] = [];
  const cut = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__fault')) return;
    const rule = rules.find(
      (r) => (r.method === null || r.method === request.method) && r.pattern.test(request.url),
    );
    if (!rule) return;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
    }
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.ignoreQuery !== null) {
      // The query is read before this hook runs; the route validates and reads it afterwards.
      const query = request.query;
      if (query !== null && typeof query === 'object')
        Reflect.deleteProperty(query, rule.ignoreQuery);
      return;
    }
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.hang) {
      reply.hijack();
      return;
    }
    if (rule.stopMidway) {
      cut.add(request);
      return;
    }
    if (rule.status === null && rule.body === null) return;
    reply.code(rule.status ?? 500);
    if (rule.contentType !== null) reply.type(rule.contentType);
    await reply.send(rule.body ?? '');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!cut.has(request)) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!Buffer.isBuffer(bytes)) return payload;
    // The full length is announced, half is written, and the stream never ends.
    reply.header('content-length', String(bytes.length));
    const stalled = new PassThrough();
    stalled.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    return stalled;
  });

  app.post('/__fault', async (request, reply) => {
    rules.push(readRule(request.body));
    reply.code(201);
    return ok({ active: rules.length }, 'Regla de fallo instalada');
  });

  app.delete('/__fault', async () => {
    const cleared = rules.length;
    rules = [];
    return ok({ cleared }, 'Reglas de fallo eliminadas');
  });
}
