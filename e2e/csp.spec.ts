/*
 * Walks the app's screens while collecting Content-Security-Policy violations, and expects the
 * collection to stay empty. One function installs the collectors on the browser context and hands
 * back a reader; the tests call that reader at checkpoints along the way. Violations come from two
 * places, a list kept inside each page and the console messages gathered on the test side. The
 * collectors must be installed before the first navigation, and a page must be read while it is
 * still open.
 */
import { writeFileSync } from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, signIn, test } from './harness';
import { button, dialogByTitle, heading, openTab, pickFile } from './support/app';

// Every screen of the web build under the service's Content-Security-Policy: the browser reports
// each thing the policy blocks as a `securitypolicyviolation` event, collected here from every
// page of the context (the PDF tab included).
declare global {
  // Optional because it exists only in documents where the init script has run.
  interface Window {
    __cspViolations?: string[];
  }
}

/**
 * Resolves to a function that reads everything collected so far. Console messages are never
 * cleared, so a violation seen in one step shows up in later reads too.
 */
async function watchViolations(context: BrowserContext) {
  const refused: string[] = [];
  // Runs in each new document before the page's own scripts, which catches violations during
  // loading. It also means a navigation starts with an empty list; the console messages survive
  // that.
  await context.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      // An empty blockedURI is recorded as "inline", so an entry reads like "style-src-attr ←
      // inline".
      window.__cspViolations?.push(`${e.effectiveDirective} ← ${e.blockedURI || 'inline'}`);
    });
  });
  const watch = (page: Page) =>
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
  // The test's page already exists at this point and fires no "page" event, so existing pages are
  // attached here and later tabs by the next line.
  context.pages().forEach(watch);
  context.on('page', watch);
  return async () => {
    const events: string[] = [];
    for (const page of context.pages()) {
      if (page.isClosed()) continue;
      // A page that closes or navigates during the read makes evaluate reject; it then contributes
      // nothing instead of failing the test.
      events.push(...(await page.evaluate(() => window.__cspViolations ?? []).catch(() => [])));
    }
    // One violation may appear twice, as an event and as a console message. That does no harm,
    // since callers only compare with an empty list.
    return [...events, ...refused];
  };
}

const FIRST_PROFILE = 'Dr. RM-10234, Medicina General, Clínica Korvana';
/**
 * Carries the same registration number as the name above, but this button sits on the profile tab,
 * while the other is the choice offered after printing.
 */
const PROFILE_CARD = 'Perfil con registro RM-10234';

test('no screen of the app breaks the Content-Security-Policy', async ({
  page,
  context,
  service,
}) => {
  const violations = await watchViolations(context);
  // The label becomes the message of a failed expectation and so names the stretch of the walk
  // where the violation first appeared.
  const seen = async (where: string) => expect(await violations(), where).toEqual([]);

  const response = await page.goto(service.url);
  // Without the header nothing could be blocked, and every empty list below would prove nothing.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

  await expect(button(page, 'Iniciar Sesión')).toBeVisible();
  await seen('inicio de sesión');
  await button(page, '¿Olvidaste tu contraseña?').click();
  await expect(heading(page, 'Recuperar Contraseña')).toBeVisible();
  await dialogByTitle(page, 'Recuperar Contraseña')
    .getByRole('button', { name: 'Cancelar' })
    .click();
  await button(page, 'Regístrate aquí').click();
  await expect(heading(page, 'Crear Cuenta')).toBeVisible();
  await button(page, 'Abrir calendario').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
  await seen('registro y selector de fecha');
  await button(page, '¿Ya tienes cuenta? Inicia sesión aquí').click();

  await signIn(page, service.demo.email, service.demo.password);
  await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
  await seen('inicio');

  await openTab(page, 'Recetas');
  await expect(button(page, 'Acciones').first()).toBeVisible();
  await button(page, 'Acciones').first().click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
  await button(page, FIRST_PROFILE).click();
  const options = page.getByTestId('pdf-options-dialog');
  await expect(options.getByRole('heading', { name: 'PDF Generado' })).toBeVisible();
  // The wait starts before the click that triggers it; started afterwards, it could miss the
  // event. The new tab below and the file chooser in the next test follow the same order.
  const download = page.waitForEvent('download');
  await options.getByRole('button', { name: 'Guardar' }).click();
  await download;
  const tabEvent = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ver', exact: true }).click();
  const tab = await tabEvent;
  await tab.waitForLoadState();
  // Read before the tab closes, because the reader skips closed pages.
  await seen('impresión: guardar y ver el PDF');
  await tab.close();
  await page.bringToFront();
  const close = page.getByRole('button', { name: 'Cerrar', exact: true });
  // isVisible answers at once without waiting, so the dialog is closed if it is still showing and
  // the step is skipped otherwise.
  if (await close.isVisible()) await close.click();

  await page
    .getByRole('button', { name: /medicamento\(s\)/ })
    .first()
    .click();
  await expect(heading(page, 'Editar Receta')).toBeVisible();
  await button(page, 'Volver').click();
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  await button(page, 'Volver').click();
  await seen('editor');

  await openTab(page, 'Perfil');
  await button(page, PROFILE_CARD).click();
  await expect(heading(page, 'Detalles del Perfil')).toBeVisible();
  await button(page, 'Editar Perfil').click();
  await expect(heading(page, 'Editar Perfil Médico')).toBeVisible();
  await pickFile(page, 'Logo de la Receta', 'logo.png');
  await button(page, 'Actualizar').click();
  await expect(heading(page, 'Detalles del Perfil')).toBeVisible();
  await seen('perfil: detalle, formulario, logo subido');

  await button(page, 'Volver').click();
  await button(page, 'Nuevo Perfil').click();
  await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
  await page.getByLabel('Número de Registro Médico *').fill('RM-CSP-1');
  await pickFile(page, 'Firma Digital', 'firma.jpg');
  await button(page, 'Crear Perfil').click();
  await expect(heading(page, 'Autorización Requerida')).toBeVisible();
  await seen('perfil nuevo con firma y autorización');
});

test('a picked file the service refuses is read and sent under the policy too', async ({
  page,
  context,
  service,
}) => {
  const violations = await watchViolations(context);
  const file = test.info().outputPath('notas.png');
  // Plain text under an image extension: the name looks acceptable and only the content gives it
  // away.
  writeFileSync(file, 'hola, esto no es una imagen');
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);
  await openTab(page, 'Perfil');
  await button(page, 'Nuevo Perfil').click();
  await page.getByLabel('Número de Registro Médico *').fill('RM-CSP-2');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Logo de la Receta').click();
  await (await chooser).setFiles(file);
  await button(page, 'Crear Perfil').click();
  // The profile itself is saved and only the upload is refused. hasText matches a substring, so
  // the rest of the message is left open.
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: 'Perfil guardado, pero error al subir archivos: El archivo debe ser' }),
  ).toBeVisible();
  expect(await violations()).toEqual([]);
});
