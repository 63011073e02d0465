/*
 * Brings the service up in a fixed order: settings, data folder, app, listening port, shutdown
 * handling and finally the printed summary. A failure at any step skips the rest and ends the
 * process with a message on standard error and exit code 1.
 */
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { loadConfig } from './config';
import { describeUrl } from './db/postgres';
import { installShutdown } from './shutdown';
import { buildFailure, listenFailure, listeningLines, prepareDataDir } from './startup';

async function main(): Promise<void> {
  const config = loadConfig();
  prepareDataDir(config);
  const app = await buildApp(config).catch((err: unknown) => {
    throw buildFailure(config, err);
  });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    // Releases what the built app holds before giving up. An error from this close is dropped so
    // that the listen failure is the one reported.
    await app.close().catch(() => undefined);
    throw listenFailure(config, err);
  }
  // Must come after listen, because the server has no address until the port is bound.
  const lines = [
    ...listeningLines(app.server.address() as AddressInfo),
    config.databaseUrl === null
      ? `Datos en ${config.dataDir}`
      : `Datos en PostgreSQL: ${describeUrl(config.databaseUrl)}`,
    config.seedDemo
      ? `Cuenta de demostración: ${config.demoEmail} / ${config.demoPassword}`
      : 'Cuenta de demostración desactivada (SEED_DEMO=0)',
  ];
  if (config.faultMode) lines.push('FAULT_MODE activo: /__fault acepta reglas de fallo');
  // Signals are handled before the address is announced: whoever starts the service may stop it
  // as soon as it reads that line, and must get the orderly stop.
  installShutdown(app, {
    graceMs: config.shutdownGraceMs,
    healthChecks: config.shutdownHealthChecks,
    firstRequestGraceMs: config.shutdownFirstRequestMs,
  });
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `No se pudo iniciar el servicio: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
