// Lighthouse (mobile, its own simulated throttling) on the sign-in page, app and floor in turn,
// each run in a fresh Debian Chromium started by chrome-launcher.
import { createRequire } from 'node:module';

import { CHROMIUM } from './lib/browser.mjs';
import { onStop } from './lib/processes.mjs';
import { median } from './lib/stats.mjs';
import { notAvailable, ratioText, reason, row } from './lib/table.mjs';

/**
 * Scores two URLs with Lighthouse and reports the app's median against a fixed budget, with the
 * floor's beside it for comparison. Each attempt gets its own Chromium, which is stopped whether
 * the run succeeds or not. Failures to record a trace are repeated a limited number of times; any
 * other error, or one failure too many, discards the scores already taken and leaves a single
 * not-available row.
 */
const RUNS = 3;
const BUDGET = 85;
const FIGURE = `Lighthouse mobile performance, sign-in page (median of ${RUNS})`;
const FLAGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// Lighthouse's own failures to record a trace, for which its message asks to run it again.
const BAD_TRACE = new Set([
  'NO_TRACING_STARTED',
  'NO_RESOURCE_REQUEST',
  'NO_NAVSTART',
  'NO_DCL',
  'NO_FMP',
]);
/**
 * Attempts per score, the first included, so at most two repeats.
 */
const TRIES = 3;

const version = () => createRequire(import.meta.url)('lighthouse/package.json').version;

async function scoreOnce(url) {
  // Loaded here rather than at the top, so a package that fails to load becomes a not-available
  // row instead of breaking the import of this module.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: FLAGS, logLevel: 'silent' });
  // Registered so that stopAll can also kill this Chromium if it is still running then.
  const stop = onStop(() => chrome.kill());
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'silent',
      output: 'json',
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) {
      const err = new Error(lhr?.runtimeError?.message ?? 'no result');
      // Marks the error for the retry loop; with no result at all the code is undefined, so the
      // error isn't retried.
      err.badTrace = BAD_TRACE.has(lhr?.runtimeError?.code);
      throw err;
    }
    const score = lhr.categories.performance.score;
    if (typeof score !== 'number') throw new Error('no performance score');
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87, the scale of BUDGET.
    return {
      score: Math.round(score * 100),
      tbt: metric('total-blocking-time'),
      lcp: metric('largest-contentful-paint'),
      fcp: metric('first-contentful-paint'),
    };
  } finally {
    await stop();
  }
}

const spread = (values) => Math.max(...values) - Math.min(...values);
const at = (runs, key) => median(runs.map((r) => r[key])).toFixed(0);

export async function measureLighthouse({ appUrl, floorUrl, missing, log }) {
  const budget = `≥ ${BUDGET}`;
  if (!appUrl || !floorUrl) return [notAvailable(FIGURE, missing, { budget })];
  try {
    const app = [];
    const floor = [];
    let repeated = 0;
    const score = async (url) => {
      // No end condition: the loop leaves by returning a score or by rethrowing, at once for an
      // unmarked error and on the third try for a bad trace.
      for (let tries = 1; ; tries++) {
        try {
          return await scoreOnce(url);
        } catch (err) {
          if (!err.badTrace || tries === TRIES) throw err;
          repeated++;
        }
      }
    };
    // Alternating app and floor spreads any drift in the machine's load over both.
    for (let i = 0; i < RUNS; i++) {
      app.push(await score(appUrl));
      floor.push(await score(floorUrl));
      log(`lighthouse ${i + 1}/${RUNS}`);
    }
    // The middle of three scores decides: 84, 88 and 91 give 88, which meets the budget of 85.
    const a = median(app.map((r) => r.score));
    const f = median(floor.map((r) => r.score));
    const scores = (runs) => runs.map((r) => r.score).join(', ');
    return [
      row(FIGURE, {
        app: String(a),
        floor: String(f),
        ratio: ratioText(a / f),
        budget,
        pass: a >= BUDGET,
        note:
          `lighthouse ${version()}, app and floor alternately; app runs ${scores(app)} ` +
          `(spread ${spread(app.map((r) => r.score))}), floor runs ${scores(floor)} ` +
          `(spread ${spread(floor.map((r) => r.score))}); app medians TBT ${at(app, 'tbt')} ms, ` +
          `FCP ${at(app, 'fcp')} ms, LCP ${at(app, 'lcp')} ms; floor TBT ${at(floor, 'tbt')} ms, ` +
          `LCP ${at(floor, 'lcp')} ms` +
          (repeated
            ? `; ${repeated} run(s) repeated after Lighthouse failed to record a trace`
            : ''),
      }),
    ];
  } catch (err) {
    return [notAvailable(FIGURE, reason(err), { budget })];
  }
}
