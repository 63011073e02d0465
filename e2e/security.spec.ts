/*
 * Tests how the app handles sensitive, odd and refused input. One test runs a flow from sign-in to
 * a saved PDF and searches the console output for the password, the token and the patient's name.
 * Another stores text that looks like SQL and markup and expects it back unchanged from the
 * service, the list and the edit form. The last group uploads files that the service must refuse
 * and checks that the profile is saved without them. The helpers ask the service directly, with
 * the token the page holds.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test, type LocalService } from './harness';
import {
  button,
  heading,
  notice,
  openSignedIn,
  openTab,
  signInThroughForm,
  unexpectedErrors,
} from './support/app';
import { FIRST_PROFILE } from './support/faultPaths';

/**
 * Fills the starred fields and the diagnosis, starting from a screen that offers "Nueva Receta".
 * It returns only after the success notice, so callers can count on the prescription being stored.
 */
async function writePrescription(page: Page, patient: string, diagnosis: string) {
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  await page.getByLabel('Nombre Completo *').fill(patient);
  await page.getByLabel('Diagnóstico').fill(diagnosis);
  await page.getByLabel('Nombre del Medicamento *').fill('Loratadina');
  await page.getByLabel('Fuerza *').fill('10mg');
  await page.getByLabel('Frecuencia *').fill('Cada 24 horas');
  await button(page, 'Guardar Receta').click();
  await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
}

/**
 * The name matches as a substring, since a card's label holds more than the patient. If several
 * cards match, the first is taken.
 */
const card = (page: Page, patient: string) =>
  page.getByRole('button', { name: patient, exact: false }).first();

