import type { FastifyInstance } from 'fastify';
import net from 'node:net';
import { applySecurityHeaders } from './security';

export const STOPPING_MESSAGE =
  'El servicio se está deteniendo; intente de nuevo en unos segundos.';

/**
 * How long a connection accepted just before the stop may take to send its first request: a
 * proxy opens the connection and writes the request a moment later.
 */
export const FIRST_REQUEST_GRACE_MS = 2_000;

/** A peer that sent a health check this recently before the stop is taken for a proxy checking. */
export const HEALTH_PEER_WINDOW_MS = 10_000;

export interface ShutdownOptions {
  /** How long running requests may take to finish before their connections are cut. */
  graceMs: number;
  /**
   * Health checks to answer 503 before connections are refused (0: refuse them at once; half of
   * `graceMs` at most). Behind a proxy, one more than the failed checks it needs to take an
   * instance out: a connection the system has accepted for the service but the service not yet
   * taken is reset when it stops listening, and a proxy cannot safely send a POST that met a reset
   * to another instance. Counted per peer address, for every peer that checked within
   * `HEALTH_PEER_WINDOW_MS` before the stop or checks during it, so that each of several proxies
   * has seen the stop; a check carrying X-Forwarded-For is a client's, forwarded, and not counted.
   */
  healthChecks?: number;
  /** How long a fresh connection may take to send its first request once stopping. */
  firstRequestGraceMs?: number;
  log?: (line: string) => void;
  exit?: (code: number) => void;
}

interface Connection {
  /** Requests received on it whose answers have not ended yet. */
  active: number;
  /** Requests answered on it. */
  answered: number;
}

/** The open connections and the requests on them, so that a stop closes each at the right time. */
interface DrainGate {
  stopping: boolean;
  connections: Map<net.Socket, Connection>;
  /** Called whenever a connection closes or goes idle. */
  changed: () => void;
  /** Called when a proxy's health check has been answered 503 while stopping. */
  refusedHealth: (peer: string) => void;
  /** When each peer last sent a health check of its own (no X-Forwarded-For). */
  checkedAt: Map<string, number>;
}

const gates = new WeakMap<FastifyInstance, DrainGate>();

/** Ends a connection after what is written on it has gone out. */
function endGently(socket: net.Socket): void {
  if (socket.destroyed) return;
  socket.once('finish', () => socket.destroy());
  socket.end();
}

/**
 * Registered before every other hook (Fastify's own 503 while closing is off, as it is in
 * English and without the security headers). While the service stops, a request that reaches it
 * is still answered, with `Connection: close`, and the health check answers 503 so that a proxy
 * takes this instance out.
 */
export function registerDrainGate(app: FastifyInstance): void {
  const gate: DrainGate = {
    stopping: false,
    connections: new Map(),
    changed: () => undefined,
    refusedHealth: () => undefined,
    checkedAt: new Map(),
  };
  gates.set(app, gate);
  app.server.on('connection', (socket: net.Socket) => {
    gate.connections.set(socket, { active: 0, answered: 0 });
    socket.once('close', () => {
      gate.connections.delete(socket);
      gate.changed();
    });
  });
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    const connection = gate.connections.get(socket);
    if (connection) {
      connection.active += 1;
      reply.raw.once('close', () => {
        connection.active -= 1;
        connection.answered += 1;
        if (gate.stopping && connection.active === 0) {
          // Answered before the stop began, so without `Connection: close`: idle now, between
          // requests, it is closed here.
          endGently(socket);
          gate.changed();
        }
      });
    }
    const health = request.url.split('?')[0] === '/api/health';
    // A proxy's own check carries no X-Forwarded-For; a request it forwards does.
    const peer =
      health && request.headers['x-forwarded-for'] === undefined
        ? request.raw.socket.remoteAddress
        : undefined;
    if (!gate.stopping) {
      if (peer !== undefined) {
        if (gate.checkedAt.size > 100) gate.checkedAt.clear();
        gate.checkedAt.set(peer, Date.now());
      }
      done();
      return;
    }
    void reply.header('connection', 'close');
    if (health) {
      if (peer !== undefined) reply.raw.once('finish', () => gate.refusedHealth(peer));
      applySecurityHeaders(request.raw, reply.raw);
      void reply
        .code(503)
        .header('retry-after', '5')
        .type('application/json; charset=utf-8')
        .send({ success: false, message: STOPPING_MESSAGE });
      return;
    }
    done();
  });
}

/**
 * On SIGTERM or SIGINT: stop accepting connections (at once, or once a proxy's health checks have
 * taken this instance out) so that a proxy sends new ones elsewhere, answer the requests already
 * received, and those still arriving on open connections, with `Connection: close`, close each
 * kept-alive connection once it is idle between requests, then close the database through the
 * app's onClose hooks. A connection that has not sent its first request within
 * `firstRequestGraceMs` of the listener closing is closed; what is still running after the grace
 * period is cut. A second signal exits at once.
 */
export function installShutdown(app: FastifyInstance, options: ShutdownOptions): void {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const firstRequestGraceMs = options.firstRequestGraceMs ?? FIRST_REQUEST_GRACE_MS;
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
    const connections = gate?.connections ?? new Map<net.Socket, Connection>();
    const timers: NodeJS.Timeout[] = [];
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(run, ms);
      timer.unref();
      timers.push(timer);
    };

    let cut = false;
    let finishing = false;
    let listening = true;
    const finish = () => {
      if (finishing) return;
      finishing = true;
      for (const timer of timers) clearTimeout(timer);
      void app.close().then(
        () => {
          log(cut ? 'Servicio detenido tras cortar solicitudes' : 'Servicio detenido');
          exit(0);
        },
        (err: unknown) => {
          log(`Error al detener el servicio: ${err instanceof Error ? err.message : String(err)}`);
          exit(1);
        },
      );
    };
    const stopListening = () => {
      if (!listening) return;
      listening = false;
      // net's close, not http's: http's also closes every connection without a running request,
      // among them those a proxy has just opened to send one.
      net.Server.prototype.close.call(app.server);
      log('El servicio ya no acepta conexiones');
      later(firstRequestGraceMs, () => {
        for (const [socket, connection] of connections) {
          if (connection.active === 0 && connection.answered === 0) socket.destroy();
        }
      });
      if (connections.size === 0) finish();
    };
    // A proxy that has gone away sends no checks: half the grace is waited for them at most.
    if ((options.healthChecks ?? 0) > 0) later(options.graceMs / 2, stopListening);
    later(options.graceMs, () => {
      cut = true;
      log('Se cortan las solicitudes que no terminaron a tiempo');
      stopListening();
      for (const socket of connections.keys()) socket.destroy();
      finish();
    });

    const checks = options.healthChecks ?? 0;
    // The 503s each checking peer has been answered.
    const refused = new Map<string, number>();
    const since = Date.now() - HEALTH_PEER_WINDOW_MS;
    if (gate) {
      for (const [peer, at] of gate.checkedAt) if (at >= since) refused.set(peer, 0);
      gate.stopping = true;
      gate.changed = () => {
        if (!listening && connections.size === 0) finish();
      };
      gate.refusedHealth = (peer) => {
        refused.set(peer, (refused.get(peer) ?? 0) + 1);
        if ([...refused.values()].every((n) => n >= checks)) stopListening();
      };
    }
    for (const [socket, connection] of connections) {
      if (connection.active === 0 && connection.answered > 0) endGently(socket);
    }
    if (checks <= 0) stopListening();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
