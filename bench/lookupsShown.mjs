// From a key press in the editor to the frame that shows the suggestions matching what is now
// typed, in the web build, for a practitioner with 10,000 prescriptions: earlier patients while a
// document is typed, known medications while a medication's name is typed.
import * as api from './lib/api.mjs';
import { storeToken, waitForDashboard } from './lib/app.mjs';
import { bigPractice, MEDICATIONS } from './lib/bigPractice.mjs';
import { CPU_SLOWDOWN, withPage } from './lib/browser.mjs';
import { startLocalService } from './lib/processes.mjs';
import { median, ms } from './lib/stats.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

const STORED = 10_000;
const BUDGET_MS = 100;
const LOADS = 4;

/**
 * Documents "1000" and four digits, nine to an editor load, one per fifth digit, so that no
 * measured search is one the session has answered. No digit after "1000" is a 0, so each key
 * press changes the list: the ten newest matches of "1000d" are "1000d000" to "1000d009", and
 * none of them starts with "1000d" and a digit other than 0.
 */
function documents(load) {
  return Array.from({ length: 9 }, (_, i) => {
    const digit = (n) => String(1 + (n % 9));
    const seed = load * 31 + i * 7;
    const typed = `1000${i + 1}${digit(seed)}${digit(seed * 5 + 3)}${digit(seed * 11 + 5)}`;
    // The first four digits, the same for every document, are typed and left to settle.
    return { settled: typed.slice(0, 4), measured: typed.slice(4) };
  });
}

/**
 * The first five letters of medication names, fourteen to a load, each with first two letters
 * no other name of the load begins with (so its first search is not one the session answered).
 */
function medicationNames(load) {
  const seen = new Set();
  const names = [];
  for (const [name] of MEDICATIONS.slice(load).concat(MEDICATIONS.slice(0, load))) {
    const start = name.slice(0, 2).toLowerCase();
    if (seen.has(start) || names.length === 14) continue;
    seen.add(start);
    names.push({ settled: name.slice(0, 1), measured: name.slice(1, 5) });
  }
  return names;
}

const KINDS = [
  {
    key: 'patients',
    figure: 'Patients offered after a key press in the document',
    field: (page) => page.getByRole('combobox', { name: 'Documento de Identidad' }),
    path: '/patients?',
    // A patient's entry holds the document after the name.
    wholeEntry: true,
    texts: documents,
  },
  {
    key: 'medications',
    figure: "Medications offered after a key press in a medication's name",
    field: (page) =>
      page.getByTestId('medication-card-0').getByRole('combobox', {
        name: 'Nombre del Medicamento *',
      }),
    path: '/medications/suggestions?',
    wholeEntry: false,
    texts: medicationNames,
  },
];

const figure = (kind, slowdown) =>
  `${kind.figure}, ${STORED.toLocaleString('en-US')} stored` +
  (slowdown > 1 ? ` (${slowdown}× CPU)` : '');

/**
 * In the page: each armed key press in the field starts a run; the run is shown at the first
 * change after which the list holds options and every one matches the field's new text (case
 * and accents aside), and painted a frame later. A key press after which the list already
 * matches shows nothing new and is set aside.
 */
