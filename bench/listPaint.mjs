// The list of prescriptions at 4× CPU: time from the list reply's last byte to its first screen of
// cards, the main thread's long tasks (PerformanceObserver "longtask") while that screen is drawn,
// for pages of 100 and 120 while scrolling through the whole page until every card has been drawn,
// and, on a fresh load of each page, how long after a fast flick to its end its last card is drawn.
import * as api from './lib/api.mjs';
import { openTab, storeToken, trackRequests, waitForDashboard } from './lib/app.mjs';
import { CPU_SLOWDOWN, withPage } from './lib/browser.mjs';
import { startLocalService } from './lib/processes.mjs';
import { max, median, ms } from './lib/stats.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

const RUNS = Number(process.env.BENCH_LIST_RUNS) || 5;
const TASK_BUDGET = 50;
const FLICK_BUDGET = 200;
const SIZES = [10, 100, 120];
const LIST = '[data-testid="prescriptions-list"]';
const NAME = /Paciente Banco \d{3}/;

const paintFigure = (n) => `List paint, page of ${n} (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;
const paintTaskFigure = (n) =>
  `Longest task, list of ${n} first paint (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;
const scrollTaskFigure = (n) =>
  `Longest task, scrolling all ${n} cards (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;
const flickFigure = (n) =>
  `Last card after a flick to the end, page of ${n} (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;

/** Before any script: every long task, and a frame clock that the scroll phase reads. */
function watchMainThread() {
  window.__longTasks = [];
  new window.PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = { last: 0, worstGap: 0, on: false };
  const frame = (t) => {
    const f = window.__frames;
    if (f.on && f.last) f.worstGap = Math.max(f.worstGap, t - f.last);
    f.last = t;
    window.requestAnimationFrame(frame);
  };
  window.requestAnimationFrame(frame);
}

/** Notes every change of the set of bench patients on screen, and every name ever drawn. */
function watchCards({ list, name }) {
  const pattern = new RegExp(name, 'g');
  const state = { seen: new Set(), changes: [] };
  window.__cards = state;
  let last = '';
  new window.MutationObserver(() => {
    const el = document.querySelector(list);
    const names = el ? (el.textContent.match(pattern) ?? []) : [];
    for (const n of names) state.seen.add(n);
    const key = names.join('|');
    if (key === last) return;
    last = key;
    const change = { count: names.length, at: window.performance.now(), painted: null };
    state.changes.push(change);
    window.requestAnimationFrame(() =>
      setTimeout(() => (change.painted = window.performance.now()), 0),
    );
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** The list reply's end in the page's own clock (Resource Timing of the fetch). */
function replyEnd() {
  const entries = window.performance
    .getEntriesByType('resource')
    .filter((e) => /\/api\/tessly\/prescriptions\?/.test(e.name));
  return entries.length ? entries[entries.length - 1].responseEnd : null;
}

/** Resolves once the cards on screen have held still for `quietMs` (batches have stopped). */
async function cardsSettled(page, quietMs) {
  await page.waitForFunction(
    (quiet) => {
      const c = window.__cards.changes;
      const last = c[c.length - 1];
      return (
        last !== undefined &&
        last.painted !== null &&
        last.count > 0 &&
        window.performance.now() - last.painted > quiet
      );
    },
    quietMs,
    { timeout: 60_000, polling: 100 },
  );
}

/** Longest task that started inside [from, to]. */
const longest = (tasks, from, to) =>
  tasks
    .filter((t) => t.start >= from && t.start < to)
    .reduce((worst, t) => Math.max(worst, t.end - t.start), 0);

/**
 * Wheel steps over the list until its end is reached. A card that was never drawn passed by
 * while the page was busy: the note counts the cards drawn.
 */
async function scrollThrough(page, expected) {
  const box = await page.locator(LIST).boundingBox();
  if (!box) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window.__frames.on = true));
  const from = await page.evaluate(() => window.performance.now());
  const deadline = Date.now() + 90_000;
  for (;;) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(120);
    const { atEnd, seen } = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      const scroller = el && el.scrollHeight > el.clientHeight ? el : el?.firstElementChild;
      return {
        atEnd: scroller
          ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
          : true,
        seen: window.__cards.seen.size,
      };
    }, LIST);
    if (atEnd) break;
    if (Date.now() > deadline)
      throw new Error(`scrolled 90 s without reaching the end; drew ${seen} of ${expected} cards`);
  }
  await cardsSettled(page, 1000);
  return page.evaluate(
    (start) => ({
      from: start,
      to: window.performance.now(),
      worstGap: window.__frames.worstGap,
      seen: window.__cards.seen.size,
    }),
    from,
  );
}

