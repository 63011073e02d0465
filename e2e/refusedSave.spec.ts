/*
 * Submits incomplete forms and checks that the app moves focus to the first invalid field, keeps
 * it uncovered and announces how many fields need attention. The whole suite is registered once
 * per viewport size, and the size in the describe title keeps the names distinct. Both tests share
 * one helper for the focus, description and position checks.
 */
import type { Locator } from '@playwright/test';

import { expect, test, type Page } from './harness';
import { button, heading, notice, openSignedIn, openTab, unexpectedErrors } from './support/app';

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

async function box(l: Locator) {
  // Playwright gives null for an element that is not visible; throwing here stops the geometry
  // checks with a clear cause.
  const b = await l.boundingBox();
  if (!b) throw new Error('sin caja');
  return b;
}

/**
 * The focused field is marked invalid with its message as its description, and it is drawn whole
 * inside the view, above the floating button and the notice.
 */
async function focusedAndClear(page: Page, field: Locator, message: string, covers: Locator[]) {
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(message);
  // Measured once, without retrying, after the focus assertion has waited. A field at y 300 with
  // height 56 ends at 356, so each cover must start at 356 or lower.
  const shown = await box(field);
  expect(shown.y).toBeGreaterThanOrEqual(0);
  for (const cover of covers)
    expect(shown.y + shown.height).toBeLessThanOrEqual((await box(cover)).y);
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a refused prescription takes the focus to its first invalid field, in view, and says how many', async ({
      page,
      service,
      consoleLog,
    }) => {
      await openSignedIn(page, service);
      await button(page, 'Nueva Receta').click();
      await expect(heading(page, 'Nueva Receta')).toBeVisible();
      await page.getByLabel('Nombre Completo *').fill('Ana Pérez');
      await page.getByLabel('Nombre del Medicamento *').fill('Amoxicilina');
      await page.getByLabel('Fuerza *').fill('500mg');
      // Not a number, so this field is invalid too; with the empty "Frecuencia *" that makes the
      // two counted below.
      await page.getByLabel('Cantidad').fill('veinte');
      // Focus starts on a valid field, so finding it on "Frecuencia *" later proves that the
      // refused save moved it.
      await page.getByLabel('Nombre Completo *').focus();

      await button(page, 'Guardar Receta').click();
      const refusal = notice(page, 'Por favor, completa todos los campos obligatorios');
      await expect(refusal).toBeVisible();
      await focusedAndClear(page, page.getByLabel('Frecuencia *'), 'La frecuencia es obligatoria', [
        button(page, 'Guardar Receta'),
        refusal,
      ]);
      await expect(page.getByLabel('Cantidad')).toHaveAttribute('aria-invalid', 'true');
      // A valid field must carry the attribute with the value "false"; leaving the attribute out
      // would fail this check.
      await expect(page.getByLabel('Nombre Completo *')).toHaveAttribute('aria-invalid', 'false');
      await expect(page.getByRole('status')).toHaveText('2 campos necesitan atención');
      await expect(page.getByLabel('Nombre Completo *')).toHaveValue('Ana Pérez');
      expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
    });

    test('a refused profile takes the focus to the licence field and says so', async ({
      page,
      service,
      consoleLog,
    }) => {
      await openSignedIn(page, service);
      await openTab(page, 'Perfil');
      await button(page, 'Nuevo Perfil').click();
      await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
      await page.getByLabel('Especialidad').fill('Neumología');

      await button(page, 'Crear Perfil').click();
      await focusedAndClear(
        page,
        page.getByLabel('Número de Registro Médico *'),
        'El número de registro médico es obligatorio',
        [button(page, 'Crear Perfil')],
      );
      // One invalid field takes the singular wording, unlike the plural in the prescription test.
      await expect(page.getByRole('status')).toHaveText('1 campo necesita atención');
      await expect(page.getByLabel('Especialidad')).toHaveValue('Neumología');
      expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
    });
  });
}
