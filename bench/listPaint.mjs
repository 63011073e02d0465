// Prescriptions list paint time in Chromium (web build, 4x CPU slowdown): from the list reply
// reaching the page to the first card and to the last card painted, for pages of 10 and 100.
// Usage: npm run build:web && node bench/listPaint.mjs [--runs 5]
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { root, startLocalService, stopAll } from './lib/processes.mjs';
import { median, ms } from './lib/stats.mjs';

const SIZES = [10, 100];
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const CPU_SLOWDOWN = 4;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Times the reply and the paint of the card that names `marker`, all in the page's own clock.
const PAGE_HOOKS = () => {
  const original = window.fetch.bind(window);
  window.__bench = { replyAt: null };
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes('/api/tessly/prescriptions')) {
      window.__bench.replyAt = performance.now();
    }
    return response;
  };
};

/** Resolves with performance.now() at the first frame after the card naming `marker` exists. */
function paintedAt({ marker, timeoutMs }) {
  return new Promise((resolve) => {
    const deadline = performance.now() + timeoutMs;
    const found = () =>
      [...document.querySelectorAll('[role="button"]')].some((el) =>
        el.textContent.includes(marker),
      );
    const tick = () => {
      if (found()) {
        // The frame after the one that committed it is the one that shows it.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      } else if (performance.now() > deadline) resolve(null);
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

function syntheticPage(template, size) {
  const records = Array.from({ length: size }, (_, i) => {
    const base = template[i % template.length];
    const name = i === 0 ? 'Primera Fila' : i === size - 1 ? 'Última Fila' : base.patient_name;
    return { ...base, id: 100000 + i, patient_name: name };
  });
  return { success: true, data: { data: records, current_page: 1, last_page: 1, total: size } };
}

async function measureOnce(page, body) {
  await page.route('**/api/tessly/prescriptions?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByText('Acciones Rápidas').waitFor();
  await page.evaluate(() => (window.__bench.replyAt = null));
  await page.getByRole('tab', { name: 'Recetas' }).click();
  const first = await page.evaluate(paintedAt, { marker: 'Primera Fila', timeoutMs: 20000 });
  // Without scrolling: does the virtualized list mount the last card on its own?
  const lastUnscrolled = await page.evaluate(paintedAt, { marker: 'Última Fila', timeoutMs: 3000 });
  const mountedUnscrolled = await page.getByRole('button', { name: 'Acciones' }).count();
  let lastScrolled = lastUnscrolled;
  if (lastUnscrolled === null) {
    const scrollStart = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="prescriptions-list"]');
      list.scrollTop = list.scrollHeight;
      return performance.now();
    });
    const end = await page.evaluate(paintedAt, { marker: 'Última Fila', timeoutMs: 20000 });
    lastScrolled = end === null ? null : { scrollStart, end };
  }
  const replyAt = await page.evaluate(() => window.__bench.replyAt);
  await page.unrouteAll({ behavior: 'wait' });
  return {
    first: first - replyAt,
    last: typeof lastUnscrolled === 'number' ? lastUnscrolled - replyAt : null,
    afterScroll:
      lastScrolled && typeof lastScrolled === 'object'
        ? lastScrolled.end - lastScrolled.scrollStart
        : null,
    mounted: mountedUnscrolled,
  };
}

/** The seeded demo account's prescriptions, read straight from the service, as card templates. */
async function demoPrescriptions(url) {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: 'demo@korvana.test', password: 'Demo12345' }),
  });
  const { token } = (await login.json()).data ?? {};
  const res = await fetch(`${url}/api/tessly/prescriptions?page=1`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  return res.ok ? res.json() : null;
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('Falta la compilación web: ejecute "npm run build:web" primero.');
  }
  const service = await startLocalService({ env: { PER_PAGE: '100' } });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    await page.addInitScript(PAGE_HOOKS);
    await page.goto(service.url);
    await page.getByLabel('Correo Electrónico').fill('demo@korvana.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('Demo12345');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByText('Acciones Rápidas').waitFor();

    const tokenReply = await demoPrescriptions(service.url);
    const template = tokenReply?.data?.data;
    if (!Array.isArray(template) || template.length === 0) {
      throw new Error('No se pudieron leer las recetas de demostración para la plantilla.');
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log(
      `Lista de recetas en Chromium, CPU ${CPU_SLOWDOWN}x más lenta, ${RUNS} repeticiones`,
    );
    console.log(
      'tamaño | respuesta→primera tarjeta | respuesta→última tarjeta | tras desplazar al final | montadas sin desplazar',
    );
    for (const size of SIZES) {
      const body = JSON.stringify(syntheticPage(template, size));
      await measureOnce(page, body); // warm-up
      const results = [];
      for (let i = 0; i < RUNS; i++) results.push(await measureOnce(page, body));
      const pick = (key) => results.map((r) => r[key]).filter((v) => typeof v === 'number');
      const last = pick('last');
      const scrolled = pick('afterScroll');
      console.log(
        [
          String(size).padStart(6),
          ms(median(pick('first'))).padStart(25),
          (last.length === results.length ? ms(median(last)) : 'sin desplazar: no').padStart(24),
          (scrolled.length ? ms(median(scrolled)) : '—').padStart(22),
          String(median(pick('mounted'))).padStart(22),
        ].join(' | '),
      );
    }
  } finally {
    await browser.close();
    await stopAll();
  }
}

main().catch(async (e) => {
  console.error(e instanceof Error ? e.message : e);
  await stopAll();
  process.exitCode = 1;
});
