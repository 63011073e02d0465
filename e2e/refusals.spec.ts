/*
 * Drives forms in the app to submit input the service refuses, then checks the Spanish message and
 * that the typed values remain. Each test signs in or registers through the screens, since nothing
 * is preloaded into the page. The registration test goes one step further, correcting only the
 * password and submitting the same form again. The sign-in test runs against a service configured
 * with a low attempt limit.
 */
import type { Locator, Page } from '@playwright/test';

import { PASSWORD, REGISTRATION } from '../server/src/testing/registration';
import { expect, signIn, test } from './harness';
import { fillRegistration } from './support/registration';

// The service's newer refusals (limits, common passwords, throttling) reach the practitioner as
// its Spanish message, with what was typed still in place.
const shown = (l: Locator) => l.filter({ visible: true });
/**
 * Only visible matches count: a hidden second copy of the box would otherwise make the
 * single-element text assertions fail on ambiguity.
 */
const errorBox = (page: Page) => shown(page.getByTestId('error-box'));

const ROSA = { email: 'rosa.vega@korvana.test', given_name: 'Rosa', family_name: 'Vega' };

test('registration with a common password: the message, the form as typed', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Regístrate aquí' }).click();
  await fillRegistration(page, {
    ...ROSA,
    password: 'Password123',
    password_confirmation: 'Password123',
  });
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(errorBox(page)).toHaveText(
    'Exception: Esta contraseña es de las más usadas y fácil de adivinar; elija otra',
  );
  await expect(page.getByLabel('Correo Electrónico *')).toHaveValue(ROSA.email);
  await expect(page.getByLabel('Nombre(s) *')).toHaveValue(ROSA.given_name);
  // The licence number was not among the values passed to fillRegistration, so its expected value
  // comes from the shared REGISTRATION record.
  await expect(page.getByLabel('Número de Licencia Médica *')).toHaveValue(REGISTRATION.registry);
  // The stored date is year first while the field shows day first: 1980-05-17 would be expected as
  // 17/05/1980.
  const [year, month, day] = REGISTRATION.birth_date.split('-');
  await expect(page.getByLabel('Fecha de Nacimiento *')).toHaveValue(`${day}/${month}/${year}`);

  // The exact match matters: as a substring, this label is also contained in "Confirmar Contraseña
  // *" and would select two fields.
  await page.getByLabel('Contraseña *', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirmar Contraseña *').fill(PASSWORD);
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  // Only the two password fields were refilled, so reaching the welcome shows the values kept
  // after the refusal were still good to submit.
  await expect(shown(page.getByText('Bienvenido, Rosa Vega'))).toBeVisible();
});

test.describe('throttled sign-in', () => {
  // Applies to this describe block alone. It must stay in step with the loop below, which makes
  // exactly two failed attempts.
  test.use({ serviceOptions: { env: { AUTH_LIMIT_PER_ACCOUNT: '2' } } });

  test('past the limit the login screen shows the wait, even for the right password', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    for (let i = 0; i < 2; i += 1) {
      await signIn(page, service.demo.email, 'ClaveEquivocada');
      await expect(errorBox(page)).toHaveText('Exception: Credenciales inválidas');
    }
    // The third attempt carries the right password, so a refusal here can only come from the
    // limit, not from the credentials.
    await signIn(page, service.demo.email, service.demo.password);
    await expect(errorBox(page)).toHaveText(
      'Exception: Demasiados intentos. Intente de nuevo en 15 minutos.',
    );
  });
});

test('a prescription over a length limit: the message, the editor as typed', async ({
  page,
  service,
}) => {
  // That is 9 characters times 560, 40 above the maximum of 5000; losing the trailing space would
  // still leave it too long.
  const diagnosis = 'Control. '.repeat(560); // 5,040 characters
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);
  await page.getByRole('button', { name: 'Nueva Receta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Receta' })).toBeVisible();
  await page.getByLabel('Nombre Completo *').fill('Paciente Largo');
  await page.getByLabel('Diagnóstico').fill(diagnosis);
  await page.getByLabel('Nombre del Medicamento *').fill('Amoxicilina');
  await page.getByLabel('Fuerza *').fill('500mg');
  await page.getByLabel('Frecuencia *').fill('Cada 8 horas');
  await page.getByRole('button', { name: 'Guardar Receta' }).click();
  await expect(
    page.getByText(
      'Error al guardar receta: Exception: El campo «Diagnóstico» admite como máximo 5000 caracteres',
    ),
  ).toBeVisible();
  await expect(page.getByLabel('Nombre Completo *')).toHaveValue('Paciente Largo');
  await expect(page.getByLabel('Diagnóstico')).toHaveValue(diagnosis);
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveValue('Amoxicilina');
});

test('a doctor profile over a length limit: the message, the form as typed', async ({
  page,
  service,
}) => {
  // 29 characters times 8, so 32 above the maximum of 200.
  const speciality = 'Cardiología intervencionista '.repeat(8); // 232 characters
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Nuevo Perfil', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Crear Perfil Médico' })).toBeVisible();
  await page.getByLabel('Número de Registro Médico *').fill('RM-LARGO-1');
  await page.getByLabel('Especialidad').fill(speciality);
  await page.getByRole('button', { name: 'Crear Perfil', exact: true }).click();
  await expect(
    page.getByText('El campo «Especialidad» admite como máximo 200 caracteres'),
  ).toBeVisible();
  await expect(page.getByLabel('Número de Registro Médico *')).toHaveValue('RM-LARGO-1');
  await expect(page.getByLabel('Especialidad')).toHaveValue(speciality);
});