function watchSuggestions({ path, wholeEntry }) {
  const runs = [];
  window.__lookup = { runs, armed: false };
  window.performance.setResourceTimingBufferSize(5000);
  const input = document.activeElement;
  const fold = (s) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const matching = (value) => {
    const list = document.getElementById(input.getAttribute('aria-controls') ?? '');
    const options = list ? [...list.querySelectorAll('[role="option"]')] : [];
    return (
      options.length > 0 &&
      options.every((o) => {
        const entry = o.getAttribute('aria-label') ?? '';
        return fold(wholeEntry ? entry : entry.split(' · ')[0]).includes(fold(value));
      })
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
      .findLast((r) => r.name.includes(path) && r.name.endsWith(query));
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

async function measure(browser, url, token, kind, slowdown) {
  const out = { times: [], requests: [], sent: [], drawn: [], unchanged: 0 };
  for (let load = 0; load < LOADS; load++) {
    await withPage(browser, { slowdown }, async ({ context, page }) => {
      await storeToken(context, token);
      await page.goto(url);
      await waitForDashboard(page);
      await page.getByRole('button', { name: 'Nueva Receta', exact: true }).click();
      const field = kind.field(page);
      await field.click();
      await page.evaluate(watchSuggestions, { path: kind.path, wholeEntry: kind.wholeEntry });
      for (const { settled, measured } of kind.texts(load)) {
        await field.fill('');
        await field.pressSequentially(settled);
        if (settled.length >= 2) {
          await page.waitForFunction(
            (v) =>
              [...document.querySelectorAll('[role="listbox"] [role="option"]')].some((o) =>
                (o.getAttribute('aria-label') ?? '').includes(v),
              ),
            settled,
          );
        }
        await page.evaluate(() => (window.__lookup.armed = true));
        for (const key of measured) {
          await field.press(key);
          await page.waitForFunction(() => window.__lookup.runs.at(-1)?.painted != null);
        }
        await page.evaluate(() => (window.__lookup.armed = false));
      }
      const all = await page.evaluate(() => window.__lookup.runs);
      const runs = all.filter((r) => !r.unchanged);
      out.unchanged += all.length - runs.length;
      out.times.push(...runs.map((r) => r.painted - r.start));
      const part = (key) => runs.map((r) => r[key]).filter((v) => typeof v === 'number');
      out.requests.push(...part('request'));
      out.sent.push(...part('sent'));
      out.drawn.push(...part('drawn'));
    });
  }
  return out;
}

/** In the page: each key press in the focused field, to the frame after its text changed. */
function watchTyping() {
  const runs = [];
  window.__typing = runs;
  const input = document.activeElement;
  input.addEventListener(
    'keydown',
    (e) => {
      const run = { start: e.timeStamp, painted: null };
      runs.push(run);
      const before = input.value;
      const poll = () => {
        if (input.value === before) window.requestAnimationFrame(poll);
        else {
          window.requestAnimationFrame(() =>
            setTimeout(() => (run.painted = window.performance.now()), 0),
          );
        }
      };
      window.requestAnimationFrame(poll);
    },
    true,
  );
}

const PLAIN_FIELD = 'Teléfono';
const PLAIN_FIGURE = `Key press to its frame in "${PLAIN_FIELD}" (no look-up)`;

/** The editor's own cost of a key press, in a field that offers nothing, for comparison. */
async function measureTyping(browser, url, token) {
  const medians = [];
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    const times = await withPage(browser, { slowdown }, async ({ context, page }) => {
      await storeToken(context, token);
      await page.goto(url);
      await waitForDashboard(page);
      await page.getByRole('button', { name: 'Nueva Receta', exact: true }).click();
      const field = page.getByLabel(PLAIN_FIELD, { exact: true });
      await field.click();
      await page.evaluate(watchTyping);
      for (const digit of '31576543213157654321') {
        await field.press(digit);
        await page.waitForFunction(() => window.__typing.at(-1)?.painted != null);
      }
      const runs = await page.evaluate(() => window.__typing);
      return runs.map((r) => r.painted - r.start);
    });
    medians.push(median(times));
  }
  return row(PLAIN_FIGURE, {
    app: `${ms(medians[0])} (${CPU_SLOWDOWN}× CPU: ${ms(medians[1])})`,
    note: 'median of 20 key presses each, CPU as it is and slowed; the editor renders its form again for each',
  });
}

const p99 = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.99 * s.length) - 1)];
};

function toRow(kind, slowdown, m) {
  const worst = p99(m.times);
  return row(figure(kind, slowdown), {
    app: `${ms(median(m.times))} (p99 ${ms(worst)})`,
    ...(slowdown === 1 ? { budget: `p99 ≤ ${BUDGET_MS} ms`, pass: worst <= BUDGET_MS } : {}),
    note:
      `${m.times.length} key presses, each waited for before the next, from the key's event to ` +
      `the frame after the list shows only matches of the new text` +
      (slowdown === 1 ? ' (CPU not slowed)' : '') +
      `; medians: key to request sent ${ms(median(m.sent))}, the request ` +
      `${ms(median(m.requests))} (p99 ${ms(p99(m.requests))}), its reply to the frame ` +
      `${ms(median(m.drawn))} (${m.requests.length} requests timed)` +
      (m.unchanged ? `; ${m.unchanged} key presses left the list as it was, not counted` : ''),
  });
}

export async function measureLookupsShown({ browser, webDir, missing, log = () => {} }) {
  const slowdowns = [1, CPU_SLOWDOWN];
  const all = KINDS.flatMap((k) => slowdowns.map((s) => [k, s]));
  if (!browser || !webDir) {
    return [
      ...all.map(([k, s]) => notAvailable(figure(k, s), missing)),
      notAvailable(PLAIN_FIGURE, missing),
    ];
  }
  let service;
  try {
    log(`look-ups in the browser: ${STORED} prescriptions`);
    const fx = await bigPractice(STORED);
    service = await startLocalService({ webDir, dataDir: fx.dataDir, env: { SEED_DEMO: '0' } });
    const { token } = await api.login(service.url, { email: fx.email, password: fx.password });
    const rows = [];
    for (const [kind, slowdown] of all) {
      try {
        rows.push(
          toRow(kind, slowdown, await measure(browser, service.url, token, kind, slowdown)),
        );
      } catch (err) {
        rows.push(notAvailable(figure(kind, slowdown), reason(err)));
      }
    }
    try {
      rows.push(await measureTyping(browser, service.url, token));
    } catch (err) {
      rows.push(notAvailable(PLAIN_FIGURE, reason(err)));
    }
    return rows;
  } catch (err) {
    const why = reason(err);
    return [
      ...all.map(([k, s]) => notAvailable(figure(k, s), why)),
      notAvailable(PLAIN_FIGURE, why),
    ];
  } finally {
    await service?.stop();
  }
}
