/*
 * Checks what happens when the service ends a session while the app is still open. Both tests
 * start from a stored token, end it on the service behind the page's back, and let the next
 * request bring up the "Sesión expirada" dialog. From there one test signs in again and finishes
 * its save, while the other signs out.
 */
import { expect, test } from './harness';
import {
  button,
  dialogByTitle,
  EXPIRED,
  expireSession,
  notice,
  openSignedIn,
  unexpectedErrors,
} from './support/app';

const PATIENT = 'Paciente Sesión Renovada';

test('a session ended on the service mid-edit: sign in again over the editor, then save what was typed', async ({
  page,
  service,
  consoleLog,
}) => {
  await openSignedIn(page, service);
  await page.getByRole('button', { name: 'Nueva Receta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Receta' })).toBeVisible();
  await page.getByLabel('Nombre Completo *').fill(PATIENT);
  await page.getByLabel('Nombre del Medicamento *').fill('Amoxicilina');
  await page.getByLabel('Fuerza *').fill('500mg');
  await page.getByLabel('Frecuencia *').fill('Cada 8 horas');

  // Must come while the token is still in localStorage, where the helper reads it; the page learns
  // nothing until the save below is refused.
  await expireSession(page, service);
  await button(page, 'Guardar Receta').click();
  await expect(notice(page, `Error al guardar receta: Exception: ${EXPIRED}`)).toBeVisible();
  const dialog = dialogByTitle(page, 'Sesión expirada');
  await expect(dialog).toBeVisible();
  // With the old token gone, the second save depends on the one obtained through the dialog.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

  // The same account, not changeable here; a wrong password is refused inside the dialog.
  const email = dialog.getByLabel('Correo Electrónico');
  await expect(email).toHaveValue(service.demo.email);
  await expect(email).not.toBeEditable();
  await dialog.getByLabel('Contraseña', { exact: true }).fill('otra-clave');
  await dialog.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(dialog.getByText('Credenciales inválidas')).toBeVisible();

  // Enter signs in from the password field.
  await dialog.getByLabel('Contraseña', { exact: true }).fill(service.demo.password);
  await dialog.getByLabel('Contraseña', { exact: true }).press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('Nombre Completo *')).toHaveValue(PATIENT);

  // Nothing is refilled before this second save, so it sends what was typed before the session
  // ended.
  await button(page, 'Guardar Receta').click();
  await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
  await page.getByRole('button', { name: 'Ver Recetas' }).click();
  await expect(page.getByRole('button', { name: new RegExp(PATIENT) }).first()).toBeVisible();
  // The refused requests log "Failed to load resource", which the filter drops; other logged
  // errors fail the test.
  expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
});

test('"Cerrar Sesión" in the sign-in-again dialog is a full sign-out, to the sign-in screen', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await page.getByRole('button', { name: 'Ver Recetas' }).click();
  await expect(page.getByRole('heading', { name: 'Recetas Médicas' })).toBeVisible();
  await expireSession(page, service);
  // No save is needed here: opening the editor fetches the practitioner's profile, and that
  // request meets the 401.
  await page.getByRole('button', { name: 'Nueva Receta' }).click();
  const dialog = dialogByTitle(page, 'Sesión expirada');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // The dialog has an "Iniciar Sesión" button too, but its email is prefilled; an empty field
  // tells the sign-in screen apart.
  await expect(page.getByLabel('Correo Electrónico')).toHaveValue('');
  // Polled because `page.url()` is a single reading, and the address may change after the screen
  // appears.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});
