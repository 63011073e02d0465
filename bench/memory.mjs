// Memory: JS heap after 20 switches between the three home tabs against after the first one.
import * as api from './lib/api.mjs';
import { cardsSelector, storeToken, trackRequests } from './lib/app.mjs';
import { heapParts, withPage } from './lib/browser.mjs';
import { sleep } from './lib/processes.mjs';
import { mb } from './lib/stats.mjs';
import { notAvailable, ratioText, reason, row } from './lib/table.mjs';

const FIGURE = 'JS heap after 20 tab switches vs after 1, compiled code aside';
const WHOLE = 'JS heap after 20 tab switches vs after 1, all of it';
const BUDGET = 1.1;
const WARM = 'JS heap after a warm-up, switch 20 → switch 40, all of it';
const WARM_BUDGET = 1.03;

// Both readings are taken on "Recetas" with its list loaded. Switch 1 goes there from the
// dashboard; the other 19 visit every tab and end there again: five rounds through all three
// tabs (15) and two trips to "Perfil" and back (4). Twenty more show whether the heap holds still.
const ROUND = ['Perfil', 'Dashboard', 'Recetas'];
const LATER = [...Array(5).fill(ROUND).flat(), 'Perfil', 'Recetas', 'Perfil', 'Recetas'];
// Twenty more, from "Recetas" back to it: six rounds and one trip to "Perfil" (switch 40).
const WARMED = [...Array(6).fill(ROUND).flat(), 'Perfil', 'Recetas'];

// The switches are driven over CDP, with real mouse input and a few fixed expressions, rather
// than with Playwright's locators: their injected script runs in the page's heap and would warm up
// there with the app, adding its own compiled code to the readings.
const visible = `(el) => !!el && el.checkVisibility({ visibilityProperty: true }) &&
  el.getBoundingClientRect().width > 0`;
const SHOWN = {
  Recetas: `(${visible})(document.querySelector(${JSON.stringify(cardsSelector)}))`,
  Perfil: `[...document.querySelectorAll('[role="heading"]')].some((el) =>
    el.textContent === 'Perfiles Médicos' && (${visible})(el))`,
  Dashboard: `(() => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode())
      if (n.data.startsWith('Bienvenido, ') && (${visible})(n.parentElement)) return true;
    return false;
  })()`,
};
// On the web the first tab's home screen stays mounted, hidden, under the others: its bar too.
const tabCentre = (name) => `(() => {
  const tabs = document.querySelectorAll('[role="tab"][aria-label=${JSON.stringify(name)}]');
  const tab = [...tabs].find(${visible});
  const box = tab?.getBoundingClientRect();
  return box ? [box.x + box.width / 2, box.y + box.height / 2] : null;
})()`;

async function value(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? expression);
  return result.value;
}

/** Polls the expression until it is truthy; returns that value. */
async function until(cdp, expression, what) {
  const end = Date.now() + 30_000;
  for (;;) {
    const found = await value(cdp, expression);
    if (found) return found;
    if (Date.now() > end) throw new Error(`${what} not shown within 30 s`);
    await sleep(50);
  }
}

const shown = (cdp, tab) => until(cdp, SHOWN[tab], tab);

async function clickTab(cdp, name) {
  const [x, y] = await until(cdp, tabCentre(name), `tab ${name}`);
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'])
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

const growth = (after, before) => {
  const pct = (after / before - 1) * 100;
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(1)} %`;
};

// The leak verdict leaves out what V8 compiles as the switching code warms up (machine code for hot
// functions, their feedback and tables): an engine cache bounded by the code, not something the
// app holds on to. The whole heap is printed beside it, and once warmed up (switches 21-40) the
// whole heap must hold still as well.
export async function measureMemory({ browser, appService, missing }) {
  const budget = `≤ +${Math.round((BUDGET - 1) * 100)} %`;
  const warmBudget = `≤ +${Math.round((WARM_BUDGET - 1) * 100)} %`;
  const failed = (why) => [
    notAvailable(FIGURE, why, { budget }),
    notAvailable(WHOLE, why),
    notAvailable(WARM, why, { budget: warmBudget }),
  ];
  if (!appService) return failed(missing);
  try {
    const { token } = await api.login(appService.url);
    return await withPage(browser, {}, async ({ context, page, cdp }) => {
      await storeToken(context, token);
      const requests = trackRequests(page, appService.url);
      const switchTo = async (tab) => {
        await clickTab(cdp, tab);
        await shown(cdp, tab);
        await requests.settle(300);
      };
      const reading = async () => {
        await sleep(500);
        return heapParts(cdp);
      };
      await page.goto(appService.url);
      await shown(cdp, 'Dashboard');
      await requests.settle();
      await switchTo('Recetas');
      const first = await reading();
      for (const tab of LATER) await switchTo(tab);
      const last = await reading();
      for (const tab of WARMED) await switchTo(tab);
      const later = await reading();
      const ratio = last.objects / first.objects;
      return [
        row(FIGURE, {
          app: mb(last.objects),
          floor: mb(first.objects),
          ratio: ratioText(ratio),
          budget,
          pass: ratio <= BUDGET,
          note:
            `growth ${growth(last.objects, first.objects)} (the "floor" column is the reading ` +
            `after switch 1); Runtime.getHeapUsage after HeapProfiler.collectGarbage, less the ` +
            `heap snapshot's compiled code`,
        }),
        row(WHOLE, {
          app: mb(last.total),
          floor: mb(first.total),
          ratio: ratioText(last.total / first.total),
          note:
            `growth ${growth(last.total, first.total)}, of which compiled code ` +
            `${mb(first.code)} → ${mb(last.code)}`,
        }),
        row(WARM, {
          app: mb(later.total),
          floor: mb(last.total),
          ratio: ratioText(later.total / last.total),
          budget: warmBudget,
          pass: later.total / last.total <= WARM_BUDGET,
          note:
            `growth ${growth(later.total, last.total)} over switches 21-40 (the "floor" column is ` +
            `the reading after switch 20); without compiled code ` +
            `${growth(later.objects, last.objects)}, compiled code ${mb(last.code)} → ` +
            `${mb(later.code)}`,
        }),
      ];
    });
  } catch (err) {
    return failed(reason(err));
  }
}
