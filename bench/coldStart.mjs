// Cold start: navigation to the sign-in button visible and enabled, app against the floor app.
import { CPU_SLOWDOWN, withPage } from './lib/browser.mjs';
import { median, ms } from './lib/stats.mjs';
import { notAvailable, ratioText, row } from './lib/table.mjs';

const RUNS = 5;
const BUDGET = 1.2;
const FIGURE = `Cold start to sign-in interactive (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;

/**
 * Installed before any script of the page: notes the first moment the "Iniciar Sesión" button is
 * laid out, visible and enabled, and the frame after it.
 */
function watchSignInButton() {
  const done = () => window.__interactive !== undefined;
  const check = () => {
    if (done()) return;
    const el = document.querySelector('[aria-label="Iniciar Sesión"]');
    if (!el || el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) return;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight)
      return;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const at = window.performance.now();
    window.__interactive = { at, painted: null };
    window.requestAnimationFrame(() =>
      setTimeout(() => (window.__interactive.painted = window.performance.now()), 0),
    );
  };
  new window.MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  // Catches changes that are not DOM mutations (a style sheet arriving, an animation ending).
  const frame = () => {
    check();
    if (!done()) window.requestAnimationFrame(frame);
  };
  window.requestAnimationFrame(frame);
}

async function timeOnce(browser, url) {
  return withPage(browser, { slowdown: CPU_SLOWDOWN }, async ({ context, page }) => {
    await context.addInitScript(watchSignInButton);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(
      () => window.__interactive?.painted ?? false,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return handle.jsonValue();
  });
}

/** Runs app and floor alternately so that drift in the machine's speed hits both alike. */
export async function measureColdStart({ browser, appUrl, floorUrl, missing, log }) {
  const budget = `≤ ${BUDGET}`;
  if (!appUrl || !floorUrl) {
    return [notAvailable(FIGURE, missing, { budget })];
  }
  const app = [];
  const floor = [];
  const failures = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [times, url] of [
      [app, appUrl],
      [floor, floorUrl],
    ]) {
      try {
        times.push(await timeOnce(browser, url));
      } catch (err) {
        failures.push(String(err.message ?? err).split('\n')[0]);
      }
    }
    log(`arranque en frío ${i + 1}/${RUNS}`);
  }
  if (app.length === 0 || floor.length === 0) {
    return [notAvailable(FIGURE, failures[0] ?? 'no run finished', { budget })];
  }
  const a = median(app);
  const f = median(floor);
  return [
    row(FIGURE, {
      app: ms(a),
      floor: ms(f),
      ratio: ratioText(a / f),
      budget,
      pass: a / f <= BUDGET,
      note:
        `app runs ${app.map((v) => v.toFixed(0)).join(', ')} ms; floor ${floor.map((v) => v.toFixed(0)).join(', ')} ms` +
        (failures.length ? `; ${failures.length} run(s) failed: ${failures[0]}` : ''),
    }),
  ];
}
