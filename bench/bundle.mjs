// Web bundle: gzip size of the JavaScript the sign-in page loads (the web build the browser sections
// serve) against the floor app's, exported in this run.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { markStartScripts, startScripts } from '../scripts/compileHints.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { TREE_SHAKING } from '../scripts/webBuild.mjs';
import { onStop, root, tempDir } from './lib/processes.mjs';
import { kb } from './lib/stats.mjs';
import { notAvailable, ratioText, reason, row } from './lib/table.mjs';

export const FLOOR_DIR = join(root, 'bench/floor');
const BUDGET = 1.25;
const FIGURE = 'Web bundle at sign-in, JS gzip';

/** `expo export --platform web` of a project into `outDir` (the root's own Expo CLI). */
export function exportWeb(projectDir, outDir, timeoutMs = 240_000) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', ...TREE_SHAKING },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    const stop = onStop(() => child.kill('SIGTERM'));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      void stop();
      if (code === 0) resolve(outDir);
      else reject(new Error(`expo export failed in ${projectDir}:\n${log.trim().slice(-1500)}`));
    });
  });
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** The scripts index.html loads: what the sign-in screen runs on. */
function startFiles(dir) {
  return startScripts(dir).map((script) => join(dir, script));
}

/** Raw and gzip bytes of the JavaScript an export loads at start, or of all of it. */
export function jsSize(outDir, { all = false } = {}) {
  const files = all ? jsFiles(outDir) : startFiles(outDir);
  if (files.length === 0) throw new Error(`no JavaScript in ${outDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/**
 * Measures the app's web build (`appDir`, the run's snapshot of dist/; null when it failed, with
 * `missing` saying why) against the floor app, exported here. Returns the row and the floor export
 * (reused by the cold start).
 */
export async function measureBundle({ appDir, missing }, log) {
  const unavailable = (why) => notAvailable(FIGURE, why, { budget: `≤ ${BUDGET}` });
  let floorDir = null;
  try {
    log('exporting the floor app (bench/floor)');
    floorDir = await exportWeb(FLOOR_DIR, tempDir('korvana-floor-web-'));
    // Finished and served like the app: start scripts marked for eager compilation, the same
    // precompressed copies.
    await markStartScripts(floorDir);
    await precompress(floorDir);
  } catch (err) {
    return { rows: [unavailable(reason(err))], floorDir };
  }
  if (!appDir) return { rows: [unavailable(missing)], floorDir };
  try {
    const app = jsSize(appDir);
    const floor = jsSize(floorDir);
    const every = jsSize(appDir, { all: true });
    const ratio = app.gzip / floor.gzip;
    const r = row(FIGURE, {
      app: kb(app.gzip),
      floor: kb(floor.gzip),
      ratio: ratioText(ratio),
      budget: `≤ ${BUDGET}`,
      pass: ratio <= BUDGET,
      note:
        `the scripts index.html loads (the sign-in screen's), gzip -9; raw ${kb(app.raw)} vs ` +
        `${kb(floor.raw)}; every chunk of the app (${every.files} files, the screens past ` +
        `sign-in included): ${kb(every.gzip)} gzip, ${kb(every.raw)} raw`,
    });
    return { rows: [r], floorDir };
  } catch (err) {
    return { rows: [unavailable(reason(err))], floorDir };
  }
}
