// List paint: from the list reply's last byte to the frame after the last card appeared, for pages
// of 10 and 100 records, with the CPU slowed down.
import * as api from './lib/api.mjs';
import { cardsSelector, openTab, storeToken, trackRequests, waitForDashboard } from './lib/app.mjs';
import { CPU_SLOWDOWN, withPage } from './lib/browser.mjs';
import { startLocalService } from './lib/processes.mjs';
import { median, ms } from './lib/stats.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

const RUNS = 5;
const figure = (n) => `List paint, page of ${n} (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;

/** Notes every change of the card count with its time and the time of the frame after it. */
function watchCards(selector) {
  const changes = [];
  window.__cardChanges = changes;
  let last = 0;
  new window.MutationObserver(() => {
    const count = document.querySelectorAll(selector).length;
    if (count === last) return;
    last = count;
    const change = { count, at: window.performance.now(), painted: null };
    changes.push(change);
    window.requestAnimationFrame(() =>
      setTimeout(() => (change.painted = window.performance.now()), 0),
    );
  }).observe(document.body, { subtree: true, childList: true });
}

/** The list reply's end in the page's own clock (Resource Timing of the fetch). */
function replyEnd() {
  const entries = window.performance
    .getEntriesByType('resource')
    .filter((e) => /\/api\/tessly\/prescriptions\?/.test(e.name));
  return entries.length ? entries[entries.length - 1].responseEnd : null;
}

async function paintOnce(browser, url, token) {
  return withPage(browser, { slowdown: CPU_SLOWDOWN }, async ({ context, page }) => {
    await storeToken(context, token);
    const requests = trackRequests(page, url);
    await page.goto(url);
    await waitForDashboard(page);
    await requests.settle();
    await page.evaluate(watchCards, cardsSelector);
    const reply = page.waitForResponse(
      (r) => /\/api\/tessly\/prescriptions\?/.test(r.url()) && r.request().method() === 'GET',
    );
    await openTab(page, 'Recetas');
    const body = await (await reply).json();
    const expected = body?.data?.data?.length;
    if (!Number.isInteger(expected) || expected === 0) throw new Error('the list came back empty');
    // A virtualized list may stop short of the whole page: then the last card is the last one
    // it draws before the count has held still for two seconds.
    await page.waitForFunction(
      (n) => {
        const c = window.__cardChanges;
        const last = c[c.length - 1];
        if (!last || last.painted === null) return false;
        return last.count >= n || window.performance.now() - last.painted > 2000;
      },
      expected,
      { timeout: 60_000, polling: 100 },
    );
    const changes = await page.evaluate(() => window.__cardChanges);
    const end = await page.evaluate(replyEnd);
    if (end === null) throw new Error('no Resource Timing entry for the list reply');
    const last = changes[changes.length - 1];
    return { ms: last.painted - end, drawn: last.count, expected };
  });
}

async function measurePage(browser, url, token, n) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await paintOnce(browser, url, token));
  const drawn = Math.min(...runs.map((r) => r.drawn));
  const expected = runs[0].expected;
  const times = runs.map((r) => r.ms);
  const note =
    `runs ${times.map((v) => v.toFixed(0)).join(', ')} ms` +
    (expected !== n ? `; the page held ${expected} records` : '') +
    (drawn < expected ? `; the virtualized list drew ${drawn} of ${expected} cards` : '');
  return row(figure(n), { app: ms(median(times)), note });
}

/** Page of 10: the shared instance. Page of 100: its own instance with PER_PAGE=100. */
export async function measureListPaint({ browser, appService, webDir, missing, log }) {
  if (!appService) return [10, 100].map((n) => notAvailable(figure(n), missing));
  const rows = [];
  try {
    const { token } = await api.login(appService.url);
    rows.push(await measurePage(browser, appService.url, token, 10));
  } catch (err) {
    rows.push(notAvailable(figure(10), reason(err)));
  }
  log('list paint: page of 10 done');
  let wide = null;
  try {
    wide = await startLocalService({ webDir, env: { PER_PAGE: '100' } });
    const { token } = await api.login(wide.url);
    const [profile] = await api.profilesOf(wide.url, token);
    const have = (await api.call(wide.url, 'GET', '/api/tessly/prescriptions?page=1', { token }))
      .total;
    for (let i = have; i < 100; i++) {
      await api.createPrescription(wide.url, token, profile.id, {
        name: `Paciente ${i + 1}`,
        meds: 2,
      });
    }
    rows.push(await measurePage(browser, wide.url, token, 100));
  } catch (err) {
    rows.push(notAvailable(figure(100), reason(err)));
  } finally {
    await wide?.stop();
  }
  return rows;
}
