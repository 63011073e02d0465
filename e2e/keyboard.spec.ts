/*
 * Drives sign-in, dialogs, registration, the editor and the list by keyboard and checks where the
 * focus lands and what Enter, Space and Escape do. Focus is read by accessible name through shared
 * helpers, so a control that loses its name fails these tests as well. The tests start from the
 * sign-in screen or from a signed-in home and share no state, as each has its own service.
 */
import { expect, test, type Page } from './harness';
import {
  button,
  dialogByTitle,
  focusedName,
  focusInside,
  notice,
  openSignedIn,
} from './support/app';

/** The names of the controls Tab reaches from the page start, in order, up to `limit` stops. */
async function tabStops(page: Page, limit: number): Promise<string[]> {
  const names: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name === null || names.includes(name)) break;
    names.push(name);
  }
  return names;
}

test('sign-in by keyboard: only real controls are Tab stops, Enter submits from either field, the e-mail stays after a refusal', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(button(page, 'Iniciar Sesión')).toBeVisible();
  // The limit of 12 is twice the six expected names, so an extra stop, such as an icon, would
  // appear in the list and fail the comparison. Order counts too.
  expect(await tabStops(page, 12)).toEqual([
    'Correo Electrónico',
    'Contraseña',
    'Mostrar contraseña',
    'Iniciar Sesión',
    '¿Olvidaste tu contraseña?',
    'Regístrate aquí',
  ]);

  const email = page.getByLabel('Correo Electrónico');
  await email.fill(service.demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
  // A wrong password makes the first Enter end in a refusal, so one run covers submitting from the
  // e-mail field, the error and the kept input. The second Enter, from the password field, signs
  // in.
  await email.press('Enter');
  await expect(page.getByTestId('error-box')).toHaveText('Exception: Credenciales inválidas');
  // The screen was kept through the request: what was typed is still there.
  await expect(email).toHaveValue(service.demo.email);

  await page.getByLabel('Contraseña', { exact: true }).fill(service.demo.password);
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
});

test('dialogs: focus moves in and stays in, Escape closes, focus returns; Enter sends the recovery form', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const opener = button(page, '¿Olvidaste tu contraseña?');
  await opener.click();
  const dialog = dialogByTitle(page, 'Recuperar Contraseña');
  await expect(dialog).toBeVisible();
  // Presses 2 and 5, counted from 0, go backwards: six steps forward and two back. Focus is
  // checked after each press, so leaving the dialog and coming back in between is noticed.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusInside(dialog)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Focus may return slightly after the dialog has gone, hence the poll instead of a single
  // reading.
  await expect.poll(() => focusedName(page)).toBe('¿Olvidaste tu contraseña?');

  await opener.click();
  // Searched inside the dialog, because the sign-in screen behind it has a field with the same
  // label.
  await dialog.getByLabel('Correo Electrónico').fill(service.demo.email);
  await dialog.getByLabel('Correo Electrónico').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(notice(page, /recuperación|restablecer|enlace/i)).toBeVisible();
});

test('Escape closes a confirmation like the back action, keeping the screen', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const signOut = button(page, 'Cerrar Sesión');
  await signOut.click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Escape must not count as a confirmation: the greeting shows that the session is still open.
  await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Cerrar Sesión');
});

test('Enter in a registration field sends the form: its checks show under the fields', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await button(page, 'Regístrate aquí').click();
  // The asterisk belongs to the registration label and tells this field from the one on the
  // sign-in screen.
  const email = page.getByLabel('Correo Electrónico *');
  await email.fill('sin-arroba');
  await email.press('Enter');
  // The message concerns the untouched birth date, not the field where Enter was pressed, which
  // shows that the form as a whole was checked.
  await expect(page.getByText('Por favor selecciona tu fecha de nacimiento')).toBeVisible();
  await expect(email).toHaveValue('sin-arroba');
});

test('the editor: its field icons are no Tab stops, and a quantity it cannot store is refused under its field', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await button(page, 'Nueva Receta').click();
  await expect(page.getByRole('heading', { name: 'Nueva Receta' })).toBeVisible();
  const patient = page.getByLabel('Nombre Completo *');
  // The fields marked as required are filled first, so that the refusal further down comes from
  // the quantity and not from a gap elsewhere.
  await patient.fill('Paciente Cantidad');
  await page.getByLabel('Nombre del Medicamento *').fill('Ibuprofeno');
  await page.getByLabel('Fuerza *').fill('400mg');
  await page.getByLabel('Frecuencia *').fill('Cada 8 horas');

  // From one field the next Tab lands on the next field, not on a decoration.
  await page.getByLabel('Documento de Identidad').focus();
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Nombre Completo *');

  const quantity = page.getByLabel('Cantidad');
  await quantity.fill('dos cajas');
  await button(page, 'Guardar Receta').click();
  await expect(
    page.getByText('Ingresa la cantidad como un número entero (ej: 20 pastillas)'),
  ).toBeVisible();
  // The refused text stays in the field to be corrected, neither cleared nor cut down to a number.
  await expect(quantity).toHaveValue('dos cajas');

  // What the hint invites is stored as its number.
  await quantity.fill('20 pastillas');
  // The wait is set up before the click; started afterwards, it could miss a request that has
  // already been sent.
  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/tessly/prescriptions'),
  );
  await button(page, 'Guardar Receta').click();
  const body = (await saved).postDataJSON() as { medications: { quantity: unknown }[] };
  // toBe is strict, so "20 pastillas" must leave the form as the number 20; the string "20" would
  // fail.
  expect(body.medications[0].quantity).toBe(20);
  await expect(notice(page, 'Receta creada exitosamente')).toBeVisible();
});

test('a card of the list opens its prescription from the keyboard, with Enter and with Space', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await page.getByRole('tab', { name: 'Recetas' }).click();
  const card = page
    .getByTestId('prescriptions-list')
    .getByRole('button', { name: /medicamento\(s\)/ })
    .first();
  // The card is focused again in each round, since opening the editor and going back does not
  // guarantee where the focus ends up.
  for (const key of ['Enter', 'Space']) {
    await card.focus();
    await page.keyboard.press(key);
    await expect(page.getByRole('heading', { name: 'Editar Receta' })).toBeVisible();
    await page.goBack();
    await expect(card).toBeVisible();
  }
});
