import type { FastifyInstance } from 'fastify';
import { applySecurityHeaders } from './security';

export const STOPPING_MESSAGE =
  'El servicio se está deteniendo; intente de nuevo en unos segundos.';

export interface ShutdownOptions {
  /** How long running requests may take to finish before their connections are cut. */
  graceMs: number;
  log?: (line: string) => void;
  exit?: (code: number) => void;
}

/** Counts the requests being answered, and answers new ones with a 503 once stopping. */
interface DrainGate {
  stopping: boolean;
  inFlight: number;
  onIdle: (() => void) | null;
}

const gates = new WeakMap<FastifyInstance, DrainGate>();

/**
 * Registered before every other hook (Fastify's own 503 while closing is off, as it is in
 * English and without the security headers): a request arriving while the service stops is
 * answered, never cut.
 */
export function registerDrainGate(app: FastifyInstance): void {
  const gate: DrainGate = { stopping: false, inFlight: 0, onIdle: null };
  gates.set(app, gate);
  app.addHook('onRequest', (request, reply, done) => {
    if (gate.stopping) {
      applySecurityHeaders(request.raw, reply.raw);
      void reply
        .code(503)
        .header('connection', 'close')
        .header('retry-after', '5')
        .type('application/json; charset=utf-8')
        .send({ success: false, message: STOPPING_MESSAGE });
      return;
    }
    gate.inFlight += 1;
    reply.raw.once('close', () => {
      gate.inFlight -= 1;
      if (gate.inFlight === 0) gate.onIdle?.();
    });
    done();
  });
}

function drained(gate: DrainGate | undefined): Promise<void> {
  if (!gate || gate.inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => {
    gate.onIdle = resolve;
  });
}

/**
 * On SIGTERM or SIGINT: answer new requests with 503 and `Connection: close` while the running
 * ones finish, then stop listening and close the database through the app's onClose hooks. What
 * is still running after the grace period is cut. A second signal exits at once.
 */
export function installShutdown(app: FastifyInstance, options: ShutdownOptions): void {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let stopping = false;

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      log(`${signal} de nuevo: el servicio se detiene sin esperar`);
      exit(1);
      return;
    }
    stopping = true;
    log(`${signal} recibido: el servicio deja de aceptar solicitudes y se detiene`);
    const gate = gates.get(app);
    if (gate) gate.stopping = true;
    let cut = false;
    const timer = setTimeout(() => {
      cut = true;
      log('Se cortan las solicitudes que no terminaron a tiempo');
      app.server.closeAllConnections();
      gate?.onIdle?.();
    }, options.graceMs);
    timer.unref();
    void drained(gate)
      .then(() => {
        // Keep-alive connections with nothing running close now; the rest as their answers end.
        const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
        sweep.unref();
        return app.close().finally(() => clearInterval(sweep));
      })
      .then(
        () => {
          clearTimeout(timer);
          log(cut ? 'Servicio detenido tras cortar solicitudes' : 'Servicio detenido');
          exit(0);
        },
        (err: unknown) => {
          clearTimeout(timer);
          log(`Error al detener el servicio: ${err instanceof Error ? err.message : String(err)}`);
          exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
