// The web build the browser sections serve: dist/ (rebuilt when stale), copied aside for this run
// because other work in the tree may rebuild dist/ while the benchmark is running.
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { startScripts } from '../../scripts/compileHints.mjs';
import { buildWeb } from '../../scripts/webBuild.mjs';
import { root, sleep, tempDir } from './processes.mjs';

/** True when index.html exists and every script it names is there. */
function complete(dir) {
  if (!existsSync(join(dir, 'index.html'))) return false;
  const scripts = startScripts(dir);
  return scripts.length > 0 && scripts.every((script) => existsSync(join(dir, script)));
}

export async function snapshotWebBuild() {
  for (let attempt = 1; attempt <= 3; attempt++) {
    buildWeb();
    const copy = tempDir('korvana-bench-dist-');
    cpSync(join(root, 'dist'), copy, { recursive: true });
    if (complete(copy)) return copy;
    // Caught another build half-way: wait for it and take the next copy.
    await sleep(15_000);
  }
  throw new Error('dist/ stayed incomplete (another build running)');
}
