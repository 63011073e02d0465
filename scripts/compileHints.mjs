// Marks the scripts that index.html loads for eager compilation. Nearly every function in them runs
// while the app starts, so Chromium's V8 then compiles them all on a background thread while the
// file streams in, instead of on the main thread at each function's first call. Other engines read
// the line as a comment. Later chunks are left alone: much of their code never runs.
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each start script once; returns the scripts it looked at. */
export async function markStartScripts(dir) {
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]);
  for (const script of scripts) {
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
  return scripts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!(await stat(dir).catch(() => null))?.isDirectory())
    throw new Error(`${dir}: no such folder`);
  await markStartScripts(dir);
}
