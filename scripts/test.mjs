// `npm test`: typecheck, lint, Jest (all projects), build settings, the Android bundle, the native
// projects and the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Jest and Playwright write their JSON reports here for summary to read back, and the Android
 * export lands here too.
 */
const reports = mkdtempSync(join(tmpdir(), 'korvana-test-'));
const totals = { passed: 0, failed: 0, skipped: 0, flaky: [] };

/**
 * Runs one command to its end before returning. A command killed by a signal or never started has
 * a null status, which also counts as failure; then the totals so far are printed and the whole
 * run exits with 1, so later steps never start.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const secs = ((Date.now() - started) / 1000).toFixed(0);
  if (r.status !== 0) {
    console.error(`✖ ${name} failed (${secs} s)`);
    summary();
    process.exit(1);
  }
  console.log(`✔ ${name} (${secs} s)`);
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/**
 * The report is missing when an earlier step failed, and then the totals stay as they are.
 */
function countJest() {
  const j = readJson(join(reports, 'jest.json'));
  if (!j) return;
  totals.passed += j.numPassedTests;
  totals.failed += j.numFailedTests;
  totals.skipped += j.numPendingTests;
}

/**
 * Playwright counts flaky tests apart from the expected ones, so they are added to the passes at
 * the end: 40 expected and 2 flaky give 42 passed (2 flaky). The walk carries the titles of the
 * enclosing suites down to name each flaky spec.
 */
function countPlaywright() {
  const p = readJson(join(reports, 'playwright.json'));
  if (!p?.stats) return;
  totals.passed += p.stats.expected;
  totals.failed += p.stats.unexpected;
  totals.skipped += p.stats.skipped;
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((t) => t.status === 'flaky'))
        totals.flaky.push([...titles, spec.title].filter(Boolean).join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of p.suites ?? []) walk(suite, []);
  totals.passed += totals.flaky.length;
}

/**
 * Adds the reports into the shared totals, so it may run only once per process: either a failing
 * step calls it just before exiting, or the last line does.
 */
function summary() {
  countJest();
  countPlaywright();
  const flaky = totals.flaky.length;
  console.log(
    `\ntests: ${totals.passed} passed (${flaky} flaky), ${totals.failed} failed, ${totals.skipped} skipped`,
  );
  for (const title of totals.flaky) console.log(`  flaky (passed on its second try): ${title}`);
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('typecheck (service)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
step('typecheck (journeys)', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.']);
step('import floors', 'node', ['scripts/importFloors.mjs']);
step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${join(reports, 'jest.json')}`]);
step('build settings', 'node', ['scripts/checkBuildSettings.mjs']);
step('android bundle', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  join(reports, 'android'),
]);
step('native projects', 'node', ['scripts/checkNativeProjects.mjs']);
console.log('\n▶ web build');
// Called in this process, and returns without building when dist/ is already fresh.
buildWeb();
step('browser journeys', 'npx', ['playwright', 'test'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
});
summary();
