/*
 * Fills each field of the registration form by its label and leaves submitting to the caller.
 */
import type { Page } from '@playwright/test';

import { REGISTRATION, type Registration } from '../../server/src/testing/registration';

/** Types the tests' registration into the open registration form; `changes` replace parts of it. */
export async function fillRegistration(page: Page, changes: Partial<Registration> = {}) {
  // Spread order matters: a key in `changes` wins over the shared default.
  const r = { ...REGISTRATION, ...changes };
  await page.getByLabel('Correo Electrónico *').fill(r.email);
  await page.getByLabel('Número de Identificación *').fill(r.identifier);
  await page.getByLabel('Nombre(s) *').fill(r.given_name);
  await page.getByLabel('Apellido(s) *').fill(r.family_name);
  await page.getByLabel('Teléfono *').fill(r.phone);
  await page.getByLabel('Número de Licencia Médica *').fill(r.registry);
  // The form takes day first, so 1990-05-17 is typed as 17/05/1990.
  const [year, month, day] = r.birth_date.split('-');
  await page.getByLabel('Fecha de Nacimiento *').fill(`${day}/${month}/${year}`);
  // Without `exact`, the label would also match "Confirmar Contraseña *", and `fill` refuses two
  // matches.
  await page.getByLabel('Contraseña *', { exact: true }).fill(r.password);
  await page.getByLabel('Confirmar Contraseña *').fill(r.password_confirmation);
}
