// Download-to-dialog: from choosing "Imprimir" to the "PDF Generado" dialog on screen, in the
// browser, for a practitioner with one profile (so no choice dialog in between).
import { cardsSelector, openTab, storeToken, trackRequests, waitForDashboard } from './lib/app.mjs';
import { withPage } from './lib/browser.mjs';
import { max, median, ms } from './lib/stats.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';
import { choosePrint, onePrintUser, optionsDialog } from './requests.mjs';

const RUNS = 5;
const FIGURE = `Download to "PDF Generado" dialog (median of ${RUNS})`;

/** Times each "Imprimir" click to the frame after the dialog's title appears. */
function watchPrint() {
  // The array stays shared with the page's global, so later pushes and timestamps show up in
  // window.__printRuns, which measurePrintDialog polls and reads back.
  const runs = [];
  window.__printRuns = runs;
  // Result type 9 asks XPath for the first matching node in document order, and the match is on
  // the whole text, not a part of it.
  const titleShown = () =>
    document.evaluate('//*[text()="PDF Generado"]', document, null, 9, null).singleNodeValue !==
    null;
  document.addEventListener(
    'click',
    (e) => {
      // The listener runs in the capture phase, so the clock starts before the menu item's own
      // handlers do their work.
      const item = e.target instanceof Element ? e.target.closest('[role="menuitem"]') : null;
      if (item && /Imprimir/.test(item.getAttribute('aria-label') ?? item.textContent ?? '')) {
        runs.push({ start: window.performance.now(), shown: null, painted: null });
      }
    },
    true,
  );
  new window.MutationObserver(() => {
    // Only the newest run is open. Once its shown time is set, later DOM changes leave it alone.
    const run = runs[runs.length - 1];
    if (!run || run.shown !== null || !titleShown()) return;
    run.shown = window.performance.now();
    // A frame callback runs before that frame is painted; the zero timeout set inside it runs
    // afterwards, which is why painted is taken there.
    window.requestAnimationFrame(() =>
      setTimeout(() => (run.painted = window.performance.now()), 0),
    );
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

export async function measurePrintDialog({ browser, appService, missing }) {
  if (!appService) return [notAvailable(FIGURE, missing)];
  try {
    const token = await onePrintUser(appService.url);
    return await withPage(browser, {}, async ({ context, page }) => {
      await storeToken(context, token);
      const requests = trackRequests(page, appService.url);
      await page.goto(appService.url);
      await waitForDashboard(page);
      await openTab(page, 'Recetas');
      await page.locator(cardsSelector).first().waitFor();
      await requests.settle();
      // Installed after the last navigation, since a page load would discard the listener, the
      // observer and the array.
      await page.evaluate(watchPrint);
      for (let i = 0; i < RUNS; i++) {
        await choosePrint(page);
        await optionsDialog(page).waitFor();
        // Waits for painted rather than for the title, because the timeout that sets it can still
        // be pending when the dialog is already visible.
        await page.waitForFunction(() => window.__printRuns.at(-1)?.painted != null);
        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        // The title must leave the DOM before the next click: titleShown searches the whole
        // document and would take a leftover title for the new dialog.
        await optionsDialog(page).waitFor({ state: 'detached' });
        await requests.settle(200);
      }
      const runs = await page.evaluate(() => window.__printRuns);
      const times = runs.map((r) => r.painted - r.start);
      return [
        row(FIGURE, {
          app: ms(median(times)),
          note: `max ${ms(max(times))}; runs ${times.map((v) => v.toFixed(0)).join(', ')} ms (CPU not slowed)`,
        }),
      ];
    });
  } catch (err) {
    return [notAvailable(FIGURE, reason(err))];
  }
}
