/*
 * Generates a prescription's PDF and checks both ways out of the resulting dialog: saving it as a
 * download, and sharing it through a stubbed browser share API. Both tests reach the dialog by the
 * same helper and differ in whether navigator.share exists when the app loads.
 */
import { expect, test, type Page } from './harness';
import { button, notice, openSignedIn, openTab, unexpectedErrors } from './support/app';

const PROFILE = 'Dr. RM-10234, Medicina General, Clínica Korvana';

/** From the list to the "PDF Generado" dialog of the newest prescription. */
async function openPdfOptions(page: Page) {
  await openTab(page, 'Recetas');
  await button(page, 'Acciones').first().click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
  await button(page, PROFILE).click();
  const options = page.getByRole('dialog', { name: 'PDF Generado' });
  await expect(options).toBeVisible();
  return options;
}

test('without a share sheet (a desktop browser) "Compartir" is not offered; "Guardar" saves the file', async ({
  page,
  service,
  consoleLog,
}) => {
  await openSignedIn(page, service);
  // Guards the premise: if this browser had a share function, the missing button below would mean
  // something else.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  const options = await openPdfOptions(page);
  // Waiting for "Cerrar" first shows the buttons are drawn; a count of zero would also pass on a
  // dialog still empty.
  await expect(options.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await expect(options.getByRole('button', { name: 'Compartir' })).toHaveCount(0);
  // The wait starts before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await options.getByRole('button', { name: 'Guardar' }).click();
  // The space and the "é" of "Ana Pérez" both become underscores here, whereas the shared file's
  // name keeps its "é".
  expect((await download).suggestedFilename()).toMatch(/^receta_Ana_P_rez_\d+\.pdf$/);
  await expect(notice(page, /^PDF guardado en Descargas: receta_Ana_P_rez_\d+\.pdf/)).toBeVisible();
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test('with a share sheet "Compartir" hands over the PDF and says so', async ({
  page,
  service,
  consoleLog,
}) => {
  // A browser that shares files (as on a phone): what it is given is kept for the checks.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; head: string; title?: string }[] = [];
    // The script runs inside the page and cannot reach the test's variables, so the window carries
    // the record across.
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      // True only with at least one file: no data, or a title alone, counts as 0 and gives false.
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files![0];
        const head = new TextDecoder().decode((await file.arrayBuffer()).slice(0, 4));
        // Recorded before the promise resolves, so the entry exists by the time the app reports
        // success.
        shared.push({ name: file.name, type: file.type, head, title: data.title });
      },
    });
  });
  await openSignedIn(page, service);
  const options = await openPdfOptions(page);
  await options.getByRole('button', { name: 'Compartir' }).click();
  await expect(notice(page, 'PDF compartido exitosamente')).toBeVisible();
  const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  // Comparing the whole array also proves the app shared exactly once.
  expect(shared).toEqual([
    {
      name: expect.stringMatching(/^receta_Ana_Pérez_\d+\.pdf$/),
      type: 'application/pdf',
      head: '%PDF',
      title: 'Receta Médica - Ana Pérez',
    },
  ]);
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});
