// Requests per flow: what the app sends to the service, counted in the browser, against the
// fewest each flow needs.
import * as api from './lib/api.mjs';
import {
  cardsSelector,
  describeRequests,
  openTab,
  storeToken,
  trackRequests,
  waitForDashboard,
} from './lib/app.mjs';
import { withPage } from './lib/browser.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

/**
 * Each entry holds the results key, the row's title and the minimum number of requests. The order
 * follows the path through the app, and measureRequests relies on it: the first flow without a
 * result takes the blame for an error, and the flows after it are reported as waiting on it.
 */
const FLOWS = [
  ['start', 'Requests: start with a stored token', 1],
  ['list', 'Requests: list page 1 (open "Recetas")', 1],
  // The types, the practitioner's profile, and the record once more for the version it is at.
  ['editEditor', 'Requests: editor opening (edit)', 3],
  ['saveEdit', 'Requests: saving an edit', 3],
  ['newEditor', 'Requests: editor opening (new)', 2],
  ['saveNew', 'Requests: saving a new prescription', 1],
  ['print', 'Requests: "Imprimir" with one profile', 2],
];

// After a save the editor closes and its opener reloads the list: that is the list's own request.
const isListReload = (r) =>
  r.method === 'GET' && /^\/api\/tessly\/prescriptions(\?|$)/.test(r.path);

/**
 * Runs the flows in one page, each starting from the screen the previous one left. Figures go
 * straight into `results`, so a throw halfway keeps those already measured.
 */
async function demoFlows(browser, url, token, results) {
  await withPage(browser, {}, async ({ context, page }) => {
    await storeToken(context, token);
    const requests = trackRequests(page, url);
    // Clears the log, runs the action, waits for the traffic to settle and only then reads what
    // was sent, so late requests count too. With `exclude`, matching requests leave the count but
    // are mentioned in `extra`: four sent with one list reload gives a count of 3.
    const measure = async (key, action, { exclude } = {}) => {
      requests.reset();
      await action();
      await requests.settle();
      const sent = requests.since();
      const counted = exclude ? sent.filter((r) => !exclude(r)) : sent;
      const excluded = sent.length - counted.length;
      results[key] = {
        count: counted.length,
        sent: describeRequests(counted),
        extra: excluded ? `the opener's list reload (${excluded}) counted under the list` : '',
      };
    };

    await measure('start', async () => {
      await page.goto(url);
      await waitForDashboard(page);
    });
    await measure('list', async () => {
      await openTab(page, 'Recetas');
      await page.locator(cardsSelector).first().waitFor();
    });
    await measure('editEditor', async () => {
      await page
        .locator('[data-testid="prescriptions-list"] [role="button"]:not([aria-label])')
        .first()
        .click();
      await page.getByRole('heading', { name: 'Editar Receta' }).waitFor();
    });
    await measure(
      'saveEdit',
      async () => {
        await page.getByRole('button', { name: 'Guardar Receta' }).click();
        await page.getByText('Receta actualizada exitosamente').first().waitFor();
      },
      { exclude: isListReload },
    );
    // Going back to the dashboard sends requests of its own, so it happens outside `measure` and
    // settles before the next flow resets the log.
    await openTab(page, 'Dashboard');
    await waitForDashboard(page);
    await requests.settle();
    await measure('newEditor', async () => {
      await page.getByRole('button', { name: 'Nueva Receta' }).click();
      await page.getByRole('heading', { name: 'Nueva Receta' }).waitFor();
    });
    // What is typed asks for suggestions (earlier patients, known medications): those are the
    // typing's requests, not the save's, so they end before the save is counted.
    await page.getByLabel('Nombre Completo *').fill('Paciente Medición');
    await page.getByLabel('Nombre del Medicamento *').first().fill('Amoxicilina');
    await page.getByLabel('Fuerza *').first().fill('500 mg');
    await page.getByLabel('Frecuencia *').first().fill('Cada 8 horas');
    await requests.settle();
    await measure(
      'saveNew',
      async () => {
        await page.getByRole('button', { name: 'Guardar Receta' }).click();
        await page.getByText('Receta creada exitosamente').first().waitFor();
      },
      { exclude: isListReload },
    );
  });
}

/** A practitioner with exactly one profile and one prescription, made through the service. */
export async function onePrintUser(url) {
  const { token, user } = await api.registerUser(url);
  const profile = await api.createProfile(url, token, user.id);
  await api.createPrescription(url, token, profile.id, { name: 'Paciente Impresión', meds: 3 });
  return token;
}

/** Opens the list and chooses "Imprimir" on its first card. */
export async function choosePrint(page) {
  await page.locator(cardsSelector).first().click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
}

export const optionsDialog = (page) => page.getByText('PDF Generado', { exact: true });

/**
 * Uses its own account because the wait for the options dialog depends on "Imprimir" going
 * straight there, with no profile picked in between.
 */
async function printFlow(browser, url, results) {
  const token = await onePrintUser(url);
  await withPage(browser, {}, async ({ context, page }) => {
    await storeToken(context, token);
    const requests = trackRequests(page, url);
    await page.goto(url);
    await waitForDashboard(page);
    await openTab(page, 'Recetas');
    await page.locator(cardsSelector).first().waitFor();
    await requests.settle();
    // Opening the app and the list has settled by here, so what follows belongs to printing alone.
    requests.reset();
    await choosePrint(page);
    await optionsDialog(page).waitFor();
    await requests.settle();
    const sent = requests.since();
    results.print = { count: sent.length, sent: describeRequests(sent), extra: '' };
  });
}

/**
 * Yields one row per flow in the order of FLOWS, whether or not it could be measured. Without a
 * running service every row carries `missing` as its reason.
 */
export async function measureRequests({ browser, appService, missing }) {
  const results = {};
  const failures = {};
  if (!appService) {
    return FLOWS.map(([, figure, min]) =>
      notAvailable(figure, missing, { floor: String(min), budget: `= ${min}` }),
    );
  }
  const { url } = appService;
  try {
    const { token } = await api.login(url);
    await demoFlows(browser, url, token, results);
  } catch (err) {
    // demoFlows doesn't say where it stopped, so the error goes to the first flow lacking a
    // result. If 'start' and 'list' have figures, it lands on 'editEditor'.
    const next = FLOWS.find(([key]) => key !== 'print' && !results[key]);
    if (next) failures[next[0]] = reason(err);
  }
  // Kept apart from the demo flows so that a failure there still leaves the print figure
  // measurable.
  try {
    await printFlow(browser, url, results);
  } catch (err) {
    failures.print = reason(err);
  }

  // Title of the first demo flow that failed. Later demo flows without a result name it as what
  // they need; 'print' neither sets nor reads it, as it doesn't depend on them.
  let blockedBy = null;
  return FLOWS.map(([key, figure, min]) => {
    const budget = `= ${min}`;
    const r = results[key];
    if (r) {
      // The request list is shown only when the count differs from the minimum. The budget is an
      // exact match, so fewer requests than expected fail as well.
      const note = [r.count !== min ? `sent ${r.sent || 'nothing'}` : '', r.extra]
        .filter(Boolean)
        .join('; ');
      return row(figure, {
        app: String(r.count),
        floor: String(min),
        budget,
        pass: r.count === min,
        note,
      });
    }
    const why =
      failures[key] ??
      (key !== 'print' && blockedBy ? `needs "${blockedBy}" first` : 'not reached');
    if (key !== 'print' && !blockedBy) blockedBy = figure.replace('Requests: ', '');
    return notAvailable(figure, why, { floor: String(min), budget });
  });
}
