import { expect, type Page } from '@playwright/test';

/** What a screen reader meets on the focused control, and where the control is drawn. */
export interface Stop {
  role: string;
  name: string;
  /** The control's value (a combo box's choice), empty for none. */
  value: string;
  box: { x: number; y: number; width: number; height: number };
  /** The scrolled area the control sits in (0: none), and its place within that area. */
  area: number;
  top: number;
  left: number;
  /** Whether the whole control lies inside the window. */
  inWindow: boolean;
  /** The name of what covers part of it (a floating button, a notice, the tab bar), if anything. */
  coveredBy: string | null;
}

// The first line of an ARIA snapshot: `- combobox "Estado": Activa`.
const SNAPSHOT_LINE = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?(?: \[[^\]]*\])*(?::\s*(.*))?$/;
// Icon fonts draw glyphs from the private use area; a name made only of them says nothing.
const ONLY_GLYPHS = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;

/** The focused control as the accessibility tree gives it, or null when nothing has the focus. */
export async function focusedStop(page: Page): Promise<Stop | null> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return null;
  const line = (await focused.ariaSnapshot()).split('\n')[0];
  const m = SNAPSHOT_LINE.exec(line.trim());
  const geometry = await focused.evaluate((el) => {
    const areas = ((window as unknown as { __areas?: WeakMap<Element, number> }).__areas ??=
      new WeakMap<Element, number>());
    const count = window as unknown as { __areaCount?: number };
    let area: Element | null = el.parentElement;
    while (area) {
      const s = getComputedStyle(area);
      if (/(auto|scroll)/.test(s.overflowY) && area.scrollHeight > area.clientHeight) break;
      area = area.parentElement;
    }
    let areaId = 0;
    if (area) {
      if (!areas.has(area)) areas.set(area, (count.__areaCount = (count.__areaCount ?? 0) + 1));
      areaId = areas.get(area)!;
    }
    const r = el.getBoundingClientRect();
    const a = area?.getBoundingClientRect();
    const inWindow =
      r.width > 0 &&
      r.height > 0 &&
      r.top >= -1 &&
      r.left >= -1 &&
      r.bottom <= window.innerHeight + 1 &&
      r.right <= window.innerWidth + 1;
    // What is drawn over the control's corners and centre, other than the control and its field.
    const overlay = '[role="alert"], [role="tablist"], [role="button"], [role="combobox"]';
    let coveredBy: string | null = null;
    const inset = Math.min(3, r.width / 4, r.height / 4);
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit) || hit.contains(el)) continue;
      const cover = hit.closest(overlay);
      if (cover && !cover.contains(el)) {
        coveredBy = cover.getAttribute('aria-label') ?? (cover as HTMLElement).innerText;
        break;
      }
    }
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      area: areaId,
      top: r.top - (a?.top ?? 0) + (area?.scrollTop ?? 0),
      left: r.left - (a?.left ?? 0) + (area?.scrollLeft ?? 0),
      inWindow,
      coveredBy,
    };
  });
  return {
    role: m?.[1] ?? '',
    name: (m?.[2] ?? '').replace(/\\"/g, '"'),
    value: (m?.[3] ?? '').trim(),
    ...geometry,
  };
}

const label = (s: Stop) => `${s.role} «${s.name}»`;

/** What is wrong with one Tab stop: no name, not wholly in the window, or partly covered. */
export function stopProblems(s: Stop): string[] {
  const problems: string[] = [];
  if (ONLY_GLYPHS.test(s.name)) problems.push(`${label(s)}: sin nombre`);
  if (!s.inWindow) problems.push(`${label(s)}: fuera de la ventana`);
  if (s.coveredBy !== null) problems.push(`${label(s)}: tapado por «${s.coveredBy}»`);
  return problems;
}

/** Stops that Tab reaches out of reading order within their scrolled area (rows, then left to right). */
export function orderProblems(stops: readonly Stop[]): string[] {
  const problems: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    if (a.area !== b.area) continue;
    const sameRow = Math.abs(b.top - a.top) < Math.min(a.box.height, b.box.height) / 2;
    const after = sameRow ? b.left >= a.left - 1 : b.top > a.top;
    if (!after) problems.push(`${label(b)} llega después de ${label(a)} pero está antes`);
  }
  return problems;
}

/**
 * Every Tab stop from the top of the page until the focus leaves the page or comes back to the
 * first stop; each is checked as it is reached (after the browser has scrolled it into view).
 */
export async function walkTabStops(page: Page, limit = 80): Promise<Stop[]> {
  // Reading starts at the top of the page, as after a load: a mark there takes the focus, and Tab
  // goes on from it.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.id = 'e2e-tab-start';
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.getElementById('e2e-tab-start')?.remove());
    const stop = await focusedStop(page);
    if (stop === null) break;
    const first = stops[0];
    if (first && stop.name === first.name && stop.role === first.role) break;
    stops.push(stop);
  }
  return stops;
}

/** Checks every Tab stop of what is shown: named, wholly visible, uncovered and in reading order. */
export async function expectGoodTabStops(page: Page, where: string): Promise<Stop[]> {
  const stops = await walkTabStops(page);
  expect(stops.length, `${where}: paradas de Tab`).toBeGreaterThan(0);
  const problems = [...stops.flatMap(stopProblems), ...orderProblems(stops)];
  if (process.env.A3_DEBUG)
    console.log(
      where,
      stops
        .map((s) => `${s.role}:${s.name}:${s.value}@${Math.round(s.box.y)}/${s.area}`)
        .join(' | '),
    );
  expect.soft(problems, `${where}: paradas de Tab`).toEqual([]);
  return stops;
}

type Wanted = { role?: string; name: string | RegExp };

const matches = (s: Stop | null, w: Wanted) =>
  s !== null &&
  (w.role === undefined || s.role === w.role) &&
  (typeof w.name === 'string' ? s.name === w.name : w.name.test(s.name));

/** Presses Tab until the wanted control has the focus (and checks it is seen there). */
export async function tabTo(page: Page, wanted: Wanted, limit = 80): Promise<Stop> {
  for (let i = 0; i < limit; i++) {
    const now = await focusedStop(page);
    if (matches(now, wanted)) {
      expect(stopProblems(now!)).toEqual([]);
      return now!;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab no llega a ${wanted.role ?? ''} «${String(wanted.name)}»`);
}

/** Waits until the focused control is the wanted one; gives what it says. */
export async function expectFocus(page: Page, wanted: Wanted): Promise<Stop> {
  await expect
    .poll(async () => {
      const s = await focusedStop(page);
      return s && matches(s, wanted) ? 'ok' : `${s?.role ?? '-'} «${s?.name ?? ''}»`;
    })
    .toBe('ok');
  return (await focusedStop(page))!;
}

/** Tabs to a text field (or a text field that offers suggestions) and types into it. */
export async function typeInto(
  page: Page,
  name: string,
  text: string,
  role: 'textbox' | 'combobox' = 'textbox',
): Promise<void> {
  await tabTo(page, { role, name });
  await page.keyboard.type(text);
}
