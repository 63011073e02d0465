// Writes the latest full run's table into docs/benchmark.md, between its two markers, formatted
// as the repository's Prettier settings format Markdown so that the file stays as checked.
import { readFile, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';

import * as prettier from 'prettier';

import { root } from './processes.mjs';

export const RESULTS_FILE = join(root, 'docs', 'benchmark.md');
const START = '<!-- bench:table:start -->';
const END = '<!-- bench:table:end -->';

/** The document with the section between the markers replaced by `table` and its run line. */
export async function withTable(doc, table, { seconds, when = new Date() }) {
  const from = doc.indexOf(START);
  const to = doc.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${RESULTS_FILE}: the table markers are missing`);
  const run =
    `Run of ${when.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${Math.round(seconds)} s, ` +
    `on ${cpus().length} cores.`;
  const next = `${doc.slice(0, from + START.length)}\n\n${run}\n\n${table}\n\n${doc.slice(to)}`;
  const options = (await prettier.resolveConfig(RESULTS_FILE)) ?? {};
  return prettier.format(next, { ...options, filepath: RESULTS_FILE });
}

export async function writeTable(table, run) {
  const doc = await readFile(RESULTS_FILE, 'utf8');
  await writeFile(RESULTS_FILE, await withTable(doc, table, run));
}
