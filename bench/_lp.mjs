// The list of prescriptions at 4× CPU: time from the list reply's last byte to its first screen of
// cards, the main thread's long tasks (PerformanceObserver "longtask") while that screen is drawn,
// and, for a page of 100, while scrolling through the whole page until every card has been drawn.
import * as api from './lib/api.mjs';
import { openTab, storeToken, trackRequests, waitForDashboard } from './lib/app.mjs';
import { CPU_SLOWDOWN, withPage } from './lib/browser.mjs';
import { startLocalService } from './lib/processes.mjs';
import { max, median, ms } from './lib/stats.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

/**
 * Unset, non-numeric and '0' all fall back to 5, since Number() then gives NaN or 0. The value is
 * fixed when the module loads and also appears in the figure names, so '3' gives "median of 3".
 */
const RUNS = Number(process.env.BENCH_LIST_RUNS) || 5;
/**
 * Milliseconds. The browser reports a long task only above 50 ms, so in practice a median meets
 * this budget when it is 0, meaning no long task was recorded.
 */
const TASK_BUDGET = 50;
const LIST = '[data-testid="prescriptions-list"]';
/**
 * Must match the names seededAccount writes, three digits included. It has no g flag because
 * test() on a global pattern carries lastIndex from one string to the next; watchCards rebuilds it
 * from its source with g.
 */
const NAME = /Paciente Banco \d{3}/;

