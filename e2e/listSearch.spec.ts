/*
 * Drives the prescriptions list through search, status filter, paging and typed addresses, and
 * checks that the cards, the totals line and the query string agree. The expected counts rest on
 * the demo account's 35 records, so a change to that data changes them. `place` and
 * `patientsShown` read the page once without retrying, so they are called after an `expect` that
 * waits for the new result to show. The last group makes the service ignore the search, to check
 * how the list then narrows the loaded page by itself.
 */
import { expect, test, type Page } from './harness';
import { button, openSignedIn, openTab, unexpectedErrors } from './support/app';

const FIELD = 'Buscar paciente o documento';
const NOTE = 'La búsqueda solo cubre las recetas cargadas.';

const field = (page: Page) => page.getByLabel(FIELD, { exact: true });
/**
 * Matches on part of the button's name, so the number of medications and the rest of the card's
 * text do not matter.
 */
const cards = (page: Page) => page.getByRole('button', { name: /medicamento\(s\)/ });
const pageLine = (page: Page, text: string) => page.getByText(text, { exact: true });
const badges = (page: Page) => page.getByTestId('status-chip');

/**
 * The exact match matters: names otherwise match by substring without regard to case, and
 * "Inactivas" contains "activas".
 */
async function chooseFilter(page: Page, label: string) {
  await button(page, 'Filtrar').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  // Waiting for the menu to go keeps it from covering whatever the caller presses next.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** The list's part of the address. */
function place(page: Page) {
  const q = new URL(page.url()).searchParams;
  // An absent parameter reads as null and an empty one as '', so a null in the expectations means
  // the parameter is gone from the address.
  return { pagina: q.get('pagina'), estado: q.get('estado'), buscar: q.get('buscar') };
}

/** The searches the list asked the service for, from now on. */
function searchesSent(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so it has to be requested
  // before the typing it should record.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match whole, which leaves out requests for a single prescription. A `search`
    // that is present but empty is still recorded.
    if (url.pathname === '/api/tessly/prescriptions' && url.searchParams.has('search'))
      sent.push(url.searchParams.get('search') ?? '');
  });
  return sent;
}

async function patientsShown(page: Page): Promise<string[]> {
  // The patient's name is the first line of a card's text, so "José Núñez" followed by further
  // lines yields "José Núñez". With no cards the result is an empty array.
  return (await cards(page).allInnerTexts()).map((text) => text.split('\n')[0]?.trim() ?? '');
}

