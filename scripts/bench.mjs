// `npm run bench`: measures the app side by side with its floor in one run and prints one table.
// Exits non-zero only when nothing at all could be measured; a figure over budget is a verdict.
import { measureBundle } from '../bench/bundle.mjs';
import { measureColdStart } from '../bench/coldStart.mjs';
import { launchBrowser } from '../bench/lib/browser.mjs';
import { startLocalService, stopAll, withTimeout } from '../bench/lib/processes.mjs';
import { RESULTS_FILE, writeTable } from '../bench/lib/results.mjs';
import { formatTable, isMeasured, notAvailable, reason } from '../bench/lib/table.mjs';
import { snapshotWebBuild } from '../bench/lib/webApp.mjs';
import { measureHostile } from '../bench/hostile.mjs';
import { measureInteractions } from '../bench/interactions.mjs';
import { measureLighthouse } from '../bench/lighthouse.mjs';
import { measureListPaint } from '../bench/listPaint.mjs';
import { measureLookupsShown } from '../bench/lookupsShown.mjs';
import { measureMemory } from '../bench/memory.mjs';
import { measurePrintDialog } from '../bench/printDialog.mjs';
import { measureRequests } from '../bench/requests.mjs';
import { measureScaleOut } from '../bench/scaleOut.mjs';
import { measureService } from '../bench/service.mjs';
import { measureTransfer } from '../bench/transfer.mjs';

const started = Date.now();
/**
 * Progress goes to stderr, which leaves stdout to the final table.
 */
const log = (msg) =>
  process.stderr.write(
    `[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}\n`,
  );

/**
 * Turns a rejection into `{ error }`, so a failed preparation step does not end the run; callers
 * look at `value` or `error` to decide what can still be measured.
 */
async function attempt(what, fn) {
  try {
    return { value: await fn() };
  } catch (err) {
    log(`${what}: ${reason(err)}`);
    return { error: reason(err) };
  }
}

// BENCH_ONLY=lighthouse,cold runs only the sections whose names contain one of these words.
const only = (process.env.BENCH_ONLY ?? '')
  .toLowerCase()
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
/**
 * Matches by substring in lower case: `cold` selects "Cold start", while `service` selects both
 * "Service" and "Service under hostile use". With no words set, every section runs.
 */
const wanted = (name) => only.length === 0 || only.some((w) => name.toLowerCase().includes(w));

/** One section under its own time limit; an unexpected failure becomes one n/a line. */
async function section(name, limitMs, fn) {
  // An empty list adds no rows, so a section that was not asked for is absent from the table
  // rather than shown as n/a.
  if (!wanted(name)) return [];
  log(name);
  try {
    return await withTimeout(fn(), limitMs, name);
  } catch (err) {
    return [notAvailable(name, reason(err))];
  }
}

async function main() {
  const rows = [];

  log('web build (scripts/webBuild.mjs, copied aside for this run)');
  const web = await attempt('web build', () => snapshotWebBuild());

  log("web bundle: exporting the floor app, measuring the app's web build");
  const bundle = await measureBundle(
    { appDir: web.value ?? null, missing: `web build: ${web.error}` },
    log,
  );
  rows.push(...bundle.rows);

  const browser = await attempt('Chromium', () => launchBrowser());
  const app =
    web.value && browser.value
      ? await attempt('local service', () => startLocalService({ webDir: web.value }))
      : { error: null };
  // The floor is served by the local service too, so both get the same compression and headers.
  const floor = bundle.floorDir
    ? await attempt('floor server', () =>
        startLocalService({ webDir: bundle.floorDir, env: { SEED_DEMO: '0' } }),
      )
    : { error: 'no floor build' };

  const missing =
    (browser.error && `Chromium: ${browser.error}`) ||
    (web.error && `web build: ${web.error}`) ||
    (app.error && `local service: ${app.error}`) ||
    null;
  const ctx = {
    browser: browser.value,
    appService: missing ? null : app.value,
    appUrl: missing ? null : app.value.url,
    floorUrl: floor.value?.url ?? null,
    webDir: web.value,
    missing: missing ?? floor.error ?? 'not available',
    log,
  };

  const minutes = (n) => n * 60_000;
  rows.push(...(await section('Bytes at sign-in', minutes(1), () => measureTransfer(ctx))));
  rows.push(...(await section('Lighthouse', minutes(6), () => measureLighthouse(ctx))));
  rows.push(...(await section('Cold start', minutes(8), () => measureColdStart(ctx))));
  rows.push(...(await section('Requests per flow', minutes(3), () => measureRequests(ctx))));
  rows.push(...(await section('Memory', minutes(3), () => measureMemory(ctx))));
  rows.push(...(await section('List', minutes(12), () => measureListPaint(ctx))));
  rows.push(...(await section('Download to dialog', minutes(2), () => measurePrintDialog(ctx))));
  rows.push(...(await section('Interactions', minutes(6), () => measureInteractions(ctx))));
  rows.push(
    ...(await section('Look-ups in the browser', minutes(8), () => measureLookupsShown(ctx))),
  );
  await floor.value?.stop();
  await app.value?.stop();
  rows.push(...(await section('Service', minutes(5), () => measureService())));
  rows.push(...(await section('Scale-out', minutes(6), () => measureScaleOut({ log }))));
  rows.push(
    ...(await section('Service under hostile use', minutes(4), () =>
      measureHostile(web.value ? { webDir: web.value } : {}),
    )),
  );

  const table = formatTable(rows);
  console.log(`\n${table}\n`);
  log(`done; ${rows.filter(isMeasured).length} of ${rows.length} figures measured`);
  // Only a full run stands for the build; BENCH_WRITE=0 keeps the file as it is.
  if (only.length === 0 && process.env.BENCH_WRITE !== '0' && rows.some(isMeasured)) {
    await writeTable(table, { seconds: (Date.now() - started) / 1000 });
    log(`table written into ${RESULTS_FILE}`);
  }
  return rows.some(isMeasured) ? 0 : 1;
}

const interrupted = (signal) => {
  log(`${signal}: stopping what was started`);
  // `finally` exits even if the cleanup rejects. 130 is the shell's code for SIGINT (128 + 2),
  // used here for SIGTERM as well.
  stopAll().finally(() => process.exit(130));
};
process.once('SIGINT', () => interrupted('SIGINT'));
process.once('SIGTERM', () => interrupted('SIGTERM'));

// `process.exit` does not wait for pending work, so both outcomes await `stopAll` first.
main().then(
  async (code) => {
    await stopAll();
    process.exit(code);
  },
  async (err) => {
    console.error(err);
    await stopAll();
    process.exit(1);
  },
);
