import { buildApp } from './app';
import { loadConfig } from './config';
import { installShutdown } from './shutdown';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const address = await app.listen({ host: config.host, port: config.port });
  const url = address.replace('://[::1]', '://localhost');
  const lines = [
    `Korvana Recetas escuchando en ${url}`,
    `Datos en ${config.dataDir}`,
    config.seedDemo
      ? `Cuenta de demostración: ${config.demoEmail} / ${config.demoPassword}`
      : 'Cuenta de demostración desactivada (SEED_DEMO=0)',
  ];
  if (config.faultMode) lines.push('FAULT_MODE activo: /__fault acepta reglas de fallo');
  process.stdout.write(`${lines.join('\n')}\n`);

  installShutdown(app, { graceMs: config.shutdownGraceMs });
}

main().catch((err: unknown) => {
  process.stderr.write(
    `No se pudo iniciar el servicio: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
