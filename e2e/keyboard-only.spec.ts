import { expect, test, type Page } from './harness';
import { heading, notice, unexpectedErrors } from './support/app';
import { expectFocus, expectGoodTabStops, focusedStop, tabTo, typeInto } from './support/keyboard';

// The whole road with the keyboard alone, reading what a screen reader would: the role, name and
// value of the focused control from the accessibility tree, never a click or a test id.

const PATIENT = 'Paciente Teclado';
const card = { role: 'button', name: new RegExp(PATIENT) };
const cards = (page: Page) => page.getByRole('button', { name: new RegExp(PATIENT) });

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

/** Opens a combo box from the keyboard, moves with `keys`, picks with Enter; gives its new value. */
async function choose(page: Page, field: string, keys: string[], expected: string) {
  await tabTo(page, { role: 'combobox', name: field });
  await press(page, 'ArrowDown');
  await expectFocus(page, { role: 'menuitem', name: /./ });
  await press(page, ...keys);
  await expectFocus(page, { role: 'menuitem', name: expected });
  await press(page, 'Enter');
  // Focus back on the field, which now says both its name and its value.
  const field_ = await expectFocus(page, { role: 'combobox', name: field });
  expect(field_.value).toBe(expected);
}

/** The card's actions menu, opened with `open`; each key moves the focus to the entry named. */
async function cardMenu(page: Page, open: string, moves: [string, string][]) {
  await tabTo(page, card);
  await press(page, 'Tab');
  await expectFocus(page, { role: 'button', name: 'Acciones' });
  await press(page, open);
  for (const [key, entry] of moves) {
    if (key) await press(page, key);
    await expectFocus(page, { role: 'menuitem', name: entry });
  }
}

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('sign in, create a profile, write, edit, duplicate and delete a prescription by keyboard', async ({
      page,
      service,
      consoleLog,
    }) => {
      test.setTimeout(240_000);
      await page.goto(service.url);
      await expect(heading(page, 'Sistema de Recetas Médicas')).toBeVisible();
      await expectGoodTabStops(page, 'inicio de sesión');
      await typeInto(page, 'Correo Electrónico', service.demo.email);
      await typeInto(page, 'Contraseña', service.demo.password);
      await press(page, 'Enter');
      await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
      await expectGoodTabStops(page, 'inicio');

      // A profile: the empty required field is refused, then the form is saved.
      await tabTo(page, { role: 'tab', name: 'Perfil' });
      await press(page, 'Enter');
      await expect(heading(page, 'Perfiles Médicos')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Perfil', selected: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Dashboard', selected: false })).toBeVisible();
      await tabTo(page, { role: 'button', name: 'Nuevo Perfil' });
      await press(page, 'Enter');
      await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
      await expectGoodTabStops(page, 'formulario de perfil');
      await tabTo(page, { role: 'button', name: 'Crear Perfil' });
      await press(page, 'Enter');
      // Its announcement and where the focus goes belong to the form's own refusal journey.
      await expect(page.getByText('El número de registro médico es obligatorio')).toBeVisible();
      await typeInto(page, 'Número de Registro Médico *', 'RM-TECLADO-1');
      await tabTo(page, { role: 'combobox', name: 'Tema de Color para Recetas' });
      await press(page, 'ArrowDown');
      const current = await expectFocus(page, { role: 'menuitem', name: /./ });
      await press(page, 'ArrowDown');
      const next = await focusedStop(page);
      expect(next?.name).not.toBe(current.name);
      await press(page, 'Enter');
      const color = await expectFocus(page, {
        role: 'combobox',
        name: 'Tema de Color para Recetas',
      });
      expect(color.value).toContain(next!.name);
      await tabTo(page, { role: 'button', name: 'Crear Perfil' });
      await press(page, 'Enter');
      await expect(notice(page, 'Perfil creado exitosamente')).toBeVisible();
      await expect(heading(page, 'Perfiles Médicos')).toBeVisible();

      // A prescription, every dropdown chosen by keyboard.
      await tabTo(page, { role: 'tab', name: 'Dashboard' });
      await press(page, 'Enter');
      await tabTo(page, { role: 'button', name: 'Nueva Receta' });
      await press(page, 'Enter');
      await expect(heading(page, 'Nueva Receta')).toBeVisible();
      await expectGoodTabStops(page, 'editor');
      // The name field offers earlier patients (none yet for this account).
      await typeInto(page, 'Nombre Completo *', PATIENT, 'combobox');
      // Type-ahead: a letter goes to the entry that begins with it.
      await choose(page, 'Género', ['f'], 'Femenino');
      await typeInto(page, 'Diagnóstico', 'Cefalea tensional');
      await typeInto(page, 'Nombre del Medicamento *', 'Ibuprofeno', 'combobox');
      await choose(page, 'Presentación', ['Home', 'ArrowDown'], 'Cápsula');
      await typeInto(page, 'Fuerza *', '400mg');
      await typeInto(page, 'Frecuencia *', 'Cada 8 horas');
      // The menu opens on the current choice.
      await tabTo(page, { role: 'combobox', name: 'Estado' });
      await press(page, 'ArrowDown');
      await expectFocus(page, { role: 'menuitem', name: 'Pendiente' });
      await press(page, 'Escape');
      expect((await expectFocus(page, { role: 'combobox', name: 'Estado' })).value).toBe(
        'Pendiente',
      );
      await choose(page, 'Estado', ['ArrowDown'], 'Activa');
      await expectGoodTabStops(page, 'editor lleno');
      await tabTo(page, { role: 'button', name: 'Guardar Receta' });
      await press(page, 'Enter');
      await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
      // A save's notice offers "Imprimir" for a while; the audits below are of the screens alone.
      await expect(notice(page, 'Receta creada exitosamente')).toHaveCount(0);

      // The card menu with the arrow keys: edit, duplicate, delete.
      await tabTo(page, { role: 'tab', name: 'Recetas' });
      await press(page, 'Enter');
      await expect(heading(page, 'Recetas Médicas')).toBeVisible();
      await expect(cards(page)).toHaveCount(1);
      await expectGoodTabStops(page, 'lista de recetas');
      await cardMenu(page, 'Enter', [
        ['', 'Editar'],
        ['ArrowDown', 'Duplicar'],
        ['ArrowUp', 'Editar'],
        ['End', 'Eliminar'],
        ['ArrowDown', 'Editar'],
        ['Home', 'Editar'],
        ['i', 'Imprimir'],
      ]);
      await press(page, 'Escape');
      await expectFocus(page, { role: 'button', name: 'Acciones' });
      await press(page, 'ArrowDown');
      await expectFocus(page, { role: 'menuitem', name: 'Editar' });
      await press(page, 'Enter');
      await expect(heading(page, 'Editar Receta')).toBeVisible();
      await typeInto(page, 'Notas Adicionales', 'Control en una semana');
      await tabTo(page, { role: 'button', name: 'Guardar Receta' });
      await press(page, 'Enter');
      await expect(notice(page, 'Receta actualizada exitosamente')).toBeVisible();
      await expect(notice(page, 'Receta actualizada exitosamente')).toHaveCount(0);

      await cardMenu(page, 'Enter', [
        ['', 'Editar'],
        ['ArrowDown', 'Duplicar'],
      ]);
      await press(page, 'Enter');
      await expect(heading(page, 'Nueva Receta')).toBeVisible();
      await tabTo(page, { role: 'button', name: 'Guardar Receta' });
      await press(page, 'Enter');
      await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
      await expect(cards(page)).toHaveCount(2);
      await expect(notice(page, 'Receta creada exitosamente')).toHaveCount(0);

      // ArrowUp opens the menu on its last entry.
      await cardMenu(page, 'ArrowUp', [['', 'Eliminar']]);
      await press(page, 'Enter');
      const confirm = page.getByRole('dialog', { name: 'Eliminar Receta' });
      await expect(confirm).toBeVisible();
      await tabTo(page, { role: 'button', name: 'Eliminar' });
      await press(page, 'Enter');
      await expect(notice(page, 'Receta eliminada exitosamente')).toBeVisible();
      await expect(cards(page)).toHaveCount(1);
      expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
    });
  });
}
