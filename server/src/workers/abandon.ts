import type { FastifyReply } from 'fastify';

/** Aborts when the client goes away before its answer is sent, so its heavy work stops. */
export function abandonSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  response.once('close', () => {
    if (!response.writableFinished) controller.abort();
  });
  return controller.signal;
}
