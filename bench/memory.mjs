// Memory: JS heap after 20 switches between the three home tabs against after the first one.
import * as api from './lib/api.mjs';
import { cardsSelector, openTab, storeToken, trackRequests, waitForDashboard } from './lib/app.mjs';
import { heapAfterGc, withPage } from './lib/browser.mjs';
import { sleep } from './lib/processes.mjs';
import { mb } from './lib/stats.mjs';
import { notAvailable, ratioText, reason, row } from './lib/table.mjs';

const FIGURE = 'JS heap after 20 tab switches vs after 1';
const BUDGET = 1.1;

// Both readings are taken on "Recetas" with its list loaded. Switch 1 goes there from the
// dashboard; the other 19 visit every tab and end there again: five rounds through all three
// tabs (15) and two trips to "Perfil" and back (4).
const ROUND = ['Perfil', 'Dashboard', 'Recetas'];
const LATER = [...Array(5).fill(ROUND).flat(), 'Perfil', 'Recetas', 'Perfil', 'Recetas'];

async function shown(page, tab) {
  if (tab === 'Recetas') await page.locator(cardsSelector).first().waitFor();
  else if (tab === 'Perfil')
    await page.getByRole('heading', { name: 'Perfiles Médicos' }).waitFor();
  else await waitForDashboard(page);
}

const signed = (pct) => `${pct >= 0 ? '+' : ''}${pct.toFixed(1)} %`;

export async function measureMemory({ browser, appService, missing }) {
  const budget = `≤ +${Math.round((BUDGET - 1) * 100)} %`;
  if (!appService) return [notAvailable(FIGURE, missing, { budget })];
  try {
    const { token } = await api.login(appService.url);
    return await withPage(browser, {}, async ({ context, page, cdp }) => {
      await storeToken(context, token);
      const requests = trackRequests(page, appService.url);
      const switchTo = async (tab) => {
        await openTab(page, tab);
        await shown(page, tab);
        await requests.settle(300);
      };
      await page.goto(appService.url);
      await waitForDashboard(page);
      await requests.settle();
      await switchTo('Recetas');
      await sleep(500);
      const first = await heapAfterGc(cdp);
      let afterRound = NaN;
      for (const [i, tab] of LATER.entries()) {
        await switchTo(tab);
        // Switch 4: every tab shown once; growth from here on is not first-visit warm-up.
        if (i === ROUND.length - 1) {
          await sleep(500);
          afterRound = await heapAfterGc(cdp);
        }
      }
      await sleep(500);
      const last = await heapAfterGc(cdp);
      const ratio = last / first;
      const growth = (ratio - 1) * 100;
      // Runtime.getHeapUsage after HeapProfiler.collectGarbage, both on "Recetas" with its list.
      return [
        row(FIGURE, {
          app: mb(last),
          floor: mb(first),
          ratio: ratioText(ratio),
          budget,
          pass: ratio <= BUDGET,
          note:
            `growth ${signed(growth)} (the "floor" column is the heap after switch 1); ` +
            `after switch 4, with every tab shown once, ${mb(afterRound)}, from there to switch 20 ` +
            `${signed((last / afterRound - 1) * 100)}`,
        }),
      ];
    });
  } catch (err) {
    return [notAvailable(FIGURE, reason(err), { budget })];
  }
}
