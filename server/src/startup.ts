import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Config } from './config';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

const ANY_HOST = new Set(['0.0.0.0', '::', '[::]']);

function urlFor(address: string, port: number): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * What the service says it listens on. A wildcard host listens on every interface, so it lists
 * the addresses that reach it rather than the wildcard (or the loopback alone).
 */
export function listeningLines(
  bound: AddressInfo,
  interfaces: Interfaces = os.networkInterfaces(),
): string[] {
  if (!ANY_HOST.has(bound.address)) {
    const host = bound.address === '::1' ? 'localhost' : bound.address;
    return [`Korvana Recetas escuchando en ${urlFor(host, bound.port)}`];
  }
  const ipv6 = bound.family === 'IPv6';
  const urls = [urlFor('127.0.0.1', bound.port)];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === 'IPv4' || (ipv6 && !entry.address.startsWith('fe80:'))) {
        urls.push(urlFor(entry.address, bound.port));
      }
    }
  }
  return [
    `Korvana Recetas escuchando en todas las interfaces (HOST=${bound.address}), puerto ${bound.port}:`,
    ...urls.map((url) => `  ${url}`),
  ];
}

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A start-up failure of the data folder, naming the folder and the setting that chose it. */
export function dataDirFailure(config: Config, err: unknown): Error {
  return new Error(
    `No se puede escribir en la carpeta de datos ${config.dataDir} (${reason(err)}). ` +
      'Dé permiso de escritura a esa carpeta o elija otra con DATA_DIR.',
  );
}

/** Creates the data folder and proves it writable before anything is stored there. */
export function prepareDataDir(config: Config): void {
  const probe = path.join(config.dataDir, `.escritura-${process.pid}`);
  try {
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    throw dataDirFailure(config, err);
  }
}

/** A failure while the service is built: the database file's own failures name the folder. */
export function buildFailure(config: Config, err: unknown): Error {
  const code = codeOf(err) ?? '';
  if (/^SQLITE_(CANTOPEN|READONLY|PERM|IOERR)/.test(code)) return dataDirFailure(config, err);
  return err instanceof Error ? err : new Error(String(err));
}

/** A failure to listen, naming the setting to change. */
export function listenFailure(config: Config, err: unknown): Error {
  switch (codeOf(err)) {
    case 'EADDRINUSE':
      return new Error(
        `El puerto ${config.port} ya está en uso en ${config.host}. Detenga el otro programa o ` +
          'elija otro puerto con PORT (PORT=0 elige uno libre).',
      );
    case 'EACCES':
      return new Error(
        `No hay permiso para escuchar en el puerto ${config.port}. Elija un puerto de 1024 o ` +
          'más con PORT.',
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new Error(
        `La dirección ${config.host} no es de esta máquina. Corrija HOST (por ejemplo ` +
          '127.0.0.1, o 0.0.0.0 para todas las interfaces).',
      );
    default:
      return err instanceof Error ? err : new Error(String(err));
  }
}
