import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { expect, signIn, test } from './harness';

const ARTIFACTS = join(__dirname, 'artifacts');

test('print a seeded prescription: choose a profile, save it, open the copy', async ({
  page,
  context,
  service,
  consoleLog,
}) => {
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);
  await page.getByRole('button', { name: 'Recetas' }).click();

  // The newest seeded prescription is Ana Pérez's; the demo account has two profiles.
  await expect(page.getByRole('button', { name: /Ana Pérez/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Acciones' }).first().click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();

  const choice = page.getByTestId('profile-selection-dialog');
  await expect(choice.getByRole('heading', { name: 'Seleccionar Perfil' })).toBeVisible();
  await expect(choice.getByRole('button', { name: /^Dr\. / })).toHaveCount(2);
  const started = Date.now();
  await choice
    .getByRole('button', { name: 'Dr. RM-10234, Medicina General, Clínica Korvana' })
    .click();

  const options = page.getByTestId('pdf-options-dialog');
  await expect(options.getByRole('heading', { name: 'PDF Generado' })).toBeVisible();
  const downloadToDialogMs = Date.now() - started;
  await expect(
    options.getByText('La receta de Ana Pérez ha sido generada exitosamente.'),
  ).toBeVisible();

  // The temporary file sits in the page's private file system, accents kept.
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp');
    const pdfs = await tmp.getDirectoryHandle('pdfs');
    const names: string[] = [];
    for await (const name of (pdfs as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
  expect(stored).toEqual([expect.stringMatching(/^receta_Ana_Pérez_\d+\.pdf$/)]);

  // "Guardar" is a browser download under the copy's name.
  const downloadEvent = page.waitForEvent('download');
  await options.getByRole('button', { name: 'Guardar' }).click();
  const download = await downloadEvent;
  const name = download.suggestedFilename();
  expect(name).toMatch(/^receta_Ana_P_rez_\d+\.pdf$/);
  mkdirSync(ARTIFACTS, { recursive: true });
  const saved = join(ARTIFACTS, name);
  await download.saveAs(saved);
  const bytes = readFileSync(saved);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(page.getByText(`PDF guardado en Descargas: ${name}`)).toBeVisible();

  // "Ver" opens the copy in the browser's own viewer, in a new tab.
  const tabEvent = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ver', exact: true }).click();
  const tab = await tabEvent;
  expect(tab.url()).toMatch(/^blob:/);
  await expect(page.getByText('Abriendo PDF...')).toBeVisible();

  // A picture of the first page, kept with the test's artifacts.
  const picture = join(ARTIFACTS, 'receta-pagina-1');
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-singlefile', saved, picture]);
  expect(statSync(`${picture}.png`).size).toBeGreaterThan(1000);

  test.info().annotations.push({
    type: 'download-to-dialog',
    description: `${downloadToDialogMs} ms`,
  });
  console.log(`download-to-dialog: ${downloadToDialogMs} ms`);
  // The browser logs every 4xx answer (the gate's check without a token is one); page faults
  // and the app's own errors are what count.
  expect(consoleLog.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