/** The service's own first page of the caller's prescriptions, with the page's token. */
async function storedPage(page: Page, service: LocalService) {
  // Read on each call, so the page must be signed in by then.
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const res = await fetch(`${service.url}/api/tessly/prescriptions?page=1`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as {
    data: { data: { patient_name: string; diagnosis: string | null }[]; total: number };
  };
  return body.data;
}

test('the production build writes no password, token or patient data to the console', async ({
  page,
  service,
  consoleLog,
}) => {
  // A name unlikely to occur elsewhere, so a hit in the console must come from this prescription.
  const patient = 'Valentina Reservada Ochoa';
  await page.goto(service.url);
  await signInThroughForm(page, service.demo.email, service.demo.password);
  await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
  await writePrescription(page, patient, 'Dermatitis de contacto');

  await openTab(page, 'Recetas');
  await expect(card(page, patient)).toBeVisible();
  // The actions button sits beside the card and not inside it, so the search starts from the
  // card's parent. That also keeps it to this patient's row.
  await card(page, patient).locator('xpath=..').getByRole('button', { name: 'Acciones' }).click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
  await button(page, FIRST_PROFILE).click();
  await expect(heading(page, 'PDF Generado')).toBeVisible();
  const download = page.waitForEvent('download');
  await button(page, 'Guardar').click();
  await download;
  await expect(notice(page, /^PDF guardado en Descargas/)).toBeVisible();

  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  // Must come before the search: with no token, the list of secrets would hold null and prove
  // nothing about a leak.
  expect(token).toBeTruthy();
  // The first name alone catches a partly printed patient, and "Bearer " catches a logged header
  // whatever token it carries.
  const secrets = [service.demo.password, token!, patient, 'Valentina', 'Bearer '];
  const everything = [...consoleLog.lines, ...consoleLog.errors];
  console.log(`console lines during the flow: ${everything.length}`);
  // The cut to 160 characters is only for this report; the search below reads the full lines.
  for (const line of everything) console.log(`  ${line.slice(0, 160)}`);
  for (const secret of secrets) {
    expect(
      everything.filter((l) => l.includes(secret)),
      `console lines holding «${secret.slice(0, 12)}…»`,
    ).toEqual([]);
  }
  // The client keeps nothing but the session token.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['auth_token']);
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test('SQL-looking and markup input is stored and shown literally', async ({
  page,
  service,
  consoleLog,
}) => {
  const patient = "Robert'); DROP TABLE prescriptions;--";
  // Mixes a tag, an ampersand, double quotes, the SQL wildcards % and _, and one backslash,
  // written twice because of the string literal.
  const diagnosis = '<b>negrita</b> & "comillas" %_ \\';
  await openSignedIn(page, service);
  // Taken before writing, because the demo account already has prescriptions and only the
  // difference counts.
  const before = await storedPage(page, service);
  await writePrescription(page, patient, diagnosis);

  await openTab(page, 'Recetas');
  const shown = card(page, patient);
  await expect(shown).toBeVisible();
  await expect(shown).toContainText(patient);
  await expect(shown).toContainText(diagnosis);
  // Markup stays text: no element was made from it.
  expect(await page.locator('b').count()).toBe(0);

  // The table is still there, with every earlier prescription and the new one, as typed.
  const after = await storedPage(page, service);
  expect(after.total).toBe(before.total + 1);
  // Only the first page is fetched, so the new prescription has to be listed there.
  expect(after.data).toContainEqual(expect.objectContaining({ patient_name: patient, diagnosis }));
  await shown.click();
  await expect(heading(page, 'Editar Receta')).toBeVisible();
  // The edit form must hold the typed characters themselves, not escaped forms such as &lt;.
  await expect(page.getByLabel('Nombre Completo *')).toHaveValue(patient);
  await expect(page.getByLabel('Diagnóstico')).toHaveValue(diagnosis);
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Each entry gives the test's title, the file name, its bytes and the expected message. The large
 * file begins with a real PNG signature, so its size is what gets it refused: 8 + 5 MiB + 1024
 * bytes, 1032 over the limit.
 */
const REFUSED_UPLOADS: [string, string, Buffer, string][] = [
  [
    'a text file named .png',
    'notas.png',
    Buffer.from('hola, esto no es una imagen'),
    'El archivo debe ser una imagen PNG o JPEG',
  ],
  [
    'an image over the size limit',
    'grande.png',
    Buffer.concat([PNG_SIGNATURE, Buffer.alloc(5 * 1024 * 1024 + 1024)]),
    'El archivo supera el tamaño máximo permitido (5 MB)',
  ],
];

for (const [name, file, bytes, message] of REFUSED_UPLOADS) {
  test(`the service refuses ${name}; the form says so and the profile stays saved`, async ({
    page,
    service,
    consoleLog,
  }) => {
    // The output folder belongs to the running test, so the two cases never share a file.
    const path = test.info().outputPath(file);
    writeFileSync(path, bytes);
    await openSignedIn(page, service);
    await openTab(page, 'Perfil');
    await button(page, 'Nuevo Perfil').click();
    await page.getByLabel('Número de Registro Médico *').fill('RM-SEG-1');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Logo de la Receta').click();
    await (await chooser).setFiles(path);
    await button(page, 'Crear Perfil').click();

    // The profile is saved before its files are uploaded, so a refused image leads to this notice
    // and the one for the created profile.
    await expect(
      notice(page, `Perfil guardado, pero error al subir archivos: ${message}`),
    ).toBeVisible();
    await expect(notice(page, 'Perfil creado exitosamente')).toBeVisible();
    await expect(button(page, 'Perfil con registro RM-SEG-1')).toBeVisible();
    const token = await page.evaluate(() => localStorage.getItem('auth_token'));
    const res = await fetch(`${service.url}/api/tessly/doctor-profiles`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const profiles = ((await res.json()) as { data: Record<string, unknown>[] }).data;
    const mine = profiles.find((p) => p.medical_license_number === 'RM-SEG-1');
    // A logo that is null and one left out of the answer both count as not stored; the card seen
    // above shows that the profile itself exists.
    expect(mine?.logo ?? null).toBeNull();
    expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
  });
}
