/*
 * Runs the list measurement on its own against the web build named by the first argument and
 * prints its rows, with notes cut to 150 characters.
 */
import { launchBrowser } from './lib/browser.mjs';
import { startLocalService, stopAll } from './lib/processes.mjs';
process.env.BENCH_LIST_RUNS = process.env.BENCH_LIST_RUNS ?? '3';
/**
 * Imported only now because the module reads BENCH_LIST_RUNS as it loads.
 */
const { measureListPaint } = await import('./_lp.mjs');
const browser = await launchBrowser();
const svc = await startLocalService({ webDir: process.argv[2] });
const rows = await measureListPaint({ browser, appService: svc, webDir: process.argv[2], log: () => {} });
for (const r of rows) console.log(r.figure, r.app, (r.note ?? '').slice(0, 150));
await browser.close(); await stopAll(); process.exit(0);
