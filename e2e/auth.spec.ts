/*
 * Drives the app in a real browser through the signed-out side: registering, signing in and out,
 * keeping a session across a reload, and failing with a readable message. The small helpers act on
 * visible elements and assume the page is already on the right screen, so the order of steps
 * within a test matters. The first test carries one account from start to finish and ends by
 * stopping the service. The other two intercept a single request, holding it or aborting it, to
 * keep the page in a state that would otherwise pass quickly or not occur.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { PASSWORD } from '../server/src/testing/registration';
import { expect, test } from './harness';
import { fillRegistration } from './support/registration';

const CONNECTION =
  'No se puede conectar al servidor. Verifique su conexión a internet o intente más tarde.';
/**
 * Registered by the first test itself, then reused for its later sign-ins, so registration has to
 * succeed before any of them.
 */
const account = { email: 'laura.medina@korvana.test', password: PASSWORD };
const dist = join(__dirname, '..', 'dist');

// After registering, the gate beneath the stack shows the same screens as the top: only the
// screen on top is visible, so every lookup keeps to visible elements.
const shown = (l: Locator) => l.filter({ visible: true });
const loginButton = (page: Page) => shown(page.getByRole('button', { name: 'Iniciar Sesión' }));

/**
 * Needs the sign-in form on screen. It returns right after the click without waiting for an
 * outcome, so the same helper serves accepted and refused credentials; the caller asserts which
 * one happened.
 */
async function signIn(page: Page, email: string, password: string) {
  await shown(page.getByLabel('Correo Electrónico')).fill(email);
  // Without exact, getByLabel would also match longer labels that contain this word.
  await shown(page.getByLabel('Contraseña', { exact: true })).fill(password);
  await loginButton(page).click();
}
const welcome = (page: Page) => shown(page.getByText('Bienvenido, Laura Medina'));

/**
 * The opening button and the confirming one share a name, so the second click is scoped to the
 * dialog. Waiting for the sign-in button at the end lets the caller type credentials straight
 * away.
 */
async function signOut(page: Page) {
  await shown(page.getByRole('button', { name: 'Cerrar Sesión' })).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(loginButton(page)).toBeVisible();
}

/** Serves the web build from disk, as a cached app would be, while the service is down. */
async function serveBuildWithoutService(page: Page) {
  await page.route('**/*', async (route) => {
    const { pathname } = new URL(route.request().url());
    // API calls still go to the stopped service and fail as real connection errors, which is the
    // condition under test.
    if (pathname.startsWith('/api/')) return route.continue();
    const file = join(dist, pathname);
    // existsSync is also true for directories: for "/" the joined path is the build folder itself,
    // so isFile turns it down and index.html is served. A client-side path with no file on disk
    // ends the same way.
    const found = existsSync(file) && statSync(file).isFile();
    return route.fulfill({ path: found ? file : join(dist, 'index.html') });
  });
}

test('register, sign out and in, keep the session, and fail plainly', async ({
  page,
  service,
  consoleLog,
}) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Regístrate aquí' }).click();
  await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();

  // Nothing typed yet: the messages show under the fields and nothing is sent.
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page.getByText('Por favor selecciona tu fecha de nacimiento')).toBeVisible();

  await fillRegistration(page, {
    email: account.email,
    given_name: 'Laura',
    family_name: 'Medina',
  });
  await page.getByRole('combobox', { name: 'Tipo de Identificación *' }).click();
  await page.getByRole('menuitem', { name: 'Pasaporte' }).click();
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(welcome(page)).toBeVisible();

  await signOut(page);
  await signIn(page, account.email, account.password);
  await expect(welcome(page)).toBeVisible();
  // The reload discards everything held in memory, so the greeting can come back only from what
  // the browser stored.
  await page.reload();
  await expect(welcome(page)).toBeVisible();
  await signOut(page);

  await signIn(page, account.email, 'ClaveEquivocada');
  // Given a string, toHaveText compares the whole text, so the "Exception: " prefix is part of
  // what is checked.
  await expect(shown(page.getByTestId('error-box'))).toHaveText(
    'Exception: Credenciales inválidas',
  );

  await shown(page.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).click();
  const dialog = page.getByTestId('forgot-password-dialog');
  await expect(dialog.getByRole('heading', { name: 'Recuperar Contraseña' })).toBeVisible();
  await dialog.getByLabel('Correo Electrónico').fill(account.email);
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog).toBeHidden();
  const notice = page.getByRole('alert').filter({ hasText: /recibirás instrucciones/ });
  await expect(notice).toBeVisible();
  // Computed colours are reported in rgb form; this one is #4CAF50 (76 = 4C, 175 = AF, 80 = 50).
  await expect(notice).toHaveCSS('background-color', 'rgb(76, 175, 80)');

  // Signed in with a stored token, then the service goes away.
  await signIn(page, account.email, account.password);
  await expect(welcome(page)).toBeVisible();
  // Establishes that a token exists now, so that finding none after the reload proves it was
  // removed.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).not.toBeNull();
  await service.stop();
  // The pages came from the service that has just stopped, so this must be in place before the
  // reload or there would be no app to load.
  await serveBuildWithoutService(page);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

  await signIn(page, account.email, account.password);
  await expect(shown(page.getByTestId('error-box'))).toHaveText(`Exception: ${CONNECTION}`);

  const unexpected = consoleLog.errors.filter((e) => !e.startsWith('Failed to load resource'));
  expect(unexpected).toEqual([]);
});

test('while the session is checked, the busy screen turns its spinner', async ({
  page,
  service,
}) => {
  // The promise executor runs synchronously, so answer already holds the real resolve function
  // before the route is registered.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Registered before the first navigation, otherwise the session check could finish before it is
  // held and the busy screen might be gone.
  await page.route('**/api/auth/user', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(service.url);
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  // Each of the two layers turns and sweeps; a name without its keyframes never starts.
  const running = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  // Two layers with two animations each give 4. Polling allows for the moment between the spinner
  // appearing and its animations running.
  await expect.poll(running).toBe(4);
  answer();
  await expect(loginButton(page)).toBeVisible();
});

test('a screen whose code cannot be fetched says so, and loads on retry', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(loginButton(page)).toBeVisible();
  // The code of every screen but sign-in arrives as one file on first use: lose it once.
  let refused = 0;
  // The part after "deferred-" may not contain a slash, so only the last path segment can match,
  // for example "/x/deferred-ab12.js".
  await page.route(/deferred-[^/]*\.js$/, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: 'Regístrate aquí' }).click();
  await expect(
    page.getByText('No se pudo cargar la pantalla. Revise su conexión e intente de nuevo.'),
  ).toBeVisible();
  // One refusal shows both that the pattern caught the request and that the app did not retry
  // unasked.
  expect(refused).toBe(1);

  // Has to come before the click on retry, or that request would be aborted as well.
  await page.unroute(/deferred-[^/]*\.js$/);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
});