test('the practitioner finds a patient by name or document, and clears the search', async ({
  page,
  service,
  consoleLog,
}) => {
  await openSignedIn(page, service);
  await openTab(page, 'Recetas');
  await expect(pageLine(page, 'Página 1 de 4 (35 total)')).toBeVisible();
  // Recording starts once the first page is in, so only requests made by the typing below are
  // counted.
  const sent = searchesSent(page);

  // Typed without accents or capitals, key by key: one search once typing pauses.
  await field(page).pressSequentially('nunez');
  await expect(page.getByText('3 recetas encontradas')).toBeVisible();
  expect(await patientsShown(page)).toEqual(['José Núñez', 'José Núñez', 'José Núñez']);
  expect(sent.at(-1)).toBe('nunez');
  // A request per key would make five, so at least one key must have gone by without its own
  // search.
  expect(sent.length).toBeLessThan('nunez'.length);
  // Page 1 is written as no `pagina` at all. `toMatchObject` leaves `estado` unchecked.
  expect(place(page)).toMatchObject({ buscar: 'nunez', pagina: null });
  await expect(page.getByText(NOTE)).toHaveCount(0);

  // A document, part of it.
  await field(page).fill('10007919');
  await expect(page.getByText('1 receta encontrada')).toBeVisible();
  // Only one of the three records found by name carries this document, which also exercises the
  // singular wording.
  expect(await patientsShown(page)).toEqual(['José Núñez']);

  await field(page).fill('Zacarías');
  await expect(page.getByText('No se encontraron recetas')).toBeVisible();
  await expect(
    page.getByText('Ninguna receta coincide con la búsqueda', { exact: true }),
  ).toBeVisible();

  await button(page, 'Borrar búsqueda').click();
  // The full total shows that the list itself was read again without the search, beyond the field
  // being emptied.
  await expect(pageLine(page, 'Página 1 de 4 (35 total)')).toBeVisible();
  await expect(field(page)).toHaveValue('');
  expect(place(page).buscar).toBeNull();
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test('every status has its filter, each showing only its own prescriptions', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openTab(page, 'Recetas');
  await button(page, 'Filtrar').click();
  // An array here checks the number of entries and their order as well as their texts.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Todas',
    'Activas',
    'Inactivas',
    'Pendientes',
    'Completadas',
    'Canceladas',
  ]);
  // Escape leaves the filter unchosen, and the menu must be gone before `chooseFilter` presses the
  // same button again.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The demo account's 35 prescriptions take the five statuses in turn: seven of each.
  for (const [label, code, badge] of [
    ['Pendientes', 'pending', 'Pendiente'],
    ['Activas', 'active', 'Activa'],
    ['Completadas', 'completed', 'Completada'],
    ['Canceladas', 'cancelled', 'Cancelada'],
    ['Inactivas', 'inactive', 'inactive'],
  ] as const) {
    await chooseFilter(page, label);
    await expect(page.getByText(`Filtro: ${label}`)).toBeVisible();
    await expect(badges(page)).toHaveCount(7);
    // The set folds equal texts into one, so seven matching badges leave one member and a single
    // stray status adds a second.
    expect(new Set(await badges(page).allInnerTexts())).toEqual(new Set([badge]));
    expect(place(page).estado).toBe(code);
  }
  await chooseFilter(page, 'Todas');
  await expect(pageLine(page, 'Página 1 de 4 (35 total)')).toBeVisible();
  expect(place(page).estado).toBeNull();
});

test('a typed address opens the list at its filter and search; one it cannot read lists all', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  // The capitals test that case is ignored, and the single result shows filter and search applied
  // together.
  await page.goto(`${service.url}/recetas?estado=completed&buscar=ANA`);
  await expect(page.getByText('Filtro: Completadas')).toBeVisible();
  await expect(field(page)).toHaveValue('ANA');
  await expect(page.getByText('1 receta encontrada')).toBeVisible();
  expect(await patientsShown(page)).toEqual(['Ana Pérez']);

  // Each parameter is unusable in its own way: an unknown status, a page that is not a number, and
  // an empty search. All three fall back to the plain first page.
  await page.goto(`${service.url}/recetas?estado=borrada&pagina=dos&buscar=`);
  await expect(pageLine(page, 'Página 1 de 4 (35 total)')).toBeVisible();
  await expect(page.getByText(/^Filtro: /)).toHaveCount(0);
  await expect(field(page)).toHaveValue('');

  // A page past the end opens the last one, not the first-use welcome.
  await page.goto(`${service.url}/recetas?pagina=9`);
  await expect(pageLine(page, 'Página 4 de 4 (35 total)')).toBeVisible();
  // The address is corrected too: 35 records at ten a page make four pages, so 9 becomes 4.
  expect(place(page).pagina).toBe('4');
  await expect(page.getByText('¡Comienza a Recetar!')).toHaveCount(0);
});

