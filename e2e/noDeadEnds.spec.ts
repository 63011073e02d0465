import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { PASSWORD, registration } from '../server/src/testing/registration';
import { expect, signIn, test } from './harness';
import { button, dialogByTitle, heading, notice, unexpectedErrors } from './support/app';
import { expectAccessible } from './support/axe';

const FIXTURES = join(__dirname, 'fixtures');
const WARNING = 'La receta se generará sin firma ni sello porque falta su autorización.';

/** A new account through the service, signed in through the login screen. */
async function newAccount(page: Page, url: string) {
  const email = 'nueva@korvana.test';
  const res = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(registration({ email, given_name: 'Lucía', family_name: 'Nueva' })),
  });
  expect(res.status).toBeLessThan(300);
  await page.goto(url);
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('Bienvenido, Lucía Nueva')).toBeVisible();
}

async function fillPrescription(page: Page, patient: string) {
  await page.getByLabel('Nombre Completo *').fill(patient);
  await page.getByLabel('Diagnóstico').fill('Cefalea tensional');
  await page.getByLabel('Nombre del Medicamento *').fill('Ibuprofeno');
  await page.getByLabel('Fuerza *').fill('400mg');
  await page.getByLabel('Frecuencia *').fill('Cada 8 horas');
}

/** "Guardar" in the PDF options: the browser download's bytes. */
async function savedPdf(page: Page): Promise<Buffer> {
  const options = page.getByTestId('pdf-options-dialog');
  await expect(options.getByRole('heading', { name: 'PDF Generado' })).toBeVisible();
  const download = page.waitForEvent('download');
  await options.getByRole('button', { name: 'Guardar' }).click();
  const file = await (await download).createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of file) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  return bytes;
}

test.describe('a new account', () => {
  test.use({ serviceOptions: { seed: false } });

  test('creates its profile from the editor, prints from the save notice, then authorizes', async ({
    page,
    service,
    consoleLog,
  }) => {
    await newAccount(page, service.url);
    await button(page, 'Nueva Receta').click();
    await expect(heading(page, 'Nueva Receta')).toBeVisible();
    // Said at once, before anything is typed.
    await expect(page.getByTestId('profile-banner')).toContainText(
      'Aún no tienes un perfil médico',
    );
    await expectAccessible(page, 'editor sin perfil');
    await fillPrescription(page, 'Marta Gómez');

    // The profile form opens over the editor; its signature is left unauthorized.
    await button(page, 'Crear perfil').click();
    await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
    await page.getByLabel('Número de Registro Médico *').fill('RM-2027');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Firma Digital').click();
    await (await chooser).setFiles(join(FIXTURES, 'firma.jpg'));
    await expect(page.getByTestId('file-badge-Firma Digital')).toHaveText('Archivo seleccionado');
    await button(page, 'Crear Perfil').click();
    await page
      .getByTestId('authorization-dialog')
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await expect(notice(page, 'Perfil creado exitosamente')).toBeVisible();

    // Back in the editor: no banner, everything typed still there, and it saves.
    await expect(heading(page, 'Nueva Receta')).toBeVisible();
    await expect(page.getByTestId('profile-banner')).toHaveCount(0);
    await expect(page.getByLabel('Nombre Completo *')).toHaveValue('Marta Gómez');
    await expect(page.getByLabel('Diagnóstico')).toHaveValue('Cefalea tensional');
    await button(page, 'Guardar Receta').click();
    const saved = notice(page, 'Receta creada exitosamente');
    await expect(saved).toBeVisible();
    await expect(page.getByText('Bienvenido, Lucía Nueva')).toBeVisible();

    // "Imprimir" on the notice: one profile, so no choice; the missing authorization is said.
    await saved.getByRole('button', { name: 'Imprimir' }).click();
    const warning = page.getByTestId('missing-authorization-dialog');
    await expect(warning.getByText(WARNING)).toBeVisible();
    await expectAccessible(page, 'aviso de autorización');
    await expect(page.getByText('Seleccionar Perfil')).toHaveCount(0);
    await warning.getByRole('button', { name: 'Continuar sin firma' }).click();
    const unsigned = await savedPdf(page);

    // From the list this time, authorizing on the way: the document then carries the signature.
    await page.getByRole('tab', { name: 'Recetas' }).click();
    await page.getByRole('button', { name: 'Acciones' }).first().click();
    await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    await warning.getByRole('button', { name: 'Autorizar' }).click();
    await dialogByTitle(page, 'Autorización Requerida')
      .getByRole('button', { name: 'Acepto y Autorizo' })
      .click();
    await expect(notice(page, 'Autorización registrada exitosamente')).toBeVisible();
    const signed = await savedPdf(page);
    // The signature image is drawn into it.
    expect(signed.length).toBeGreaterThan(unsigned.length + 1000);

    // Once given, the next document is not preceded by the warning.
    await page.getByRole('button', { name: 'Acciones' }).first().click();
    await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    await expect(page.getByTestId('pdf-options-dialog')).toBeVisible();
    await expect(warning).toHaveCount(0);

    expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
  });
});

test('the save notice is reached by keyboard and names its action', async ({
  page,
  service,
  consoleLog,
}) => {
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);
  await button(page, 'Nueva Receta').click();
  await fillPrescription(page, 'Tomás Ruiz');
  await button(page, 'Guardar Receta').click();
  const saved = notice(page, 'Receta creada exitosamente');
  // A screen reader hears the action with the message.
  await expect(saved).toContainText('Imprimir');

  // Tab reaches it from the screen below; the notice waits while it has the focus.
  const action = saved.getByRole('button', { name: 'Imprimir' });
  for (let i = 0; i < 40 && !(await action.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(action).toBeFocused();
  await page.keyboard.press('Enter');
  // The demo account has two profiles: the notice prints with the one the editor saved under.
  await expect(dialogByTitle(page, 'PDF Generado')).toBeVisible();
  await expect(dialogByTitle(page, 'Seleccionar Perfil')).toHaveCount(0);

  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});
