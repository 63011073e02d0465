import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE = join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');
const BLOCKING = new Set(['serious', 'critical']);

type AxeWindow = Window & { axe?: { run(ctx: Document, opts: object): Promise<AxeResults> } };

export function describeViolation(v: Result): string {
  const targets = v.nodes
    .slice(0, 3)
    .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`)
    .join(' | ');
  return `${v.id} (${v.impact ?? 'sin impacto'}): ${v.help} [${v.nodes.length}] ${targets}`;
}

/** Runs axe (WCAG 2 A and AA) on what the page shows now; the rest is printed. */
export async function auditPage(page: Page, label: string): Promise<Result[]> {
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe)))) {
    await page.addScriptTag({ path: AXE });
  }
  const results = await page.evaluate(() =>
    (window as AxeWindow).axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    }),
  );
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const minor = results.violations.filter((v) => !BLOCKING.has(v.impact ?? ''));
  for (const v of minor) console.log(`[axe] ${label}: ${describeViolation(v)}`);
  return blocking;
}

/**
 * Fails on serious or critical violations only. Rules in `known` are defects already reported
 * (each has its fixme case); they are printed, not failed.
 */
export async function expectAccessible(
  page: Page,
  label: string,
  known: readonly string[] = [],
): Promise<void> {
  const blocking = await auditPage(page, label);
  for (const v of blocking.filter((b) => known.includes(b.id))) {
    console.log(`[axe] ${label}: defecto conocido ${describeViolation(v)}`);
  }
  const open = blocking.filter((b) => !known.includes(b.id));
  expect.soft(open.map(describeViolation), `axe en ${label}`).toEqual([]);
}
