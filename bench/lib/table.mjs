// The one table the benchmark prints: figure, app, floor/minimum, ratio, budget, verdict.

/** A measured figure compared against its floor or minimum. */
export function row(
  figure,
  { app, floor = '—', ratio = '—', budget = '—', pass = null, note } = {},
) {
  const verdict = pass === null ? '—' : pass ? 'ok' : 'OVER BUDGET';
  return { figure, app, floor, ratio, budget, verdict, note };
}

/** A figure that could not be measured in this run, with the reason. */
export function notAvailable(figure, reason, { floor = '—', budget = '—' } = {}) {
  return { figure, app: 'n/a', floor, ratio: '—', budget, verdict: `n/a: ${reason}` };
}

export const isMeasured = (r) => r.app !== 'n/a';

const HEAD = ['figure', 'app', 'floor / minimum', 'ratio', 'budget', 'verdict'];

export function formatTable(rows) {
  const cells = rows.map((r) => [r.figure, r.app, r.floor, r.ratio, r.budget, r.verdict]);
  const widths = HEAD.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => `| ${c.map((v, i) => String(v).padEnd(widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  const notes = rows.filter((r) => r.note).map((r) => `- ${r.figure}: ${r.note}`);
  return [line(HEAD), rule, ...cells.map(line), ...(notes.length ? ['', ...notes] : [])].join('\n');
}

export const ratioText = (r) => (Number.isFinite(r) ? r.toFixed(2) : '—');

/**
 * A failure as one short line for the verdict column. Playwright's timeouts name what was awaited
 * only in their call log, so that line is taken instead of the bare "Timeout … exceeded".
 */
export function reason(err) {
  const text = String(err instanceof Error ? err.message : err);
  const [first, ...rest] = text.split('\n');
  const timeout = /Timeout (\d+)ms exceeded/.exec(first);
  const waiting = rest.map((l) => l.trim()).find((l) => l.startsWith('- waiting for '));
  const line =
    timeout && waiting
      ? `waited ${Number(timeout[1]) / 1000} s for ${waiting.slice('- waiting for '.length)}`
      : first.replace(/^[a-zA-Z]+\.[a-zA-Z]+: /, '');
  return line.length > 140 ? `${line.slice(0, 139)}…` : line;
}
