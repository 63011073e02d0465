/*
 * Drives the prescriptions list in a browser against a running service, in three situations: the
 * demo account's paged and filtered list, an account that holds nothing, and one long page
 * scrolled to its end. The last two prepare their data over HTTP before the browser opens, so the
 * list finds it on its first load. Screens are recognised by accessible roles, Spanish texts and
 * test ids. Each test finishes by requiring that the page logged no error beyond refused or failed
 * resource loads.
 */
import { expect, signIn, test, type Page } from './harness';
import { PASSWORD, registration } from '../server/src/testing/registration';
import { formatDate } from '../src/screens/prescriptions/display';
import { demoToken, openSignedIn } from './support/app';

/**
 * Leaves the page count and the total open, so only the current page is pinned: with `n` = 2,
 * "Página 2 de 3 (25 total)" matches.
 */
const pageLine = (page: Page, n: number) =>
  page.getByText(new RegExp(`^Página ${n} de \\d+ \\(\\d+ total\\)$`));
const actionButtons = (page: Page) => page.getByRole('button', { name: 'Acciones' });
const cards = (page: Page) => page.getByRole('button', { name: /medicamento\(s\)/ });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

// The browser logs every refused request (the signed-out start is one); the app's own errors count.
const unexpectedErrors = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * `exact` is needed because names otherwise match as case-insensitive substrings: "Activas" would
 * also find "Inactivas".
 */