/**
 * Wheel steps of a screen and a half with no pause, as fast as a finger flicks, until the list's
 * end: from the moment its scroll comes to rest at the end to the frame after its last card (the
 * page's last record, `name`) is in the page.
 */
async function flickToEnd(page, name) {
  const box = await page.locator(LIST).boundingBox();
  if (!box) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const steps = await page.evaluate(
    ({ list, name }) => {
      const el = document.querySelector(list);
      const scroller = el.scrollHeight > el.clientHeight ? el : el.firstElementChild;
      const f = { endAt: null, drawnAt: null, inPage: false };
      window.__flick = f;
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      const drawn = () => {
        if (f.inPage || !el.textContent.includes(name)) return;
        f.inPage = true;
        window.requestAnimationFrame(() =>
          setTimeout(() => (f.drawnAt = window.performance.now()), 0),
        );
      };
      // The end of the flick is the last scroll event: the one that reaches the end.
      scroller.addEventListener('scroll', () => {
        if (atEnd()) f.endAt = window.performance.now();
      });
      new window.MutationObserver(drawn).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      drawn();
      return Math.ceil(scroller.scrollHeight / (scroller.clientHeight * 1.5)) + 1;
    },
    { list: LIST, name },
  );
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, box.height * 1.5);
  await page.waitForFunction(
    () => window.__flick.endAt !== null && window.__flick.drawnAt !== null,
    null,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  const { endAt, drawnAt } = await page.evaluate(() => window.__flick);
  return Math.max(0, drawnAt - endAt);
}

async function flickOnce(browser, url, token, name) {
  return withPage(browser, { slowdown: CPU_SLOWDOWN }, async ({ context, page }) => {
    await storeToken(context, token);
    const requests = trackRequests(page, url);
    await page.goto(url);
    await waitForDashboard(page);
    await requests.settle();
    await page.evaluate(watchCards, { list: LIST, name: NAME.source });
    await openTab(page, 'Recetas');
    await cardsSettled(page, 1000);
    return flickToEnd(page, name);
  });
}

async function listOnce(browser, url, token, { scroll }) {
  return withPage(browser, { slowdown: CPU_SLOWDOWN }, async ({ context, page }) => {
    await context.addInitScript(watchMainThread);
    await storeToken(context, token);
    const requests = trackRequests(page, url);
    await page.goto(url);
    await waitForDashboard(page);
    await requests.settle();
    await page.evaluate(watchCards, { list: LIST, name: NAME.source });
    const reply = page.waitForResponse(
      (r) => /\/api\/tessly\/prescriptions\?/.test(r.url()) && r.request().method() === 'GET',
    );
    const clicked = await page.evaluate(() => window.performance.now());
    await openTab(page, 'Recetas');
    const body = await (await reply).json();
    const expected = (body?.data?.data ?? []).filter((p) => NAME.test(p.patient_name)).length;
    if (expected === 0) throw new Error('the list came back without bench records');
    await cardsSettled(page, 2000);
    const end = await page.evaluate(replyEnd);
    if (end === null) throw new Error('no Resource Timing entry for the list reply');
    const { changes, firstSeen } = await page.evaluate(() => ({
      changes: window.__cards.changes,
      firstSeen: window.__cards.seen.size,
    }));
    const painted = changes[changes.length - 1].painted;
    const tasks = () => page.evaluate(() => window.__longTasks);
    const result = {
      expected,
      firstSeen,
      paintMs: painted - end,
      paintTask: longest(await tasks(), end, painted),
      switchTask: longest(await tasks(), clicked, end),
    };
    if (!scroll) return result;
    const s = await scrollThrough(page, expected);
    const all = await tasks();
    return {
      ...result,
      scrollMs: s.to - s.from,
      scrollTask: longest(all, s.from, s.to),
      scrollLong: all.filter((t) => t.start >= s.from && t.start < s.to).length,
      worstGap: s.worstGap,
      seen: s.seen,
    };
  });
}

const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
const taskText = (v) => (v === 0 ? 'none over 50 ms' : ms(v));
const taskRow = (figure, values, note) => {
  const m = median(values);
  return row(figure, {
    app: taskText(m),
    budget: `≤ ${TASK_BUDGET} ms`,
    pass: m <= TASK_BUDGET,
    note: `runs ${list(values)} ms (0: no long task); worst ${ms(max(values))}; ${note}`,
  });
};

