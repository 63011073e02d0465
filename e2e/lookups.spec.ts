import type { Page } from '@playwright/test';

import { expect, test } from './harness';
import { button, heading, notice, openSignedIn } from './support/app';

// The demo's third newest prescription: María Fernanda Rodríguez, three medications.
const DOCUMENT = String(10_000_000 + 2 * 7919);

const field = (page: Page, name: string) => page.getByRole('combobox', { name });
const options = (page: Page) => page.getByRole('listbox', { name: 'Pacientes anteriores' });

async function returningPatient(page: Page) {
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();

  // Accents and case do not matter; Escape closes the list and keeps what was typed.
  const name = field(page, 'Nombre Completo *');
  await name.pressSequentially('alva');
  await expect(options(page).getByRole('option').first()).toHaveAccessibleName(
    /^Álvaro Castaño · \d+ · \d+ años · última visita \d{4}-\d{2}-\d{2}$/,
  );
  await expect(name).toHaveAttribute('aria-expanded', 'true');
  await name.press('Escape');
  await expect(options(page)).toHaveCount(0);
  await expect(name).toHaveValue('alva');
  await name.fill('');

  // By document: the arrow keys pick the entry, Enter fills the card.
  const document = field(page, 'Documento de Identidad');
  await document.pressSequentially(DOCUMENT.slice(0, 6));
  await expect(options(page).getByRole('option', { name: new RegExp(DOCUMENT) })).toBeVisible();
  await document.fill(DOCUMENT);
  await expect(options(page).getByRole('option')).toHaveCount(1);
  await document.press('ArrowDown');
  await expect(options(page).getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await document.press('Enter');
  await expect(options(page)).toHaveCount(0);
  await expect(name).toHaveValue('María Fernanda Rodríguez');
  await expect(document).toHaveValue(DOCUMENT);
  await expect(page.getByLabel('Edad')).not.toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Género' })).toContainText('Femenino');

  // The latest prescription again, as a new one.
  await button(page, 'Repetir la última receta').click();
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveCount(3);
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  await expect(field(page, 'Nombre Completo *')).toHaveValue('María Fernanda Rodríguez');
}

async function save(page: Page) {
  await button(page, 'Guardar Receta').click();
  await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
}

test('a returning patient is found, filled in and their last prescription repeated', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await returningPatient(page);
  await save(page);
});

test.describe('against a service without the look-up endpoints', () => {
  test.use({ serviceOptions: { faults: true } });

  test('suggestions come from the list, read once', async ({ page, service }) => {
    const res = await fetch(`${service.url}/__fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path: '^/api/tessly/(patients|medications/suggestions)',
        status: 404,
        body: { success: false, message: 'No encontrado' },
      }),
    });
    expect(res.status).toBe(201);
    await openSignedIn(page, service);
    const listReads: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/tessly\/prescriptions\?page=/.test(r.url())) listReads.push(r.url());
    });
    await returningPatient(page);
    // 35 records are four pages; the second search read none again.
    expect(new Set(listReads).size).toBe(listReads.length);
    expect(listReads.length).toBeLessThanOrEqual(5);
    await save(page);
  });
});
