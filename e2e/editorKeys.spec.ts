import type { Page } from '@playwright/test';

import { expect, test } from './harness';
import { button, heading, notice, openSignedIn } from './support/app';

const label = (page: Page, name: string, index = 0) =>
  page.getByLabel(name, { exact: true }).nth(index);

/** Types into the focused field, presses Enter and expects the focus on `next`. */
async function typeAndEnter(page: Page, text: string, next: string, index = 0) {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(label(page, next, index)).toBeFocused();
}

test('Enter goes to the next field, "Agregar" to the new card, the menus open on their choice', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();

  // The patient's texts, one after the other; the gender menu is passed over.
  await label(page, 'Documento de Identidad').click();
  await typeAndEnter(page, '8-777-1', 'Nombre Completo *');
  // No earlier patient chosen: Enter closes the offer and moves on.
  await page.keyboard.type('Paciente De Prueba');
  await page.keyboard.press('Enter');
  await expect(label(page, 'Edad')).toBeFocused();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await typeAndEnter(page, '41', 'Teléfono');
  await typeAndEnter(page, '3001234567', 'Dirección');
  // A text of several lines keeps Enter for a new line.
  await page.keyboard.type('Calle 10');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Apto 2');
  await expect(label(page, 'Dirección')).toBeFocused();
  await expect(label(page, 'Dirección')).toHaveValue('Calle 10\nApto 2');

  // A medication card, "Nombre del Medicamento" through "Instrucciones".
  await label(page, 'Nombre del Medicamento *').click();
  await typeAndEnter(page, 'Ibuprofeno genérico', 'Fuerza *');
  await typeAndEnter(page, '400 mg', 'Frecuencia *');
  await typeAndEnter(page, 'Cada 8 horas', 'Duración');
  await typeAndEnter(page, '5 días', 'Cantidad');
  await typeAndEnter(page, '15', 'Instrucciones');
  await expect(label(page, 'Fuerza *')).toHaveValue('400 mg');

  // "Agregar": the new card's name takes the focus, Enter goes on within that card.
  await button(page, 'Agregar').click();
  await expect(label(page, 'Nombre del Medicamento *', 1)).toBeFocused();
  await typeAndEnter(page, 'Agua oxigenada', 'Fuerza *', 1);
  await page.keyboard.type('10 ml');
  await label(page, 'Frecuencia *', 1).fill('Cada 12 horas');

  // Each menu opens with the keyboard on its current entry.
  const card = page.getByTestId('medication-card-1');
  const presentation = card.getByRole('combobox', { name: 'Presentación' });
  await presentation.click();
  await page.getByRole('menuitem', { name: 'Jarabe' }).click();
  await expect(presentation).toContainText('Jarabe');
  await expect(presentation).toBeFocused();
  await presentation.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Jarabe' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(presentation).toBeFocused();

  const status = page.getByRole('combobox', { name: 'Estado' });
  await status.click();
  await page.getByRole('menuitem', { name: 'Completada' }).click();
  await expect(status).toBeFocused();
  await status.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Completada' })).toBeFocused();
  await page.keyboard.press('Escape');

  await button(page, 'Guardar Receta').click();
  await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
});