async function chooseFilter(page: Page, label: string) {
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

test('the demo account browses its prescriptions page by page and by status', async ({
  page,
  service,
  consoleLog,
}) => {
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);
  await expect(page.getByText(/^Bienvenido, Laura/)).toBeVisible();
  await expect(page.getByText(service.demo.email)).toBeVisible();

  await tab(page, 'Recetas').click();
  await expect(page.getByRole('heading', { name: 'Recetas Médicas' })).toBeVisible();
  await expect(pageLine(page, 1)).toBeVisible();
  await expect(actionButtons(page)).toHaveCount(10);
  await expect(page.getByRole('button', { name: 'Anterior' })).toBeDisabled();

  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(pageLine(page, 2)).toBeVisible();
  // `allInnerTexts` reads once without waiting, so the page line must already show page 2 here,
  // and page 1 again before the comparison below.
  const secondPage = (await cards(page).allInnerTexts()).join('\n');
  await page.getByRole('button', { name: 'Anterior' }).click();
  await expect(pageLine(page, 1)).toBeVisible();
  expect((await cards(page).allInnerTexts()).join('\n')).not.toEqual(secondPage);

  // Every card under "Activas" carries the blue badge, and nothing else.
  await chooseFilter(page, 'Activas');
  await expect(page.getByText('Activa', { exact: true }).first()).toBeVisible();
  const badges = await page.getByTestId('status-chip').allInnerTexts();
  expect(badges.length).toBeGreaterThan(0);
  // The set folds repeats together: ten "Activa" badges become one entry, while a single different
  // badge would add a second and fail.
  expect(new Set(badges)).toEqual(new Set(['Activa']));

  // From here on, which pages the list asks for.
  const listRequests: string[] = [];
  // Attached only now, so the loads for the earlier paging and the "Activas" filter stay out of
  // the record. Only the query string is kept.
  page.on('request', (r) => {
    if (r.url().includes('/api/tessly/prescriptions')) listRequests.push(new URL(r.url()).search);
  });
  await chooseFilter(page, 'Todas');
  await expect(pageLine(page, 1)).toBeVisible();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(pageLine(page, 2)).toBeVisible();

  // Leaving the tab discards the list; coming back starts again at page 1.
  await tab(page, 'Dashboard').click();
  await expect(page.getByText('Acciones Rápidas')).toBeVisible();
  await tab(page, 'Recetas').click();
  await expect(pageLine(page, 1)).toBeVisible();
  // In order: choosing "Todas", pressing "Siguiente", and returning to the tab. The comparison is
  // exact, so a repeated load or an extra query parameter fails as well.
  expect(listRequests).toEqual(['?page=1', '?page=2', '?page=1']);

  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test.describe('a practitioner with no prescriptions', () => {
  // Applies to this group only. The service starts unseeded, so the test registers its own
  // account.
  test.use({ serviceOptions: { seed: false } });

  test('is invited to write the first one', async ({ page, service, consoleLog }) => {
    const account = { email: 'nuevo@korvana.test', password: PASSWORD };
    const res = await fetch(`${service.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(
        registration({ email: account.email, given_name: 'Pedro', family_name: 'Nuevo' }),
      ),
    });
    expect(res.status).toBeLessThan(300);

    await page.goto(service.url);
    await signIn(page, account.email, account.password);
    await expect(page.getByText('Bienvenido, Pedro Nuevo')).toBeVisible();
    await tab(page, 'Recetas').click();
    await expect(page.getByText('¡Comienza a Recetar!')).toBeVisible();
    await expect(page.getByText('Con tu receta podrás:')).toBeVisible();

    // The wait is set up before the click, or a request sent at once could be missed. The
    // invitation was already on screen, so seeing it again would not prove that a reload happened.
    const reload = page.waitForRequest((r) => r.url().includes('/api/tessly/prescriptions?page=1'));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await reload;
    await expect(page.getByText('¡Comienza a Recetar!')).toBeVisible();

    await chooseFilter(page, 'Inactivas');
    await expect(page.getByText('No hay recetas inactivas')).toBeVisible();
    // An empty filter result has its own message, and the first-time invitation must not appear
    // with it.
    await expect(page.getByText('Con tu receta podrás:')).toHaveCount(0);

    expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
  });
});

/**
 * Writes prescriptions for the demo account through the service until it holds `total`; gives
 * back its first page as the service sends it.
 */
async function fillDemoAccount(url: string, token: string, total: number) {
  // Fails the test on any non-2xx answer, then removes the outer `data` envelope. A prescriptions
  // page has a `data` array of its own inside that, next to `total`.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return ((await res.json()) as { data: unknown }).data;
  };
  const profiles = (await call('GET', '/tessly/doctor-profiles')) as { id: number }[];
  const page = (await call('GET', '/tessly/prescriptions?page=1')) as { total: number };
  // Counts on from what the account already holds: with 25 present and a `total` of 120, `i` runs
  // from 25 to 119 and 95 are written. Nothing is written if the account already has enough.
  for (let i = page.total; i < total; i++) {
    await call('POST', '/tessly/prescriptions', {
      doctor_profile_id: profiles[0]!.id,
      patient_name: `Paciente Largo ${i}`,
      status: 'active',
      prescription_date: new Date().toISOString().slice(0, 19),
      medications: [
        {
          medication_name: 'Amoxicilina',
          dosage: '500 mg',
          frequency: 'Cada 8 horas',
          line_order: 1,
          is_active: true,
        },
      ],
    });
  }
  // Read again because the page fetched before the loop lacks the new prescriptions.
  return (await call('GET', '/tessly/prescriptions?page=1')) as {
    data: { prescription_date: string }[];
    total: number;
  };
}

test.describe('a page of many prescriptions', () => {
  // The page size equals the total requested below, so the whole account fits on page 1.
  test.use({ serviceOptions: { env: { PER_PAGE: '120' } } });

  test('whenever its scroll stops, what is in view is drawn, down to its last card', async ({
    page,
    service,
    consoleLog,
  }) => {
    const data = await fillDemoAccount(service.url, await demoToken(service), 120);
    await openSignedIn(page, service);
    await tab(page, 'Recetas').click();
    expect(data.data.length).toBe(120);
    expect(data.total).toBe(120);

    await expect(cards(page).first()).toBeVisible();
    const list = page.getByTestId('prescriptions-list');
    // The tallest stretch of the list's view that no card covers: the gaps between cards and the
    // room at the list's ends are at most 112 px, a card missing leaves more.
    const blank = () =>
      list.evaluate((el) => {
        const view = el.getBoundingClientRect();
        // Other buttons are dropped by their text and cards outside the view by their position.
        // Sorting by top edge lets the sweep below run downwards whatever the order in the DOM.
        const boxes = [...el.querySelectorAll('[role="button"]')]
          .filter((b) => b.textContent?.includes('medicamento(s)'))
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.bottom > view.top && r.top < view.bottom)
          .sort((x, y) => x.top - y.top);
        let tallest = 0;
        // `covered` is the lowest point reached so far. For a view from 100 to 700 with cards at
        // 120–300 and 316–500, the gaps are 20, 16 and a final 200, so 200 is returned. With no
        // cards, the result is the full height of the view.
        let covered = view.top;
        for (const r of boxes) {
          tallest = Math.max(tallest, r.top - covered);
          covered = Math.max(covered, r.bottom);
        }
        return Math.max(tallest, view.bottom - covered);
      });
    // The 2 px allowance absorbs rounding, since `scrollTop` can be fractional while the two
    // heights are whole numbers.
    const atEnd = () =>
      list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let burst = 0; burst < 30 && !(await atEnd()); burst++) {
      // A brisk flick of three wheel steps, then a stop.
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 500);
      // Polling gives the list time to draw after the stop, but no further scrolling helps it
      // along.
      await expect.poll(blank).toBeLessThanOrEqual(112);
    }
    // The loop also ends after 30 bursts, so reaching the end has to be checked separately.
    expect(await atEnd()).toBe(true);
    // `total` serves as an index because the page was shown to hold all 120. The viewport check
    // accepts one match only, so no other drawn card may show this date.
    const lastDate = formatDate(data.data[data.total - 1]!.prescription_date);
    const last = cards(page).filter({ hasText: lastDate });
    await expect(last).toBeInViewport();

    expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
  });
});
