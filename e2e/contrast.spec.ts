/*
 * Scans the main screens for text contrast while the browser asks for more contrast, then checks
 * that the button colour is unchanged without that preference. Each scan covers only what is
 * rendered at that moment, so every step first waits for an element of the new screen.
 */
import { expect, test } from './harness';
import { button, heading, openSignedIn } from './support/app';
import { contrastFindings } from './support/axe';

test('with "more contrast" asked for, every text reaches AA on its background', async ({
  page,
  service,
}) => {
  // Set before the first load, so the app starts with the preference already on.
  await page.emulateMedia({ contrast: 'more' });
  await page.goto(service.url);
  await expect(button(page, 'Iniciar Sesión')).toBeVisible();
  // The second argument names the screen in the failure message, as the five scans are otherwise
  // alike.
  expect(await contrastFindings(page), 'inicio de sesión').toEqual([]);

  await openSignedIn(page, service);
  expect(await contrastFindings(page), 'dashboard').toEqual([]);
  await page.getByRole('tab', { name: 'Recetas' }).click();
  await expect(page.getByRole('button', { name: /medicamento\(s\)/ }).first()).toBeVisible();
  expect(await contrastFindings(page), 'recetas').toEqual([]);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByRole('button', { name: /^Perfil con registro / }).first()).toBeVisible();
  expect(await contrastFindings(page), 'perfiles').toEqual([]);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  expect(await contrastFindings(page), 'editor').toEqual([]);
});

test('without the preference the product keeps its own teal', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(button(page, 'Iniciar Sesión')).toBeVisible();
  const background = await button(page, 'Iniciar Sesión').evaluate(
    (el) => getComputedStyle(el).backgroundColor,
  );
  // Computed colours are reported in rgb form, whatever notation the stylesheet uses.
  expect(background).toBe('rgb(0, 166, 147)');
});