/** The flick row of a page of `n` on the service at `url`, whose account `token` holds it. */
export async function measureFlick(browser, url, token, n, log) {
  const flicks = [];
  const last = await lastRecordName(url, token);
  for (let i = 0; i < RUNS; i++) {
    flicks.push(await flickOnce(browser, url, token, last));
    log(`flick on a page of ${n}: run ${i + 1}/${RUNS}`);
  }
  const flick = median(flicks);
  return row(flickFigure(n), {
    app: ms(flick),
    budget: `≤ ${FLICK_BUDGET} ms`,
    pass: flick <= FLICK_BUDGET,
    note:
      `runs ${list(flicks)} ms; worst ${ms(max(flicks))}; wheel steps of 1.5 screens with no ` +
      `pause down to the end, then from the scroll event that reaches the end to the frame ` +
      `after "${last}" is in the list (0: drawn before the flick ended)`,
  });
}

async function measurePage(browser, url, token, n, log) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await listOnce(browser, url, token, { scroll: n > 10 }));
    log(`list of ${n}: run ${i + 1}/${RUNS}`);
  }
  const { expected } = runs[0];
  const rows = [
    row(paintFigure(n), {
      app: ms(median(runs.map((r) => r.paintMs))),
      note:
        `runs ${list(runs.map((r) => r.paintMs))} ms, from the reply's last byte to the first ` +
        `screen of cards settled; ${Math.min(...runs.map((r) => r.firstSeen))} of ${expected} ` +
        `cards drawn before scrolling`,
    }),
    taskRow(
      paintTaskFigure(n),
      runs.map((r) => r.paintTask),
      "tasks started from the reply's last byte to the first screen settled; the tab switch " +
        `before it (mounting the screen and its spinner, sending the request): longest ` +
        `${list(runs.map((r) => r.switchTask))} ms`,
    ),
  ];
  if (n > 10) {
    const seen = Math.min(...runs.map((r) => r.seen));
    rows.push(
      taskRow(
        scrollTaskFigure(n),
        runs.map((r) => r.scrollTask),
        `wheel steps of 500 px every 120 ms until the end, ${seen} of ${expected} cards drawn ` +
          `on the way (fewest of the runs); ` +
          `long tasks per run ${runs.map((r) => r.scrollLong).join(', ')}; longest frame gap ` +
          `${ms(median(runs.map((r) => r.worstGap)))} (median; runs ` +
          `${list(runs.map((r) => r.worstGap))} ms); scroll took ` +
          `${list(runs.map((r) => r.scrollMs))} ms`,
      ),
    );
  }
  return rows;
}

/** A new account with `n` prescriptions of its own, so the page holds only bench records. */
async function seededAccount(base, n) {
  const { token, user } = await api.registerUser(base);
  const profile = await api.createProfile(base, token, user.id);
  for (let i = 1; i <= n; i++) {
    await api.createPrescription(base, token, profile.id, {
      name: `Paciente Banco ${String(i).padStart(3, '0')}`,
      meds: 2,
    });
  }
  return token;
}

/** The patient of the page's last card, as the list shows the first page. */
async function lastRecordName(base, token) {
  const page = await api.call(base, 'GET', '/api/tessly/prescriptions?page=1', { token });
  const records = page?.data ?? [];
  if (records.length === 0) throw new Error('the page has no records');
  return records[records.length - 1].patient_name;
}

const unavailable = (n, why) => [
  notAvailable(paintFigure(n), why),
  notAvailable(paintTaskFigure(n), why, { budget: `≤ ${TASK_BUDGET} ms` }),
  ...(n > 10 ? [notAvailable(scrollTaskFigure(n), why, { budget: `≤ ${TASK_BUDGET} ms` })] : []),
];
const noFlick = (n, why) => notAvailable(flickFigure(n), why, { budget: `≤ ${FLICK_BUDGET} ms` });

/** Page of 10: the shared instance. Longer pages: an instance of their own with PER_PAGE. */
export async function measureListPaint({ browser, appService, webDir, missing, log }) {
  if (!appService) return SIZES.flatMap((n) => [...unavailable(n, missing), noFlick(n, missing)]);
  const rows = [];
  for (const n of SIZES) {
    let wide = null;
    try {
      if (n !== 10) wide = await startLocalService({ webDir, env: { PER_PAGE: String(n) } });
      const service = wide ?? appService;
      const token = await seededAccount(service.url, n);
      try {
        rows.push(...(await measurePage(browser, service.url, token, n, log)));
      } catch (err) {
        rows.push(...unavailable(n, reason(err)));
      }
      rows.push(await measureFlick(browser, service.url, token, n, log));
    } catch (err) {
      rows.push(noFlick(n, reason(err)));
    } finally {
      await wide?.stop();
    }
  }
  return rows;
}
