// Marks the scripts that index.html loads for eager compilation. Nearly every function in them runs
// while the app starts, so Chromium's V8 then compiles them all on a background thread while the
// file streams in, instead of on the main thread at each function's first call. Other engines read
// the line as a comment. Later chunks are left alone: much of their code never runs.
import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts a web build's index.html loads, as paths inside the build. */
export function startScripts(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...index.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]);
}

/** Adds the hint to each start script once. */
export async function markStartScripts(dir) {
  for (const script of startScripts(dir)) {
    const file = join(dir, script);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    await writeFile(file, HINT + code);
    // A source map beside it: every generated line moves down by one.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(await readFile(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      await writeFile(mapFile, JSON.stringify(map));
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!(await stat(dir).catch(() => null))?.isDirectory())
    throw new Error(`${dir}: no such folder`);
  await markStartScripts(dir);
}
