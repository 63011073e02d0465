import { expect, type LocalService, test, type Page } from './harness';
import { heading, openSignedIn, signInThroughForm, unexpectedErrors } from './support/app';

// The stack keeps the screens below the top one in the page, hidden: look at visible ones.
const shown = (page: Page, name: string) => heading(page, name).filter({ visible: true });
/**
 * Origin and fragment are left out: the port differs per test, and "/?tab=perfil" needs the query
 * kept.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const cards = (page: Page) => page.getByRole('button', { name: /medicamento\(s\)/ });

/** Signed in, the prescriptions list opened from the dashboard with its cards shown. */
async function openList(page: Page, service: LocalService) {
  // Leaves home below the list in the history, so one step back from here shows the greeting.
  await openSignedIn(page, service);
  await page.getByRole('button', { name: 'Ver Recetas' }).click();
  await expect(cards(page).first()).toBeVisible();
}

test('back and forward move between home, list and editor, each with its own address', async ({
  page,
  service,
  consoleLog,
}) => {
  await openSignedIn(page, service);
  expect(path(page)).toBe('/');

  await page.getByRole('button', { name: 'Ver Recetas' }).click();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  expect(path(page)).toBe('/recetas');

  await cards(page).first().click();
  await expect(shown(page, 'Editar Receta')).toBeVisible();
  // The id is matched by shape, as the test does not depend on which prescription comes first.
  expect(path(page)).toMatch(/^\/receta\/\d+$/);

  await page.goBack();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  expect(path(page)).toBe('/recetas');
  await page.goBack();
  await expect(page.getByText(/^Bienvenido, /).filter({ visible: true })).toBeVisible();
  expect(path(page)).toBe('/');

  // Going forward twice must rebuild list and editor from the history entries alone, without a
  // click on a card.
  await page.goForward();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  await page.goForward();
  await expect(shown(page, 'Editar Receta')).toBeVisible();

  // The home tabs are part of the address, and a reload stays on the tab.
  await page.goBack();
  await page.goBack();
  // Two steps back have led home again, where the tabs are.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(shown(page, 'Perfiles Médicos')).toBeVisible();
  expect(path(page)).toBe('/?tab=perfil');
  // The reload proves that the tab is read back from the address and not just written to it.
  await page.reload();
  await expect(shown(page, 'Perfiles Médicos')).toBeVisible();
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test('back from another tab shows the first tab, and only back from the first leaves the app', async ({
  page,
  service,
  consoleLog,
}) => {
  await openSignedIn(page, service);
  const welcome = page.getByText(/^Bienvenido, /).filter({ visible: true });

  await page.getByRole('tab', { name: 'Recetas' }).click();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  expect(path(page)).toBe('/?tab=recetas');
  // Tab to tab adds no history: back still goes to the first tab.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(shown(page, 'Perfiles Médicos')).toBeVisible();
  expect(path(page)).toBe('/?tab=perfil');

  await page.goBack();
  await expect(welcome).toBeVisible();
  expect(path(page)).toBe('/');
  await expect(shown(page, 'Perfiles Médicos')).toHaveCount(0);

  // The bar's own way back to the first tab takes the history entry with it.
  await page.getByRole('tab', { name: 'Recetas' }).click();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(welcome).toBeVisible();
  expect(path(page)).toBe('/');

  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
  // Where the tab opened: the sign-in helper's start script cannot run there, so it is not watched.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the list stays in the page under the editor, hidden, and back shows it without reloading', async ({
  page,
  service,
  consoleLog,
}) => {
  await openList(page, service);
  const listRequests: string[] = [];
  // Attached after the list has loaded, so its first request does not count and the array must
  // stay empty to the end. The pattern requires a "?" right after the name, so requests that
  // continue with a further path segment are not taken for list loads.
  page.on('request', (r) => {
    if (/\/api\/tessly\/prescriptions\?/.test(r.url())) listRequests.push(r.url());
  });
  // Role lookups skip hidden elements unless told otherwise. One match with hidden ones included
  // and none without them means present but out of view; either count alone would not show that.
  const listHeading = (includeHidden: boolean) =>
    page.getByRole('heading', { name: 'Recetas Médicas', exact: true, includeHidden });

  await cards(page).first().click();
  await expect(shown(page, 'Editar Receta')).toBeVisible();
  // Beneath the editor the list is still there, out of view and out of the accessibility tree.
  await expect(listHeading(true)).toHaveCount(1);
  await expect(listHeading(false)).toHaveCount(0);

  await page.goBack();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The reverse of the list's case: a screen that was left backwards is removed, not kept hidden.
  await expect(
    page.getByRole('heading', { name: 'Editar Receta', includeHidden: true }),
  ).toHaveCount(0);
  expect(listRequests).toEqual([]);
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test('a reload stays on the list, a profile detail and an existing prescription editor', async ({
  page,
  service,
  consoleLog,
}) => {
  await openList(page, service);
  await page.reload();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();

  // The editor reloads its prescription from the service.
  await cards(page).first().click();
  await expect(shown(page, 'Editar Receta')).toBeVisible();
  const name = page.getByLabel('Nombre Completo *').filter({ visible: true });
  // The field is empty until the prescription has loaded. Waiting here keeps `inputValue`, which
  // reads at once, from recording an empty name that would make the later comparison worthless.
  await expect(name).not.toHaveValue('');
  const patient = await name.inputValue();
  const address = path(page);
  await page.reload();
  await expect(shown(page, 'Editar Receta')).toBeVisible();
  expect(path(page)).toBe(address);
  await expect(name).toHaveValue(patient);
  // Its back arrow leads home, as the list is not in the reloaded history.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(page.getByText(/^Bienvenido, /).filter({ visible: true })).toBeVisible();

  await page.getByRole('button', { name: 'Mi Perfil' }).click();
  await expect(shown(page, 'Perfiles Médicos')).toBeVisible();
  await page
    .getByRole('button', { name: /^Perfil con registro / })
    .first()
    .click();
  await expect(shown(page, 'Detalles del Perfil')).toBeVisible();
  const licence = page.getByText(/^Reg\. Médico: /).filter({ visible: true });
  // Taken before the reload, so the detail afterwards is compared with this very profile and not
  // just with any licence.
  const shownLicence = await licence.innerText();
  expect(path(page)).toMatch(/^\/perfiles\/\d+$/);
  await page.reload();
  await expect(shown(page, 'Detalles del Perfil')).toBeVisible();
  await expect(licence).toHaveText(shownLicence);
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test('a signed-out visit to any address lands on sign-in, then goes on to that screen', async ({
  page,
  service,
}) => {
  // The order matters: each visit is made while signed out, and the last address, "/recetas", is
  // where the sign-in below has to lead.
  for (const address of ['/receta/1', '/perfiles/1', '/home?tab=recetas', '/recetas']) {
    await page.goto(service.url + address);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(heading(page, 'Recetas Médicas')).toHaveCount(0);
    // The app changes the address itself after loading, possibly a moment after the button shows,
    // so it is polled.
    await expect.poll(() => path(page)).toBe('/');
  }
  await signInThroughForm(page, service.demo.email, service.demo.password);
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  expect(path(page)).toBe('/recetas');
  // The list was reached straight from sign-in, yet home must lie beneath it in the history.
  await page.goBack();
  await expect(page.getByText(/^Bienvenido, /).filter({ visible: true })).toBeVisible();
});

test('leaving an editor with unsaved changes asks first; without changes it does not', async ({
  page,
  service,
  consoleLog,
}) => {
  await openSignedIn(page, service);
  await page.getByRole('button', { name: 'Ver Recetas' }).click();
  await cards(page).first().click();
  await expect(shown(page, 'Editar Receta')).toBeVisible();
  const address = path(page);
  const name = page.getByLabel('Nombre Completo *').filter({ visible: true });
  // Waits for the stored name, so the editor counts as loaded and unchanged when it is left.
  await expect(name).not.toHaveValue('');

  // Unchanged: the browser's back button leaves at once.
  await page.goBack();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  await page.goForward();
  await expect(shown(page, 'Editar Receta')).toBeVisible();

  // From here on the form differs from what was stored, which the three attempts to leave below
  // rely on.
  await name.fill('Paciente Cambiado');
  const prompt = page.getByRole('dialog', { name: '¿Descartar cambios?' });

  // The browser's back button asks; keeping on editing stays on the screen, its address and input.
  await page.goBack();
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Seguir editando' }).click();
  await expect(prompt).toBeHidden();
  // The browser moves the address on "back" before the page can ask, so it has to be put back; the
  // poll allows for that moment.
  await expect.poll(() => path(page)).toBe(address);
  await expect(name).toHaveValue('Paciente Cambiado');

  // A reload gets the browser's own leave-page prompt; dismissing it keeps the input.
  const asked: string[] = [];
  // Registered before the reload, because an open prompt blocks the page until it is answered.
  // `once` leaves later dialogs to Playwright's default handling.
  page.once('dialog', (d) => {
    asked.push(d.type());
    void d.dismiss();
  });
  // A dismissed prompt cancels the reload, so the call cannot complete and gives up after 2 s at
  // the latest. The error is swallowed on purpose; the check of `asked` is what proves that the
  // prompt appeared exactly once.
  await page.reload({ timeout: 2000 }).catch(() => undefined);
  expect(asked).toEqual(['beforeunload']);
  await expect(name).toHaveValue('Paciente Cambiado');

  // The back arrow asks too; discarding leaves and nothing was saved.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  // Here the prompt comes from the app's own arrow and is answered the other way. The changed name
  // must then be missing from the list, which would show it had it been saved.
  await prompt.getByRole('button', { name: 'Descartar' }).click();
  await expect(shown(page, 'Recetas Médicas')).toBeVisible();
  await expect(page.getByText('Paciente Cambiado')).toHaveCount(0);
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});
