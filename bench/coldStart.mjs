// Cold start: navigation to the sign-in button visible and enabled, app against the floor app.
import { CPU_SLOWDOWN, withPage } from './lib/browser.mjs';
import { median, ms, pairedRatioInterval } from './lib/stats.mjs';
import { notAvailable, ratioText, reason, row } from './lib/table.mjs';

const RUNS = 21;
const BUDGET = 1.2;
const FIGURE = `Cold start to sign-in interactive (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`;

/**
 * Installed before any script of the page: notes the first moment the "Iniciar Sesión" button is
 * laid out, visible and enabled, and the frame after it. It looks on every DOM change, and polls
 * once a frame only while the button is there but not yet ready: a poll from the start would ask
 * the page for a frame at every vsync, work that a page left alone does not do and that falls
 * hardest on an app that yields to the browser between slices of its work.
 */
function watchSignInButton() {
  let polling = false;
  const check = () => {
    if (window.__interactive !== undefined) return;
    const el = document.querySelector('[aria-label="Iniciar Sesión"]');
    // Until the button is in the document only a DOM change can bring it.
    if (!el) return;
    const box = el.getBoundingClientRect();
    const ready =
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.hasAttribute('disabled') &&
      box.width > 0 &&
      box.height > 0 &&
      box.bottom >= 0 &&
      box.top <= window.innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (!ready) {
      // Changes that are not DOM mutations (a style sheet arriving, an animation ending).
      if (!polling) {
        polling = true;
        window.requestAnimationFrame(() => {
          polling = false;
          check();
        });
      }
      return;
    }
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
}

/** Milliseconds from navigation to the sign-in button painted, and to the session check's reply. */
async function timeOnce(browser, url) {
  return withPage(browser, { slowdown: CPU_SLOWDOWN }, async ({ context, page }) => {
    await context.addInitScript(watchSignInButton);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => window.__interactive?.painted ?? false, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return page.evaluate(() => {
      const check = window.performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/auth/user'));
      return {
        ms: window.__interactive.painted,
        sessionCheck: check ? { sent: check.startTime, answered: check.responseEnd } : null,
      };
    });
  });
}

const list = (runs) => runs.map((r) => r.ms.toFixed(0)).join(', ');

/** Runs app and floor alternately so that drift in the machine's speed hits both alike. */
export async function measureColdStart({ browser, appUrl, floorUrl, missing, log }) {
  const budget = `≤ ${BUDGET}`;
  if (!appUrl || !floorUrl) return [notAvailable(FIGURE, missing, { budget })];
  const targets = [
    { name: 'app', url: appUrl, runs: [], failure: null },
    { name: 'floor', url: floorUrl, runs: [], failure: null },
  ];
  for (let i = 0; i < RUNS; i++) {
    // A build that never became interactive once is not tried again: each try waits a minute.
    for (const t of targets.filter((x) => x.failure === null)) {
      try {
        t.runs.push(await timeOnce(browser, t.url));
      } catch (err) {
        t.failure = `${t.name}: ${reason(err)}`;
      }
    }
    log(`cold start ${i + 1}/${RUNS}`);
  }
  const [app, floor] = targets;
  const failure = app.failure ?? floor.failure;
  if (failure) return [notAvailable(FIGURE, failure, { budget })];
  const appMs = app.runs.map((r) => r.ms);
  const floorMs = floor.runs.map((r) => r.ms);
  const a = median(appMs);
  const f = median(floorMs);
  const checks = app.runs.map((r) => r.sessionCheck).filter((v) => v !== null);
  const [low, high] = pairedRatioInterval(appMs, floorMs);
  return [
    row(FIGURE, {
      app: ms(a),
      floor: ms(f),
      ratio: ratioText(a / f),
      budget,
      pass: a / f <= BUDGET,
      note:
        `ratio ${ratioText(low)}–${ratioText(high)} in 90 % of resamplings of the rounds; ` +
        `app runs ${list(app.runs)} ms; floor runs ${list(floor.runs)} ms` +
        (checks.length
          ? `; the app's session check (GET /api/auth/user, which the floor does not make) ` +
            `was sent at ${ms(median(checks.map((c) => c.sent)))} and answered at ` +
            `${ms(median(checks.map((c) => c.answered)))} (medians)`
          : ''),
    }),
  ];
}
