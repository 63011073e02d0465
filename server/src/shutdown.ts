import type { FastifyInstance } from 'fastify';

export interface ShutdownOptions {
  /** How long running requests may take to finish before their connections are cut. */
  graceMs: number;
  log?: (line: string) => void;
  exit?: (code: number) => void;
}

/**
 * On SIGTERM or SIGINT: stop listening, let running requests finish (idle keep-alive connections
 * are closed at once), cut what is still open after the grace period, then close the database
 * through the app's onClose hooks. A second signal exits at once.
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
    const timer = setTimeout(() => {
      log('Se cortan las solicitudes que no terminaron a tiempo');
      app.server.closeAllConnections();
    }, options.graceMs);
    timer.unref();
    // A keep-alive connection whose request ends after this point would otherwise stay open.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
    sweep.unref();
    app.close().then(
      () => {
        clearTimeout(timer);
        clearInterval(sweep);
        log('Servicio detenido');
        exit(0);
      },
      (err: unknown) => {
        clearTimeout(timer);
        clearInterval(sweep);
        log(`Error al detener el servicio: ${err instanceof Error ? err.message : String(err)}`);
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
