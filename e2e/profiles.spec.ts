/*
 * Follows one profile through its life in the browser: it is created with a logo, a signature and
 * a seal, the authorization is given, and the stored seal is then deleted. The stages build on
 * each other and cannot be reordered. Results are checked on screen and also by asking the service
 * directly with the page's own token, so a screen that merely looks right is not enough. The
 * licence number ties together the form entry, the card in the list and the service's record.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { AUTHORIZATION_TERMS } from '../src/services/authorizationTerms';
import { expect, signIn, test } from './harness';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * Has to differ from the licence of every profile the demo account already has, since both the
 * card and the service's record are looked up by it.
 */
const LICENCE = 'RM-E2E-77';

/** Picks a real file through the browser's file chooser opened by the card. */
async function pickImage(page: Page, card: string, file: string) {
  // Listening starts before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: card, exact: true }).click();
  await (await chooser).setFiles(join(FIXTURES, file));
  // Waiting for the badge confirms that the form took the file before the next step.
  await expect(page.getByTestId(`file-badge-${card}`)).toHaveText('Archivo seleccionado');
}

/** The service's own view of the caller's profiles and authorization, with the page's token. */
async function serviceState(page: Page, url: string) {
  // Needs a signed-in page, since the token comes from its local storage. The requests below are
  // sent from the test process, so they bypass anything the app holds in memory.
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profiles = await (await fetch(`${url}/api/tessly/doctor-profiles`, { headers })).json();
  const status = await (
    await fetch(`${url}/api/practitioner/prescription-authorization/status`, { headers })
  ).json();
  // `undefined` when no profile carries the licence, which is why callers read `mine` with `?.`.
  const mine = (profiles.data as Record<string, unknown>[]).find(
    (p) => p.medical_license_number === LICENCE,
  );
  return { mine, authorized: status.data?.prescription_authorization };
}

const card = (page: Page) => page.getByRole('button', { name: `Perfil con registro ${LICENCE}` });
/**
 * Absence has a marker of its own, such as `file-status-Sello-absent`. A list that has not loaded
 * therefore cannot pass for one without a seal.
 */
const fileStatus = (page: Page, label: string, state: 'present' | 'absent') =>
  card(page).getByTestId(`file-status-${label}-${state}`);

