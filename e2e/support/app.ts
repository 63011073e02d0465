import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import type { LocalService } from '../harness';

export const FIXTURES = join(__dirname, '..', 'fixtures');
export const CONNECTION =
  'No se puede conectar al servidor. Verifique su conexión a internet o intente más tarde.';
export const EXPIRED = 'Token expirado. Por favor, inicia sesión de nuevo.';

/** The browser logs every refused request itself; page faults and the app's own errors count. */
export const unexpectedErrors = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('Failed to load resource'));

export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
export const notice = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

/** A token of the demo account, taken from the service as the app would get it. */
export async function demoToken(service: LocalService): Promise<string> {
  const res = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: service.demo.email, password: service.demo.password }),
  });
  const body = (await res.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`sin token: ${JSON.stringify(body)}`);
  return body.token;
}

/** Opens the app already signed in: the start gate restores the stored token. */
export async function openSignedIn(page: Page, service: LocalService): Promise<void> {
  const token = await demoToken(service);
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('auth_token', t);
      sessionStorage.setItem('e2e-token-set', '1');
    }
  }, token);
  await page.goto(service.url);
  await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
}

/** Signs in through the login screen. */
export async function signInThroughForm(page: Page, email: string, password: string) {
  await page.getByLabel('Correo Electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await button(page, 'Iniciar Sesión').click();
}

export async function openTab(page: Page, name: 'Dashboard' | 'Recetas' | 'Perfil') {
  await page.getByRole('tab', { name }).click();
}

/** Ends the page's session on the service, so its next request is answered 401. */
export async function expireSession(page: Page, service: LocalService): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const res = await fetch(`${service.url}/api/auth/logout`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBeLessThan(300);
}

/** The dialog named by its title. */
export function dialogByTitle(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title, exact: true });
}

/** The accessible name (aria-label or text) of the focused element, and whether it is in `box`. */
export async function focusInside(box: Locator): Promise<boolean> {
  return box.evaluate((el) => el.contains(document.activeElement));
}

export async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return null;
    return a.getAttribute('aria-label') ?? (a as HTMLElement).innerText ?? a.tagName;
  });
}

export async function pickFile(page: Page, cardName: string, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, cardName).click();
  await (await chooser).setFiles(join(FIXTURES, file));
}
