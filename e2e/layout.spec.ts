/*
 * Opens the app in a real page and checks where things are drawn, by comparing bounding boxes
 * measured in CSS pixels. Rules such as "above" or "under" become inequalities between one box's
 * `y + height` and another box's `y`, with `y` growing downwards. A box is a single reading that
 * does not retry, so the tests first wait for a screen or control to show and then measure it.
 * Three tests fix the window size before signing in, so the app is laid out at that size from the
 * start.
 */
import type { Locator } from '@playwright/test';

import { formatDate } from '../src/screens/prescriptions/display';
import { expect, test, type Page } from './harness';
import { button, demoToken, heading, notice, openSignedIn } from './support/app';

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here fails the test at the
 * measurement and lets callers use the numbers without a null check.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('sin caja');
  return b;
}

/** Whether the text inside `l` is drawn whole (not cut with an ellipsis). */
async function drawnWhole(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    // The element itself is included because the cut can happen on it or on a nested text node's
    // parent.
    const all = [el, ...el.querySelectorAll('*')] as HTMLElement[];
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`. Both are rounded to
    // whole pixels, hence the allowance of one: 101 in a box of 100 passes, 102 fails.
    return all.every((e) => e.scrollWidth <= e.clientWidth + 1);
  });
}

const NAV = (page: Page) => page.getByRole('tablist');

test('notices sit above the bottom bar and the floating buttons, and taps under them land', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openSignedIn(page, service);
  await button(page, 'Configuración').click();
  const info = notice(page, 'Configuración próximamente');
  await expect(info).toBeVisible();
  const bar = await box(NAV(page));
  // A notice at y 780 with height 48 ends at 828, so the bar may start at 828 or lower.
  expect((await box(info)).y + (await box(info)).height).toBeLessThanOrEqual(bar.y);

  // A tab under where notices used to be answers at once, not after the notice goes.
  const tapped = Date.now();
  // The click waits until the tab can receive it, so a notice covering the tab would delay this
  // line. That is why the clock starts before it and the total is checked as well as the heading.
  await page.getByRole('tab', { name: 'Recetas' }).click();
  await expect(heading(page, 'Recetas Médicas')).toBeVisible({ timeout: 2000 });
  expect(Date.now() - tapped).toBeLessThan(2500);

  // The list's button clears the last card, and a notice clears the button.
  const fab = button(page, 'Nueva Receta');
  const list = page.getByTestId('prescriptions-list');
  await expect(list.getByRole('button', { name: /medicamento\(s\)/ }).first()).toBeVisible();
  await list.evaluate((el) => {
    for (const e of [el, ...el.querySelectorAll('*')]) e.scrollTop = e.scrollHeight;
  });
  // The page's own last record, not the last card drawn so far: the list draws in batches.
  const reply = await fetch(`${service.url}/api/tessly/prescriptions?page=1`, {
    headers: { Authorization: `Bearer ${await demoToken(service)}` },
  });
  const { data } = (await reply.json()) as {
    data: { data: { patient_name: string; prescription_date: string }[] };
  };
  // The `!` only satisfies the type checker: an empty page would leave `record` undefined and fail
  // on the next statement.
  const record = data.data[data.data.length - 1]!;
  const lastCard = list
    .getByRole('button', { name: /medicamento\(s\)/ })
    .filter({ hasText: record.patient_name })
    .filter({ hasText: formatDate(record.prescription_date) })
    .last();
  // Name and date together pick the record, since one patient can have several prescriptions.
  await expect(lastCard).toBeInViewport();
  // Cards are named by their text: no icon glyph (private-use characters) in any name.
  expect(await list.ariaSnapshot()).not.toMatch(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u);
  const last = await box(lastCard);
  expect(last.y + last.height).toBeLessThanOrEqual((await box(fab)).y);

  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  await button(page, 'Guardar Receta').click();
  const refusal = notice(page, 'Por favor, completa todos los campos obligatorios');
  await expect(refusal).toBeVisible();
  const save = await box(button(page, 'Guardar Receta'));
  const shown = await box(refusal);
  expect(shown.y + shown.height).toBeLessThanOrEqual(save.y);
});

test('a choice list opens under its field', async ({ page, service }) => {
  await page.goto(service.url);
  await page.getByText('Regístrate aquí').click();
  const field = page.getByRole('combobox', { name: 'Tipo de Identificación *' });
  await field.click();
  const first = page.getByRole('menuitem').first();
  await expect(first).toBeVisible();
  const below = await box(field);
  // One pixel of overlap is allowed: a field at y 300 with height 56 ends at 356, so the first
  // choice may start at 355.
  expect((await box(first)).y).toBeGreaterThanOrEqual(below.y + below.height - 1);
});

test('at 360 px nothing is cut: the profile form keeps "Cancelar" whole, a card keeps its licence', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openSignedIn(page, service);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  const card = page.getByRole('button', { name: /^Perfil con registro / }).first();
  await expect(card).toBeVisible();
  const licence = card.getByText(/^Reg: /);
  expect(await drawnWhole(licence)).toBe(true);

  await button(page, 'Nuevo Perfil').click();
  await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
  const cancel = button(page, 'Cancelar');
  // This reads the text in the document, which stays complete even when an ellipsis is drawn, so
  // the width check below is still needed.
  await expect(cancel).toHaveText('Cancelar');
  expect(await drawnWhole(cancel)).toBe(true);
  expect(await drawnWhole(button(page, 'Crear Perfil'))).toBe(true);
});

test('on a desktop window the dashboard, lists and forms keep a readable width', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page, service);
  const quick = ['Nueva Receta', 'Ver Recetas', 'Mi Perfil', 'Configuración'];
  const bar = await box(NAV(page));
  for (const name of quick) {
    const b = await box(button(page, name));
    // Four equal shares of the 1280 px window would be 320 each, so buttons stretched across it
    // fail.
    expect(b.width).toBeLessThanOrEqual(260);
    // All four above the fold.
    expect(b.y + b.height).toBeLessThanOrEqual(bar.y);
  }

  await page.getByRole('tab', { name: 'Recetas' }).click();
  const card = page.getByRole('button', { name: /medicamento\(s\)/ }).first();
  await expect(card).toBeVisible();
  // A card as wide as the window would measure close to 1280 and fail.
  expect((await box(card)).width).toBeLessThanOrEqual(720);

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  expect((await box(page.getByLabel('Nombre Completo *'))).width).toBeLessThanOrEqual(720);
});
