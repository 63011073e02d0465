// From a key press in "Documento de Identidad" to the frame that shows the earlier patients
// matching what is now typed, in the web build, for a practitioner with 10,000 prescriptions
// (the data folder of the service's own look-up benchmark, served with the web build).
import { tsImport } from 'tsx/esm/api';

import * as api from './lib/api.mjs';
import { storeToken, waitForDashboard } from './lib/app.mjs';
import { CPU_SLOWDOWN, withPage } from './lib/browser.mjs';
import { startLocalService } from './lib/processes.mjs';
import { median, ms } from './lib/stats.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

const STORED = 10_000;
const BUDGET_MS = 100;
// Each load of the editor types nine documents whose fifth digits differ, so no measured search
// is one the session has already answered; four loads give 144 key presses.
const LOADS = 4;
const FIELD = 'Documento de Identidad';

const figure = (slowdown) =>
  `Suggestions shown after a key press, ${STORED.toLocaleString('en-US')} stored` +
  (slowdown > 1 ? ` (${slowdown}× CPU)` : '');

/**
 * In the page: each armed key press in the field starts a run; the run is shown at the first
 * change after which the list holds options and every one of them matches the field's text,
 * and painted a frame later.
 */
function watchSuggestions(label) {
  const runs = [];
  window.__lookup = { runs, armed: false };
  window.performance.setResourceTimingBufferSize(2000);
  const input = document.querySelector(`[role="combobox"][aria-label="${label}"]`);
  const matching = (value) => {
    const list = document.getElementById(input.getAttribute('aria-controls') ?? '');
    const options = list ? [...list.querySelectorAll('[role="option"]')] : [];
    return (
      options.length > 0 &&
      options.every((o) => (o.getAttribute('aria-label') ?? '').includes(value))
    );
  };
  const check = () => {
    const run = runs.at(-1);
    if (!run || run.value === null || run.shown !== null) return;
    if (!matching(run.value)) return;
    run.shown = window.performance.now();
    const query = `search=${encodeURIComponent(run.value)}`;
    const request = window.performance
      .getEntriesByType('resource')
      .findLast((r) => r.name.includes('/patients?') && r.name.endsWith(query));
    run.request = request ? request.responseEnd - request.startTime : null;
    run.sent = request ? request.startTime - run.start : null;
    window.requestAnimationFrame(() =>
      setTimeout(() => {
        run.painted = window.performance.now();
        run.drawn = request ? run.painted - request.responseEnd : null;
      }, 0),
    );
  };
  input.addEventListener(
    'keydown',
    (e) => {
      if (window.__lookup.armed) runs.push({ start: e.timeStamp, value: null, shown: null });
    },
    true,
  );
  input.addEventListener('input', () => {
    const run = runs.at(-1);
    if (!run || run.value !== null) return;
    run.value = input.value.trim();
    // The list already matches: nothing new to show, so no measure of the look-up.
    if (matching(run.value)) {
      run.shown = run.painted = window.performance.now();
      run.unchanged = true;
      return;
    }
    check();
  });
  new window.MutationObserver(check).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/**
 * Documents of the fixture: "1000" and four digits, one per fifth digit. No digit after "1000" is
 * a 0, so every key press changes the list: the ten newest matches of "1000d" are "1000d000" to
 * "1000d009", none of which starts with "1000d" and a digit other than 0.
 */
function documents(load) {
  return Array.from({ length: 9 }, (_, i) => {
    const digit = (n) => String(1 + (n % 9));
    const seed = load * 31 + i * 7;
    return `1000${i + 1}${digit(seed)}${digit(seed * 5 + 3)}${digit(seed * 11 + 5)}`;
  });
}

async function measure(browser, url, token, slowdown) {
  const times = [];
  const requests = [];
  const sent = [];
  const drawn = [];
  let unchanged = 0;
  for (let load = 0; load < LOADS; load++) {
    await withPage(browser, { slowdown }, async ({ context, page }) => {
      await storeToken(context, token);
      await page.goto(url);
      await waitForDashboard(page);
      await page.getByRole('button', { name: 'Nueva Receta', exact: true }).click();
      const field = page.getByRole('combobox', { name: FIELD });
      await field.waitFor();
      await page.evaluate(watchSuggestions, FIELD);
      for (const doc of documents(load)) {
        await field.fill('');
        // The first four digits are the same for every document: typed, then left to settle.
        await field.pressSequentially(doc.slice(0, 4));
        await page.waitForFunction(
          (v) =>
            [...document.querySelectorAll('[role="listbox"] [role="option"]')].some((o) =>
              (o.getAttribute('aria-label') ?? '').includes(v),
            ),
          doc.slice(0, 4),
        );
        await page.evaluate(() => (window.__lookup.armed = true));
        for (const digit of doc.slice(4)) {
          await field.press(digit);
          await page.waitForFunction(() => window.__lookup.runs.at(-1)?.painted != null);
        }
        await page.evaluate(() => (window.__lookup.armed = false));
      }
      const all = await page.evaluate(() => window.__lookup.runs);
      const runs = all.filter((r) => !r.unchanged);
      unchanged += all.length - runs.length;
      times.push(...runs.map((r) => r.painted - r.start));
      const part = (key) => runs.map((r) => r[key]).filter((v) => typeof v === 'number');
      requests.push(...part('request'));
      sent.push(...part('sent'));
      drawn.push(...part('drawn'));
    });
  }
  return { times, requests, sent, drawn, unchanged };
}

const p99 = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.99 * s.length) - 1)];
};

export async function measureLookupsShown({ browser, webDir, missing }) {
  const slowdowns = [1, CPU_SLOWDOWN];
  if (!browser || !webDir) return slowdowns.map((s) => notAvailable(figure(s), missing));
  let service;
  try {
    const { fixture } = await tsImport('../server/bench.ts', import.meta.url);
    const fx = await fixture(STORED);
    service = await startLocalService({ webDir, dataDir: fx.dataDir, env: { SEED_DEMO: '0' } });
    const { token } = await api.login(service.url, { email: fx.email, password: fx.password });
    const rows = [];
    for (const slowdown of slowdowns) {
      try {
        const { times, requests, sent, drawn, unchanged } = await measure(
          browser,
          service.url,
          token,
          slowdown,
        );
        const worst = p99(times);
        rows.push(
          row(figure(slowdown), {
            app: `${ms(median(times))} (p99 ${ms(worst)})`,
            ...(slowdown === 1
              ? { budget: `p99 ≤ ${BUDGET_MS} ms`, pass: worst <= BUDGET_MS }
              : {}),
            note:
              `${times.length} key presses, each waited for before the next; from the key's ` +
              `event to the frame after the list shows only matches of the new text` +
              (slowdown === 1 ? ' (CPU not slowed)' : '') +
              `; medians: key to request sent ${ms(median(sent))}, the request ` +
              `${ms(median(requests))} (p99 ${ms(p99(requests))}), its reply to the frame ` +
              `${ms(median(drawn))} (${requests.length} requests timed)` +
              (unchanged ? `; ${unchanged} key presses left the list as it was, not counted` : ''),
          }),
        );
      } catch (err) {
        rows.push(notAvailable(figure(slowdown), reason(err)));
      }
    }
    return rows;
  } catch (err) {
    return slowdowns.map((s) => notAvailable(figure(s), reason(err)));
  } finally {
    await service?.stop();
  }
}
