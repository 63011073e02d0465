// `node bench/webBytes.mjs [dist]`: the bytes the local service sends for what the sign-in page
// loads — index.html, what it names, the favicon, the fonts and the app's own images — asked as
// Chromium asks (br/gzip) and uncompressed. Body bytes only, over real HTTP; the browser-measured
// transfer is the benchmark's own row.
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join, relative, resolve } from 'node:path';

import { root, startLocalService, stopAll } from './lib/processes.mjs';
import { kb } from './lib/stats.mjs';

const ACCEPT = 'gzip, deflate, br, zstd';

/** Paths index.html names, the favicon, every font and the images under assets/assets/. */
export function signInFiles(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...index.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
  const all = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `/${relative(dir, join(e.parentPath ?? e.path, e.name))}`);
  const fonts = all.filter((p) => /\.(ttf|otf|woff2?)$/.test(p));
  const images = all.filter((p) => p.startsWith('/assets/assets/') && /\.(png|jpe?g|svg)$/.test(p));
  return [...new Set(['/', ...named, '/favicon.ico', ...fonts, ...images])];
}

function bodyBytes(base, path, acceptEncoding) {
  const { hostname, port } = new URL(base);
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise((resolvePromise, reject) => {
    http
      .get({ hostname, port, path, headers }, (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolvePromise({ bytes, encoding: res.headers['content-encoding'] ?? 'identity' })
            : reject(new Error(`${path} answered ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** Per file and in total: bytes sent compressed (as Chromium asks) and uncompressed. */
export async function measureWebBytes(base, dir) {
  const files = [];
  for (const path of signInFiles(dir)) {
    const packed = await bodyBytes(base, path, ACCEPT);
    const plain = await bodyBytes(base, path, null);
    files.push({ path, compressed: packed.bytes, encoding: packed.encoding, plain: plain.bytes });
  }
  const sum = (k) => files.reduce((n, f) => n + f[k], 0);
  return { files, compressed: sum('compressed'), plain: sum('plain') };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? join(root, 'dist'));
  const service = await startLocalService({ webDir: dir, env: { SEED_DEMO: '0' } });
  try {
    const { files, compressed, plain } = await measureWebBytes(service.url, dir);
    const width = Math.max(...files.map((f) => f.path.length), 5);
    for (const f of files) {
      console.log(
        `${f.path.padEnd(width)}  ${kb(f.plain).padStart(10)}  ${kb(f.compressed).padStart(10)}  ${f.encoding}`,
      );
    }
    console.log(
      `${'total'.padEnd(width)}  ${kb(plain).padStart(10)}  ${kb(compressed).padStart(10)}`,
    );
  } finally {
    await stopAll();
  }
}
