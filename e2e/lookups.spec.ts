/*
 * Covers the suggestion lists of the prescription form, which offer earlier patients and earlier
 * medications while typing. `returningPatient` and `knownMedication` carry the long sequences, and
 * they run both against the normal service and against one whose look-up addresses answer 404, so
 * both cases must behave alike. The first starts on the dashboard and leaves a filled, unsaved
 * form; the second needs that form open with an empty medication card at the given index. Keys are
 * pressed only after the awaited options show, since the arrows act on the list that is open.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness';
import { button, heading, notice, openSignedIn } from './support/app';

// The demo's third newest prescription: María Fernanda Rodríguez, three medications.
const DOCUMENT = String(10_000_000 + 2 * 7919);

/**
 * A string name matches by substring, so a label may be longer than the text given here.
 */
const field = (page: Page, name: string) => page.getByRole('combobox', { name });
const options = (page: Page) => page.getByRole('listbox', { name: 'Pacientes anteriores' });
const medications = (page: Page) => page.getByRole('listbox', { name: 'Medicamentos recetados' });
/**
 * The anchors make this the option's whole name, while the count is left open because it depends
 * on the stored prescriptions.
 */
const LOSARTAN =
  /^Losartán · Tableta · 50 mg · Cada 24 horas · 30 días · Tomar en la mañana · recetado \d+ veces$/;

async function returningPatient(page: Page) {
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();

  // Accents and case do not matter; Escape closes the list and keeps what was typed.
  const name = field(page, 'Nombre Completo *');
  await name.pressSequentially('alva');
  await expect(options(page).getByRole('option').first()).toHaveAccessibleName(
    /^Álvaro Castaño · \d+ · \d+ años · última visita \d{4}-\d{2}-\d{2}$/,
  );
  await expect(name).toHaveAttribute('aria-expanded', 'true');
  await name.press('Escape');
  await expect(options(page)).toHaveCount(0);
  await expect(name).toHaveValue('alva');
  // Emptied so that the name found later can only have come from the chosen entry.
  await name.fill('');

  // By document: the arrow keys pick the entry, Enter fills the card.
  const document = field(page, 'Documento de Identidad');
  // `DOCUMENT` is 10000000 + 15838 = 10015838, so this types "100158" and checks that the
  // beginning of a number is enough.
  await document.pressSequentially(DOCUMENT.slice(0, 6));
  await expect(options(page).getByRole('option', { name: new RegExp(DOCUMENT) })).toBeVisible();
  await document.fill(DOCUMENT);
  // The full number leaves one option, so the single ArrowDown below can only land on the wanted
  // patient.
  await expect(options(page).getByRole('option')).toHaveCount(1);
  await document.press('ArrowDown');
  // Enter chooses the highlighted option, so the highlight is awaited first.
  await expect(options(page).getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await document.press('Enter');
  await expect(options(page)).toHaveCount(0);
  await expect(name).toHaveValue('María Fernanda Rodríguez');
  await expect(document).toHaveValue(DOCUMENT);
  // The age is only required to be filled in; its value is not fixed here.
  await expect(page.getByLabel('Edad')).not.toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Género' })).toContainText('Femenino');

  // The latest prescription again, as a new one.
  await button(page, 'Repetir la última receta').click();
  // Three cards come from the repeated prescription, at indexes 0 to 2. A caller that adds another
  // card finds it at index 3.
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveCount(3);
  // The heading shows the form is still for a new prescription, although its contents come from an
  // old one.
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  await expect(field(page, 'Nombre Completo *')).toHaveValue('María Fernanda Rodríguez');
}

/** A medication prescribed before, chosen in the card at `index`, then changed. */
async function knownMedication(page: Page, index: number) {
  // The medication cards share their labels, so the position, counted from 0, tells them apart.
  const name = field(page, 'Nombre del Medicamento *').nth(index);
  await name.pressSequentially('losar');
  await expect(medications(page).getByRole('option')).toHaveCount(1);
  await expect(medications(page).getByRole('option').first()).toHaveAccessibleName(LOSARTAN);
  await expect(page.getByText('1 medicamento(s) recetado(s)', { exact: true })).toHaveCount(1);
  await name.press('ArrowDown');
  await expect(medications(page).getByRole('option').first()).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await name.press('Enter');
  await expect(medications(page)).toHaveCount(0);
  await expect(name).toHaveValue('Losartán');
  // Choosing an option must leave the focus in the field, so typing can go on from there.
  await expect(name).toBeFocused();
  // Narrowing to one card keeps the label look-ups below from matching the same fields in its
  // neighbours.
  const card = page.getByTestId(`medication-card-${index}`);
  await expect(card.getByRole('combobox', { name: 'Presentación' })).toContainText('Tableta');
  await expect(card.getByLabel('Fuerza *')).toHaveValue('50 mg');
  await expect(card.getByLabel('Frecuencia *')).toHaveValue('Cada 24 horas');
  await expect(card.getByLabel('Duración')).toHaveValue('30 días');
  await expect(card.getByLabel('Instrucciones')).toHaveValue('Tomar en la mañana');
  // The suggestion's text names no quantity, so this field has to stay empty for the user to fill
  // in.
  await expect(card.getByLabel('Cantidad')).toHaveValue('');
  // Every field stays editable.
  await card.getByLabel('Fuerza *').fill('100 mg');
  await expect(card.getByLabel('Fuerza *')).toHaveValue('100 mg');
}

async function save(page: Page) {
  await button(page, 'Guardar Receta').click();
  // Without this wait a test could end on the press alone, before the outcome of saving is known.
  await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
}

test('a returning patient is found, filled in and their last prescription repeated', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await returningPatient(page);
  await save(page);
});

