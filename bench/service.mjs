// Service figures: list latency at 1,000, 10,000 and 100,000 stored prescriptions (first and last
// page, sequential and from 16 clients, beside the same page's SQL) and the PDF render, measured
// by the local service's own benchmark (server/bench.ts).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { onStop, root } from './lib/processes.mjs';
import { ms } from './lib/stats.mjs';
import { notAvailable, ratioText, reason, row } from './lib/table.mjs';

/**
 * Titles of the rows shown as not available when the benchmark can't run or yields nothing usable;
 * a successful run brings its own names.
 */
const EXPECTED = [
  'Service: list first and last page, 1,000 to 100,000 stored',
  'Service: PDF render, 10 medications + 3 images',
  'Service: heavy PDFs beside static files and sign-in',
];

/**
 * Runs a TypeScript file and resolves with its standard output, but only on exit code 0. After
 * `timeoutMs` the child gets SIGTERM, which ends in a rejection unless it still exits with 0. The
 * error text is what it wrote to stderr, or else the signal or code.
 */
function runTsx(file, timeoutMs) {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), [file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    const stop = onStop(() => child.kill('SIGTERM'));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      void stop();
      if (code === 0) resolve(out);
      else reject(new Error(err.trim() || `tsx ${file} ended with ${signal ?? code}`));
    });
  });
}

/**
 * Optional figures are left out of the row altogether when missing, and `pass` is given only along
 * with a budget.
 */
function toRow(r) {
  const spread = r.p99 !== undefined ? `p99 ${ms(r.p99)}` : `max ${ms(r.max)}`;
  return row(`Service: ${r.name}`, {
    app: r.unit === 'MB' ? `${r.median.toFixed(2)} MB` : `${ms(r.median)} (${spread})`,
    ...(r.note !== undefined ? { note: r.note } : {}),
    ...(r.sql !== undefined ? { floor: `SQL ${ms(r.sql)}` } : {}),
    ...(r.ratio !== undefined ? { ratio: ratioText(r.ratio) } : {}),
    ...(r.budget !== undefined ? { budget: r.budget, pass: r.pass } : {}),
  });
}

export async function measureService() {
  if (!existsSync(join(root, 'server/bench.ts'))) {
    return EXPECTED.map((f) => notAvailable(f, 'server/bench.ts not there yet'));
  }
  try {
    const out = await runTsx('bench/serviceBench.ts', 300_000);
    // serviceBench.ts writes a line break and then its rows as one line of JSON, so the last line
    // is the result even if the benchmark printed something before it.
    const rows = JSON.parse(out.trim().split('\n').at(-1));
    if (!Array.isArray(rows) || rows.length === 0) throw new Error('no rows');
    return rows.map(toRow);
  } catch (err) {
    // A single failure leaves no partial rows: each expected title gets the same reason.
    return EXPECTED.map((f) => notAvailable(f, reason(err)));
  }
}