test('create a profile with its three images, authorize, then delete the stored seal', async ({
  page,
  service,
  consoleLog,
}) => {
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByRole('heading', { name: 'Perfiles Médicos' })).toBeVisible();

  // New profile with its data, a colour and three real image files.
  await page.getByRole('button', { name: 'Nuevo Perfil' }).click();
  await expect(page.getByRole('heading', { name: 'Crear Perfil Médico' })).toBeVisible();
  await page.getByLabel('Correo Electrónico').fill('consulta@korvana.test');
  await page.getByLabel('Teléfono').fill('+507 6789-0123');
  await page.getByLabel('Número de Registro Médico *').fill(LICENCE);
  await page.getByLabel('Especialidad').fill('Dermatología');
  await page.getByRole('combobox', { name: 'Tema de Color para Recetas' }).click();
  await page.getByRole('menuitem', { name: 'Mint Fresh' }).click();
  await expect(page.getByText('Verde menta - Fresco y saludable')).toBeVisible();
  await pickImage(page, 'Logo de la Receta', 'logo.png');
  await pickImage(page, 'Firma Digital', 'firma.jpg');
  await pickImage(page, 'Sello Médico', 'sello.png');
  await expect(page.getByLabel('Vista previa: Firma Digital')).toBeVisible();

  // Saving asks for the authorization, showing the whole terms.
  await page.getByRole('button', { name: 'Crear Perfil' }).click();
  const dialog = page.getByTestId('authorization-dialog');
  await expect(dialog.getByRole('heading', { name: 'Autorización Requerida' })).toBeVisible();
  // Compares the full text once, character for character, with the constant imported from the app,
  // so shortened terms would fail.
  expect(await dialog.getByTestId('authorization-terms').textContent()).toBe(AUTHORIZATION_TERMS);
  await dialog.getByRole('button', { name: 'Acepto y Autorizo' }).click();

  // The notices in queue order; the form has closed onto the reloaded list.
  await expect(page.getByText('Autorización registrada exitosamente')).toBeVisible();
  await expect(page.getByText('Perfil creado exitosamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfiles Médicos' })).toBeVisible();
  for (const label of ['Logo', 'Firma', 'Sello']) {
    await expect(fileStatus(page, label, 'present')).toBeVisible();
  }
  const created = await serviceState(page, service.url);
  expect(created.authorized).toBe(true);
  // Checks just these fields and ignores the rest of the record. The theme picked as "Mint Fresh"
  // is stored as a hex colour without a leading "#".
  expect(created.mine).toMatchObject({
    email: 'consulta@korvana.test',
    speciality: 'Dermatología',
    tessly_background_color: 'E8F5E9',
  });
  // Each image must have come back as a non-empty string; null or a missing field fails. What the
  // string contains is not compared.
  for (const kind of ['logo', 'signature', 'seal']) {
    expect(created.mine?.[kind]).toEqual(expect.any(String));
    expect(created.mine?.[kind]).not.toBe('');
  }

  // Details, then the edit form: delete the stored seal.
  await card(page).click();
  await expect(page.getByRole('heading', { name: 'Detalles del Perfil' })).toBeVisible();
  await expect(page.getByText(/^Dr\. \S/)).toBeVisible();
  await expect(page.getByTestId('file-row-Sello Médico')).toHaveText(/Archivo cargado/);
  await page.getByRole('button', { name: 'Editar Perfil', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Editar Perfil Médico' })).toBeVisible();
  // The badge separates a file already stored ("Archivo existente") from one just picked in the
  // form ("Archivo seleccionado").
  await expect(page.getByTestId('file-badge-Sello Médico')).toHaveText('Archivo existente');
  await page
    .getByTestId('file-card-Sello Médico')
    .getByRole('button', { name: 'Eliminar archivo' })
    .click();
  await expect(
    page.getByText('¿Estás seguro de que quieres eliminar este archivo?', { exact: false }),
  ).toBeVisible();
  // Without `exact`, the name would also match the "Eliminar archivo" buttons on the file cards.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByText('Archivo eliminado exitosamente')).toBeVisible();
  await expect(page.getByTestId('file-badge-Sello Médico')).toHaveCount(0);
  // The logo keeps its badge, showing that the deletion removed one file and not the others with
  // it.
  await expect(page.getByTestId('file-badge-Logo de la Receta')).toHaveText('Archivo existente');

  // The deletion is stored at once: leaving without saving, the detail and the list show it.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Detalles del Perfil' })).toBeVisible();
  await expect(page.getByTestId('file-row-Sello Médico')).toHaveText(/No cargado/);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(fileStatus(page, 'Sello', 'absent')).toBeVisible();
  // The seal is checked both on returning to the list and after an explicit refresh.
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Actualizar' }).click();
  await expect(fileStatus(page, 'Sello', 'absent')).toBeVisible();
  await expect(fileStatus(page, 'Logo', 'present')).toBeVisible();

  // A fresh page load shows the same.
  await page.reload();
  // The reload discards the app's in-memory state but not the session: the tab is opened without
  // signing in again.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(fileStatus(page, 'Sello', 'absent')).toBeVisible();
  await expect(fileStatus(page, 'Firma', 'present')).toBeVisible();
  // `?? null` lets a null seal and an omitted field count alike, while an empty string would still
  // fail. The card seen just above shows that the profile itself still exists.
  expect((await serviceState(page, service.url)).mine?.seal ?? null).toBeNull();

  // The browser logs every 4xx answer; page faults and the app's own errors are what count.
  expect(consoleLog.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
