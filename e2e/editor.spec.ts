/*
 * Follows one prescription through its life in the browser: created with two medications, edited
 * down to one, duplicated, and the duplicate deleted. Each stage relies on what the one before it
 * left in the list, so the steps cannot be reordered. Cards are found by the patient's name, and
 * the number of matching cards tells an update from a new record.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './harness';

/**
 * The card counts below hold only while no other prescription in the list carries this name.
 */
const PATIENT = 'Paciente Recorrido';

/**
 * The values are read by position: name, strength, frequency, quantity. The index counts from 0
 * and must refer to a medication block already in the form.
 */
async function fillMedication(page: Page, index: number, values: string[], presentation: string) {
  const [name, dose, frequency, quantity] = values;
  await page.getByLabel('Nombre del Medicamento *').nth(index).fill(name);
  await page.getByRole('combobox', { name: 'Presentación' }).nth(index).click();
  // The menu entry is looked up on the whole page without an index, so just one presentation menu
  // may be open at a time. Exact matching keeps longer entries that contain the word out.
  await page.getByRole('menuitem', { name: presentation, exact: true }).click();
  await page.getByLabel('Fuerza *').nth(index).fill(dose);
  await page.getByLabel('Frecuencia *').nth(index).fill(frequency);
  await page.getByLabel('Cantidad').nth(index).fill(quantity);
}

// Newest first among this patient's cards; other cards may come before them.
const patientCards = (page: Page) => page.getByRole('button', { name: new RegExp(PATIENT) });
/**
 * With the newest first, this is the prescription created last for the patient; after duplicating,
 * that means the copy.
 */
const topCard = (page: Page) => patientCards(page).first();
/** The actions menu of the card: a sibling of the card's pressable area. */
async function cardAction(page: Page, entry: string) {
  await topCard(page).locator('xpath=..').getByRole('button', { name: 'Acciones' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('write, edit, duplicate and delete a prescription', async ({ page, service, consoleLog }) => {
  await page.goto(service.url);
  await signIn(page, service.demo.email, service.demo.password);

  // New prescription from the dashboard.
  await page.getByRole('button', { name: 'Nueva Receta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Receta' })).toBeVisible();
  await page.getByLabel('Nombre Completo *').fill(PATIENT);
  await page.getByLabel('Edad').fill('40');
  await page.getByLabel('Diagnóstico').fill('Faringitis aguda');
  await fillMedication(page, 0, ['Amoxicilina', '500mg', 'Cada 8 horas', '21'], 'Cápsula');
  // Adds the second block, which has to exist before index 1 can be filled.
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await fillMedication(page, 1, ['Paracetamol', '1 tableta', 'Cada 6 horas', '10'], 'Tableta');
  await page.getByRole('combobox', { name: 'Estado' }).click();
  await page.getByRole('menuitem', { name: 'Activa' }).click();
  await page.getByRole('button', { name: 'Guardar Receta' }).click();
  await expect(page.getByText('Receta creada exitosamente')).toBeVisible();

  // The list's first page shows it.
  await page.getByRole('button', { name: 'Recetas' }).click();
  await expect(topCard(page)).toContainText('2 medicamento(s)');
  await expect(topCard(page)).toContainText('Activa');

  // Edit: drop the second medication.
  await topCard(page).click();
  await expect(page.getByRole('heading', { name: 'Editar Receta' })).toBeVisible();
  await expect(page.getByLabel('Nombre Completo *')).toHaveValue(PATIENT);
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveCount(2);
  // The button's number counts from 1, so "Medicamento 2" is the block filled at index 1,
  // Paracetamol.
  await page.getByRole('button', { name: 'Eliminar Medicamento 2' }).click();
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveCount(1);
  // toHaveValue needs a locator that resolves to a single field, which the count just above
  // ensures. The value shows that the right block was removed.
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveValue('Amoxicilina');
  await page.getByRole('button', { name: 'Guardar Receta' }).click();
  await expect(page.getByText('Receta actualizada exitosamente')).toBeVisible();
  await expect(topCard(page)).toContainText('1 medicamento(s)');
  // Still one card, so saving the edit changed the existing prescription and did not add another.
  await expect(patientCards(page)).toHaveCount(1);

  // Duplicate from the card menu: saved as a new, pending prescription.
  await cardAction(page, 'Duplicar');
  await expect(page.getByRole('heading', { name: 'Nueva Receta' })).toBeVisible();
  await expect(page.getByLabel('Nombre Completo *')).toHaveValue(PATIENT);
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveValue('Amoxicilina');
  await page.getByRole('button', { name: 'Guardar Receta' }).click();
  await expect(page.getByText('Receta creada exitosamente')).toBeVisible();
  await expect(patientCards(page)).toHaveCount(2);
  // The copy starts as pending although its source is active, and that difference tells the two
  // cards apart from here on.
  await expect(topCard(page)).toContainText('Pendiente');
  await expect(patientCards(page).nth(1)).toContainText('Activa');

  // Delete the copy after confirming.
  await cardAction(page, 'Eliminar');
  // The question names the patient, so this also checks that the dialog belongs to the chosen
  // card.
  await expect(page.getByText(`eliminar la receta de ${PATIENT}?`, { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByText('Receta eliminada exitosamente')).toBeVisible();
  await expect(patientCards(page)).toHaveCount(1);
  // The card left is the active one, so the copy was deleted and the original kept. The count
  // alone could not show which of the two went.
  await expect(topCard(page)).toContainText('Activa');

  // Refused requests (the signed-out start) log a resource line; the app's own errors count.
  expect(consoleLog.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