const paintFigure = (n) => `List paint, page of ${n} (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;
const paintTaskFigure = (n) =>
  `Longest task, list of ${n} first paint (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;
const scrollTaskFigure = (n) =>
  `Longest task, scrolling all ${n} cards (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;

/** Before any script: every long task, and a frame clock that the scroll phase reads. */
function watchMainThread() {
  window.__longTasks = [];
  // buffered also delivers long tasks that ended before the observer was registered. Start and end
  // are on the performance.now() clock, so they can be compared with the other page times.
  new window.PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = { last: 0, worstGap: 0, on: false };
  const frame = (t) => {
    const f = window.__frames;
    // Gaps count only while `on` is set, but `last` moves on every frame, so the first gap after
    // switching on is one frame long and not the whole time since load. Frames at 100, 116 and 190
    // give a worst gap of 74.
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
  // Each DOM change re-reads the names inside the list in document order. Only a different
  // sequence of names becomes a change, so a mutation that leaves the cards alone does not restart
  // the quiet period cardsSettled waits for. A list that is absent reads as no names.
  new window.MutationObserver(() => {
    const el = document.querySelector(list);
    const names = el ? (el.textContent.match(pattern) ?? []) : [];
    for (const n of names) state.seen.add(n);
    const key = names.join('|');
    if (key === last) return;
    last = key;
    const change = { count: names.length, at: window.performance.now(), painted: null };
    state.changes.push(change);
    // A frame callback runs before its frame is painted; the zero timeout queued from it runs
    // after, so `painted` approximates when the change reached the screen. Until then it stays
    // null, which cardsSettled treats as not settled.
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
  // The last matching entry is taken because the page may have requested prescriptions before the
  // tab was opened. Null means the browser holds no entry for such a request.
  return entries.length ? entries[entries.length - 1].responseEnd : null;
}

/** Resolves once the cards on screen have held still for `quietMs` (batches have stopped). */
async function cardsSettled(page, quietMs) {
  // Looks at the newest change alone: it must be painted, show at least one card and be older than
  // the quiet time. With 2000 and a last paint at 3100, it resolves on the first poll after 5100.
  // It throws after 60 s.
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

/** Wheel steps over the list until its end is reached and every card has been drawn. */
async function scrollThrough(page, expected) {
  const box = await page.locator(LIST).boundingBox();
  if (!box) throw new Error('the list has no box');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // first step.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window.__frames.on = true));
  const from = await page.evaluate(() => window.performance.now());
  const deadline = Date.now() + 90_000;
  // Each pass scrolls 500 px and gives the page 120 ms to draw before looking again. The deadline
  // turns a list that stops short into an error that tells how many cards were drawn.
  for (;;) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(120);
    const { atEnd, seen } = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      // The overflow may belong to the element with the test id or to its first child. The 2 px
      // margin below absorbs fractional scroll positions: with a height of 9000 and a view of 800,
      // the end counts from 8198.
      const scroller = el && el.scrollHeight > el.clientHeight ? el : el?.firstElementChild;
      return {
        atEnd: scroller
          ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
          : true,
        seen: window.__cards.seen.size,
      };
    }, LIST);
    // Both conditions are needed: the end can be reached before the last cards are drawn. `seen`
    // is a set of names, so a card that was unmounted and drawn again counts once.
    if (atEnd && seen >= expected) break;
    if (Date.now() > deadline)
      throw new Error(`scrolled 90 s and drew ${seen} of ${expected} cards`);
  }
  // Waits for the last batch, so that its tasks and frame gaps fall inside the interval returned
  // below.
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
 * One run on a page from withPage: load the dashboard, open the list, time its first screen and,
 * if asked, scroll through it. Times taken inside the page share its performance clock and can be
 * subtracted directly.
 */
async function listOnce(browser, url, token, { scroll }) {
  return withPage(browser, { slowdown: CPU_SLOWDOWN }, async ({ context, page, cdp }) => {
    await context.addInitScript(watchMainThread);
    await storeToken(context, token);
    const requests = trackRequests(page, url);
    await page.goto(url);
    await waitForDashboard(page);
    if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
    // Lets the dashboard's own requests finish first, so their work does not land in the measured
    // interval.
    await requests.settle();
    await page.evaluate(watchCards, { list: LIST, name: NAME.source });
    // The wait is registered before the click; a reply that arrived sooner would otherwise be
    // missed.
    const reply = page.waitForResponse(
      (r) => /\/api\/tessly\/prescriptions\?/.test(r.url()) && r.request().method() === 'GET',
    );
    const clicked = await page.evaluate(() => window.performance.now());
    await openTab(page, 'Recetas');
    const body = await (await reply).json();
    // Counts the bench records in this reply, not in the account, so the page size decides how
    // many cards scrollThrough must see.
    const expected = (body?.data?.data ?? []).filter((p) => NAME.test(p.patient_name)).length;
    if (expected === 0) throw new Error('the list came back without bench records');
    await cardsSettled(page, 2000);
    const end = await page.evaluate(replyEnd);
    if (end === null) throw new Error('no Resource Timing entry for the list reply');
    const { changes, firstSeen } = await page.evaluate(() => ({
      changes: window.__cards.changes,
      firstSeen: window.__cards.seen.size,
    }));
    // The last change, not the first, marks the end, so a screen drawn in several batches is timed
    // to its final one. A reply ending at 3650 and a last paint at 4100 give paintMs 450.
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
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    // Listens before tracing can end. Trace events arrive in pieces, and tracingComplete follows
    // the last of them, so awaiting this promise ensures `events` is full before it is analysed.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    if (process.env.TRACE) await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    const s = await scrollThrough(page, expected);
    if (process.env.TRACE) { await cdp.send('Tracing.end'); await done; }
    {
      const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
      // Adds up task time per thread and takes the busiest thread as the main one.
      const per = new Map(); for (const t of tasks) per.set(t.tid, (per.get(t.tid) ?? 0) + t.dur);
      // Without a trace the map is empty; this entry keeps the [0][0] lookup below from failing.
      if (!process.env.TRACE) per.set(0, 1);
      const main = [...per].sort((a, b) => b[1] - a[1])[0][0];
      const kids = events.filter((e) => e.tid === main && e.ph === 'X' && e.name !== 'RunTask');
      // Trace times are in microseconds, so this keeps tasks above 45 ms.
      const long = tasks.filter((t) => t.tid === main && t.dur > 45000);
      const agg = new Map();
      for (const t of long) {
        const inside = kids.filter((k) => k.ts >= t.ts && k.ts + k.dur <= t.ts + t.dur);
        // top-level children only
        const tops = inside.filter((k) => !inside.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur >= k.ts + k.dur && o.dur > k.dur));
        // Sums milliseconds by event name over the outermost events, so nested time is not counted
        // twice: a 30 ms FunctionCall holding a 12 ms Layout adds 30 to FunctionCall and nothing
        // to Layout.
        const parts = {}; for (const k of tops) parts[k.name] = (parts[k.name] ?? 0) + k.dur / 1000;
        const fc = inside.filter((k) => k.name === 'FunctionCall' || k.name === 'TimerFire' || k.name === 'FireAnimationFrame' || k.name === 'EventDispatch');
        if (process.env.TRACE) console.log('  long task', (t.dur / 1000).toFixed(0), 'ms:', Object.entries(parts).sort((a, b) => b[1] - a[1]).slice(0, 7).map(([n, v]) => `${n} ${v.toFixed(1)}`).join(', '));
        if (process.env.TRACE) for (const k of inside.filter((k) => ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint'].includes(k.name) && k.dur > 5000)) console.log('      ', k.name, (k.dur / 1000).toFixed(1), JSON.stringify(k.args?.beginData ?? {}).slice(0, 120), JSON.stringify(k.args?.endData ?? {}).slice(0, 80));
      }
    }
    // Read again because evaluate returns a copy, and the earlier ones predate the scroll.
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
/**
 * The median decides the pass and the worst run is only noted: 0, 0, 62, 0 and 71 give a median of
 * 0, which passes, with 71 ms as the worst.
 */
const taskRow = (figure, values, note) => {
  const m = median(values);
  return row(figure, {
    app: taskText(m),
    budget: `≤ ${TASK_BUDGET} ms`,
    pass: m <= TASK_BUDGET,
    note: `runs ${list(values)} ms (0: no long task); worst ${ms(max(values))}; ${note}`,
  });
};

async function measurePage(browser, url, token, n, log) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // Runs follow one another so that they do not compete for the processor. Only pages above 10
    // are scrolled, and the same test decides below whether the scroll row exists.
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
    // The lowest count of the runs, so the note does not overstate how much was drawn.
    const seen = Math.min(...runs.map((r) => r.seen));
    rows.push(
      taskRow(
        scrollTaskFigure(n),
        runs.map((r) => r.scrollTask),
        `wheel steps of 500 px every 120 ms until the end, ${seen} of ${expected} cards drawn; ` +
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
  // Numbers are padded to fit NAME: 7 becomes 007. Names stay distinct up to 999; NAME would read
  // 1000 as 100 and merge the two cards.
  for (let i = 1; i <= n; i++) {
    await api.createPrescription(base, token, profile.id, {
      name: `Paciente Banco ${String(i).padStart(3, '0')}`,
      meds: 2,
    });
  }
  return token;
}

/**
 * Gives the same rows as measurePage would for this n, so a failure leaves the table's shape
 * unchanged.
 */
const unavailable = (n, why) => [
  notAvailable(paintFigure(n), why),
  notAvailable(paintTaskFigure(n), why, { budget: `≤ ${TASK_BUDGET} ms` }),
  ...(n > 10 ? [notAvailable(scrollTaskFigure(n), why, { budget: `≤ ${TASK_BUDGET} ms` })] : []),
];

/** Page of 10: the shared instance. Page of 100: its own instance with PER_PAGE=100. */
export async function measureListPaint({ browser, appService, webDir, missing, log }) {
  if (!appService) return [...unavailable(10, missing), ...unavailable(100, missing)];
  const rows = [];
  // Each page size has its own try, so a failure here still lets the page of 100 run. Rows are
  // pushed only once measurePage has finished, so measured and unavailable rows for one size do
  // not mix.
  try {
    const token = await seededAccount(appService.url, 10);
    rows.push(...(await measurePage(browser, appService.url, token, 10, log)));
  } catch (err) {
    rows.push(...unavailable(10, reason(err)));
  }
  let wide = null;
  try {
    wide = await startLocalService({ webDir, env: { PER_PAGE: '100' } });
    const token = await seededAccount(wide.url, 100);
    rows.push(...(await measurePage(browser, wide.url, token, 100, log)));
  } catch (err) {
    rows.push(...unavailable(100, reason(err)));
  } finally {
    // `wide` is still null if the instance failed to start, hence the optional call.
    await wide?.stop();
  }
  return rows;
}
