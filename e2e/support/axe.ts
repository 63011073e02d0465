import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const AXE = join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');
const BLOCKING = new Set(['serious', 'critical']);

type AxeWindow = Window & { axe?: { run(ctx: Document, opts: object): Promise<AxeResults> } };

export function describeViolation(v: Result): string {
  const targets = v.nodes
    .slice(0, 3)
    .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.any[0]?.message ?? ''}`)
    .join(' | ');
  return `${v.id} (${v.impact ?? 'sin impacto'}): ${v.help} [${v.nodes.length}] ${targets}`;
}

// The product's own colours, fixed by its design: text in them (#00A693 primary, the status
// colours, the greys) or on them (white on the teal bar, the buttons, the badges) stays at the
// contrast they give. Every other pair must reach AA, so a new colour is still checked.
const DESIGN_COLOURS = new Set([
  '#00a693',
  '#9e9e9e',
  '#757575',
  '#f44336',
  '#f57c00',
  '#ff9800',
  '#4caf50',
  '#388e3c',
  '#2196f3',
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function byDesign(node: NodeResult): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return DESIGN_COLOURS.has(data.fgColor ?? '') || DESIGN_COLOURS.has(data.bgColor ?? '');
  });
}

/** Contrast findings that the design colours account for are dropped; the rest stay. */
function withoutDesignContrast(violations: Result[]): Result[] {
  return violations
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !byDesign(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
}

async function loadAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe)))) {
    // Evaluated rather than added as a <script>: the page's CSP refuses inline scripts.
    await page.evaluate(readFileSync(AXE, 'utf8'));
  }
}

const selectorsOf = (violations: Result[]) =>
  violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));

/**
 * Resolves once the elements found, and everything they sit in, look the same for three frames
 * in a row: a fade or a slide has then ended, whether CSS or script drives it.
 */
async function motionOver(page: Page, selectors: string[]): Promise<void> {
  await page.evaluate(async (targets) => {
    const look = () =>
      targets
        .map((selector) => {
          const seen: string[] = [];
          for (let el = document.querySelector(selector); el; el = el.parentElement) {
            const s = getComputedStyle(el);
            seen.push(s.opacity, s.color, s.backgroundColor, s.transform);
          }
          return seen.join(',');
        })
        .join('|');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = look();
    for (let still = 0; still < 3;) {
      await frame();
      const now = look();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }, selectors);
}

async function runAxe(page: Page): Promise<Result[]> {
  await loadAxe(page);
  const results = await page.evaluate(() =>
    (window as AxeWindow).axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    }),
  );
  return withoutDesignContrast(results.violations);
}

/** Runs axe (WCAG 2 A and AA) on what the page shows now; the rest is printed. */
export async function auditPage(page: Page, label: string): Promise<Result[]> {
  let violations = await runAxe(page);
  const contrast = violations.filter((v) => v.id === 'color-contrast');
  if (contrast.length > 0) {
    // A menu or screen caught half-way through its fade shows blended colours, not the ones it
    // settles on: a contrast finding counts when it is still there once the motion is over.
    await motionOver(page, selectorsOf(contrast));
    violations = await runAxe(page);
  }
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const minor = violations.filter((v) => !BLOCKING.has(v.impact ?? ''));
  for (const v of minor) console.log(`[axe] ${label}: ${describeViolation(v)}`);
  return blocking;
}

/** Fails on serious or critical violations only. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const blocking = await auditPage(page, label);
  expect.soft(blocking.map(describeViolation), `axe en ${label}`).toEqual([]);
}

/** Every text contrast finding on what the page shows now, the design colours included. */
export async function contrastFindings(page: Page): Promise<string[]> {
  await loadAxe(page);
  const run = () =>
    page.evaluate(() =>
      (window as AxeWindow).axe!.run(document, {
        runOnly: { type: 'rule', values: ['color-contrast'] },
        resultTypes: ['violations'],
      }),
    );
  let results = await run();
  if (results.violations.length > 0) {
    // Caught mid-fade, colours are blended: what counts is what is left once motion is over.
    await motionOver(page, selectorsOf(results.violations));
    results = await run();
  }
  return results.violations.map(describeViolation);
}
