// Driving the real web app in a page: a stored session, the service requests it makes, settling.
import { sleep } from './processes.mjs';

const SERVICE_PATH = /^\/(api\/|prescriptions\/)/;
const STATIC_TYPES = new Set(['document', 'script', 'stylesheet', 'image', 'font', 'media']);

/** Records every request the page sends to the service's own routes (static assets excluded). */
export function trackRequests(page, origin) {
  const all = [];
  const open = new Set();
  let mark = 0;
  const isService = (req) => {
    const url = new URL(req.url());
    return (
      url.origin === origin &&
      SERVICE_PATH.test(url.pathname) &&
      !STATIC_TYPES.has(req.resourceType())
    );
  };
  page.on('request', (req) => {
    if (!isService(req)) return;
    const url = new URL(req.url());
    all.push({ method: req.method(), path: url.pathname + url.search, at: Date.now() });
    open.add(req);
  });
  const done = (req) => open.delete(req);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    /** Starts a new window: `since()` lists the requests sent after this call. */
    reset() {
      mark = all.length;
    },
    since: () => all.slice(mark),
    /** Waits until no service request has been open for `quietMs`. */
    async settle(quietMs = 400, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      let quietSince = Date.now();
      let seen = all.length;
      while (Date.now() < deadline) {
        if (open.size > 0 || all.length !== seen) {
          quietSince = Date.now();
          seen = all.length;
        } else if (Date.now() - quietSince >= quietMs) return;
        await sleep(50);
      }
      throw new Error('service requests still open after the time limit');
    },
  };
}

export const describeRequests = (list) => list.map((r) => `${r.method} ${r.path}`).join(', ');

/** Puts a session token where the web app keeps it before any of its scripts run. */
export async function storeToken(context, token) {
  await context.addInitScript((t) => {
    window.localStorage.setItem('auth_token', t);
  }, token);
}

export async function waitForDashboard(page) {
  await page.getByText(/^Bienvenido, /).waitFor({ state: 'visible' });
}

export const cardsSelector = '[data-testid="prescriptions-list"] [aria-label="Acciones"]';

export async function openTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).click();
}
