/*
 * Runs the prescription editor against a live local service to check what happens when a save is
 * refused or fails halfway. The tests act through the page, then read the record back over HTTP,
 * so a notice on screen is not taken as proof of what was stored. Both work on the demo account's
 * first listed prescription, so that account needs at least one.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test, type LocalService } from './harness';
import { button, demoToken, heading, notice, openSignedIn, openTab } from './support/app';

// The second test registers a failure through the service's `__fault` route.
test.use({ serviceOptions: { faults: true } });

const CONFLICT = 'Otra sesión modificó esta receta; revise los cambios y guarde de nuevo.';
const SAVED = 'Receta actualizada exitosamente';

/** The demo account's newest prescription open in the editor of a page of its own. */
async function editorOnNewest(browser: Browser, service: LocalService): Promise<Page> {
  // A new context per call shares no cookies or storage with the others, so two editors act as two
  // separate sessions.
  const page = await (await browser.newContext()).newPage();
  await openSignedIn(page, service);
  await openTab(page, 'Recetas');
  await page.getByTestId('prescriptions-list').getByRole('button').first().click();
  await expect(heading(page, 'Editar Receta')).toBeVisible();
  // The editor has read the record's version once the medication types are in.
  await expect(page.getByRole('combobox', { name: 'Presentación' }).first()).toBeEnabled();
  return page;
}

/** The newest prescription as the service holds it. */
async function newest(service: LocalService) {
  const headers = {
    Accept: 'application/json',
    Authorization: `Bearer ${await demoToken(service)}`,
  };
  const list = (await (
    await fetch(`${service.url}/api/tessly/prescriptions`, { headers })
  ).json()) as {
    data: { data: { id: number }[] };
  };
  // The first entry of the list is taken here, as `editorOnNewest` clicks the first button, so
  // both must mean the same record.
  const id = list.data.data[0]?.id;
  const one = await fetch(`${service.url}/api/tessly/prescriptions/${id}`, { headers });
  return (await one.json()).data as {
    diagnosis: string | null;
    additional_notes: string | null;
    medications: { medication_name: string }[];
  };
}

test('two editors of one prescription: the second save is refused, keeps its input and can load the current version', async ({
  browser,
  service,
}) => {
  // Both editors must be open before either saves; opened later, the second would already hold the
  // first one's change and no conflict would arise.
  const first = await editorOnNewest(browser, service);
  const second = await editorOnNewest(browser, service);

  await first.getByLabel('Diagnóstico').fill('alergia a penicilina');
  await button(first, 'Guardar Receta').click();
  await expect(notice(first, SAVED)).toBeVisible();

  await second.getByLabel('Notas Adicionales').fill('Control en dos semanas');
  await button(second, 'Guardar Receta').click();
  await expect(notice(second, CONFLICT)).toBeVisible();
  await expect(heading(second, 'Editar Receta')).toBeVisible();
  await expect(second.getByLabel('Notas Adicionales')).toHaveValue('Control en dos semanas');
  // Asks the service itself, since the typed note still stands in the form after the refusal.
  expect((await newest(service)).additional_notes).not.toBe('Control en dos semanas');

  await button(second, 'Cargar la versión actual').click();
  // This editor was opened before the diagnosis changed, so the other session's text can only have
  // come from loading the current version.
  await expect(second.getByLabel('Diagnóstico')).toHaveValue('alergia a penicilina');
  await second.getByLabel('Notas Adicionales').fill('Control en dos semanas');
  await button(second, 'Guardar Receta').click();
  await expect(notice(second, SAVED)).toBeVisible();
  const stored = await newest(service);
  // Both edits must be stored: the second save may not undo the first.
  expect([stored.diagnosis, stored.additional_notes]).toEqual([
    'alergia a penicilina',
    'Control en dos semanas',
  ]);
});

test('a failed medication update keeps the editor open; saving again stores the lines', async ({
  browser,
  service,
}) => {
  const page = await editorOnNewest(browser, service);
  // With `times: 1` the failure is used up by the first save, so the same button can succeed on
  // the retry.
  const res = await fetch(`${service.url}/__fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/medications/bulk-update',
      method: 'POST',
      status: 500,
      body: { success: false, message: 'Fallo interno simulado' },
      times: 1,
    }),
  });
  // Confirms the failure is registered before saving.
  expect(res.status).toBe(201);

  await page.getByLabel('Nombre del Medicamento *').first().fill('Loratadina');
  await button(page, 'Guardar Receta').click();
  await expect(
    notice(page, 'Error al actualizar medicamentos: Fallo interno simulado'),
  ).toBeVisible();
  await expect(heading(page, 'Editar Receta')).toBeVisible();
  await expect(page.getByLabel('Nombre del Medicamento *').first()).toHaveValue('Loratadina');

  // Nothing is typed again: the retry has to send the line the form kept.
  await button(page, 'Guardar Receta').click();
  await expect(notice(page, SAVED)).toBeVisible();
  expect((await newest(service)).medications.map((m) => m.medication_name)).toContain('Loratadina');
});