test.describe('three prescriptions a page', () => {
  // Small pages are needed so that a filtered and searched result still spans more than one page.
  test.use({ serviceOptions: { env: { PER_PAGE: '3' } } });

  test('reload, back and a return from the editor keep page, filter and search', async ({
    page,
    service,
    consoleLog,
  }) => {
    await openSignedIn(page, service);
    await openTab(page, 'Recetas');
    await chooseFilter(page, 'Pendientes');
    await field(page).fill('a');
    // Six of the seven pending prescriptions have an "a" in the patient's name.
    await expect(pageLine(page, 'Página 1 de 2 (6 total)')).toBeVisible();
    await button(page, 'Siguiente').click();
    await expect(pageLine(page, 'Página 2 de 2 (6 total)')).toBeVisible();
    // Kept for comparison: after each return the same patients must appear in the same order.
    const second = await patientsShown(page);
    expect(place(page)).toEqual({ pagina: '2', estado: 'pending', buscar: 'a' });

    // Shared by the three ways of leaving and returning below: a reload, the editor's own button
    // and the browser's back. The totals line comes first because it waits for the list to load.
    const expectKept = async () => {
      await expect(pageLine(page, 'Página 2 de 2 (6 total)')).toBeVisible();
      await expect(page.getByText('Filtro: Pendientes')).toBeVisible();
      await expect(field(page)).toHaveValue('a');
      expect(await patientsShown(page)).toEqual(second);
      expect(place(page)).toEqual({ pagina: '2', estado: 'pending', buscar: 'a' });
    };

    await page.reload();
    await expectKept();

    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: 'Editar Receta' })).toBeVisible();
    await button(page, 'Volver').click();
    await expectKept();

    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: 'Editar Receta' })).toBeVisible();
    await page.goBack();
    await expectKept();

    // Another filter, or another search, starts again at page 1 and keeps the other one.
    await chooseFilter(page, 'Todas');
    // With the filter gone, 32 records match "a": ten full pages of three and one page of two make
    // 11.
    await expect(pageLine(page, 'Página 1 de 11 (32 total)')).toBeVisible();
    expect(place(page)).toEqual({ pagina: null, estado: null, buscar: 'a' });
    // Moving to page 2 first is what makes the reset visible when the search changes.
    await button(page, 'Siguiente').click();
    await expect(pageLine(page, 'Página 2 de 11 (32 total)')).toBeVisible();
    await field(page).fill('ca');
    // Nine matches at three a page make three pages.
    await expect(pageLine(page, 'Página 1 de 3 (9 total)')).toBeVisible();
    expect(place(page)).toEqual({ pagina: null, estado: null, buscar: 'ca' });
    expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
  });
});

test.describe('a service whose list ignores the search', () => {
  // The group's tests post rules to the service's `/__fault` address, so it is started with faults
  // on.
  test.use({ serviceOptions: { faults: true } });

  test('shows only the loaded records that match, and says the search covers only those', async ({
    page,
    service,
  }) => {
    // The rule is posted before the list opens, so it already applies to the first read. The
    // escaped question mark limits it to list requests with a query.
    const res = await fetch(`${service.url}/__fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '^/api/tessly/prescriptions\\?', ignoreQuery: 'search' }),
    });
    // Stops here if the rule was not accepted, before the list checks could fail for a less
    // obvious reason.
    expect(res.status).toBe(201);
    await openSignedIn(page, service);
    await openTab(page, 'Recetas');
    // Capitals with accents must still match "José Núñez" when the page does the matching.
    await field(page).fill('NÚÑEZ');
    await expect(page.getByText(NOTE)).toBeVisible();
    // The service answered its first page of all 35: one of its ten is José Núñez's.
    await expect(pageLine(page, 'Página 1 de 4 (35 total)')).toBeVisible();
    await expect(page.getByText('1 receta de esta página coincide')).toBeVisible();
    expect(await patientsShown(page)).toEqual(['José Núñez']);

    // Paging still runs over all 35 records, and each page is narrowed after it arrives.
    await button(page, 'Siguiente').click();
    await expect(pageLine(page, 'Página 2 de 4 (35 total)')).toBeVisible();
    await expect(page.getByText(NOTE)).toBeVisible();
    expect(await patientsShown(page)).toEqual(['José Núñez']);

    // A page with no match keeps the pages within reach.
    await field(page).fill('Zacarías');
    await expect(
      page.getByText('Ninguna receta de esta página coincide con la búsqueda.'),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // Matches may lie on a later page, so an empty page must not disable the way there.
    await expect(button(page, 'Siguiente')).toBeEnabled();
  });
});