test('a medication prescribed before fills its card, as it is usually written', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await button(page, 'Nueva Receta').click();
  await field(page, 'Nombre Completo *').fill('Paciente Nuevo');
  await knownMedication(page, 0);
  // Escape closes the list and keeps what was typed.
  const second = field(page, 'Nombre del Medicamento *').nth(1);
  // `second` can be defined before its card exists because a locator is looked up each time it is
  // used.
  await button(page, 'Agregar').click();
  await second.pressSequentially('lo');
  // The list must have opened, or the Escape below would prove nothing.
  await expect(medications(page).getByRole('option')).not.toHaveCount(0);
  await second.press('Escape');
  await expect(medications(page)).toHaveCount(0);
  await expect(second).toHaveValue('lo');
  // The card holds only "lo", with its other required fields empty, so it is removed before
  // saving. Its button counts from 1: index 1 is "Medicamento 2".
  await button(page, 'Eliminar Medicamento 2').click();
  await save(page);
});

test('the focus stays in the field: the arrows name the option, Tab leaves and closes the list', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await button(page, 'Nueva Receta').click();
  const name = field(page, 'Nombre Completo *');
  await name.pressSequentially('ma');
  const first = options(page).getByRole('option').first();
  await expect(first).toBeVisible();
  await name.press('ArrowDown');
  await expect(first).toHaveAttribute('aria-selected', 'true');
  // The field points at the highlighted option by its id, which is how assistive technology learns
  // of the option while the focus stays in the input.
  await expect(name).toHaveAttribute('aria-activedescendant', (await first.getAttribute('id'))!);
  await expect(name).toBeFocused();
  // The options are no Tab stops: Tab goes on to the next field.
  await name.press('Tab');
  await expect(options(page)).toHaveCount(0);
  await expect(page.getByLabel('Edad', { exact: true })).toBeFocused();
  // An option was highlighted when Tab was pressed, so the unchanged text shows that leaving the
  // field does not choose it.
  await expect(name).toHaveValue('ma');
});

// Registers the same test twice, once for each way of pressing. `tap` needs a context with touch
// turned on, so the finger case brings its own settings.
for (const { by, use, press } of [
  { by: 'a mouse', use: {}, press: (l: Locator) => l.click() },
  {
    by: 'a finger',
    use: { hasTouch: true, viewport: { width: 412, height: 915 } },
    press: (l: Locator) => l.tap(),
  },
]) {
  test.describe(`with ${by}`, () => {
    // Inside the `describe`, these settings apply to this round only.
    test.use(use);

    test('a press below the list lands though the list closes; a press on an option chooses it', async ({
      page,
      service,
    }) => {
      await openSignedIn(page, service);
      await button(page, 'Nueva Receta').click();
      const name = field(page, 'Nombre Completo *');
      const gender = page.getByRole('combobox', { name: 'Género' });

      // Leaving the field closes its list only once the press has landed where it was aimed.
      await name.fill('mar');
      await expect(options(page).getByRole('option').first()).toBeVisible();
      // One press has to do both jobs: open the gender menu and close the patients' list, without
      // being lost to the change of layout.
      await press(gender);
      await expect(page.getByRole('menuitem', { name: 'Femenino' })).toBeVisible();
      await expect(options(page)).toHaveCount(0);
      await expect(name).toHaveValue('mar');
      // The menu is closed again so that it does not cover the options needed next.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menuitem', { name: 'Femenino' })).toHaveCount(0);

      await name.fill('marí');
      await press(
        options(page)
          .getByRole('option', { name: /^María Fernanda Rodríguez/ })
          .first(),
      );
      await expect(options(page)).toHaveCount(0);
      await expect(name).toHaveValue('María Fernanda Rodríguez');
      // Nothing was chosen in the gender menu, so this value comes from the patient picked in the
      // list.
      await expect(gender).toContainText('Femenino');
    });
  });
}

test.describe('against a service without the look-up endpoints', () => {
  test.use({ serviceOptions: { faults: true } });

  test('suggestions come from the list, read once', async ({ page, service }) => {
    // One rule covers both look-ups, for patients and for medications. It is in place before
    // sign-in, so the app never gets a good answer from either.
    const res = await fetch(`${service.url}/__fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path: '^/api/tessly/(patients|medications/suggestions)',
        status: 404,
        body: { success: false, message: 'No encontrado' },
      }),
    });
    expect(res.status).toBe(201);
    await openSignedIn(page, service);
    // Recording starts after sign-in, so list reads made while the app opened are not counted.
    const listReads: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/tessly\/prescriptions\?page=/.test(r.url())) listReads.push(r.url());
    });
    await returningPatient(page);
    await button(page, 'Agregar').click();
    // The repeated prescription fills cards 0 to 2, so the card just added has index 3.
    await knownMedication(page, 3);
    // 35 records are four pages, read once for the patients and the medications alike.
    expect(new Set(listReads).size).toBe(listReads.length);
    // The check above rejects the same address asked twice; this one limits how many different
    // ones are read, with room for one beyond the four pages.
    expect(listReads.length).toBeLessThanOrEqual(5);
    await save(page);
  });
});
