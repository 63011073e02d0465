// Writes brotli (.br) and gzip (.gz) copies next to the web build's text files, at the highest
// levels: the service sends them as they are, so they cost nothing per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/** Returns the bytes before and after, per encoding, over the files it compressed. */
export async function precompress(dir) {
  const totals = { identity: 0, br: 0, gz: 0 };
  await Promise.all(
    (await filesUnder(dir)).map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      totals.identity += bytes.length;
      // A copy that is not smaller is left out; the file is then sent as it is.
      for (const [ext, out] of [
        ['br', br],
        ['gz', gz],
      ]) {
        if (out.length >= bytes.length) continue;
        await writeFile(`${file}.${ext}`, out);
        totals[ext] += out.length;
      }
    }),
  );
  return totals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!(await stat(dir).catch(() => null))?.isDirectory())
    throw new Error(`${dir}: no such folder`);
  const t = await precompress(dir);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Comprimido: ${kb(t.identity)} → brotli ${kb(t.br)}, gzip ${kb(t.gz)}`);
}
