/*
 * Measures how much the app's heap grows over repeated tab switches, and which kinds of heap node
 * grow. It starts the service and a browser, signs in, walks the tabs, takes a snapshot, walks
 * them again and takes a second. Differences are printed by node type and, for code nodes, by
 * name. The browser's standard output is split by phase alongside, so the engine's log lines can
 * be matched to the interval between the snapshots.
 */
import * as api from './lib/api.mjs';
import { cardsSelector, storeToken, trackRequests } from './lib/app.mjs';
import { chromium } from 'playwright-core';
import { heapAfterGc, withPage, CHROMIUM } from './lib/browser.mjs';
import { sleep, startLocalService, stopAll } from './lib/processes.mjs';
const webDir = process.argv[2];
const ROUND = ['Perfil', 'Dashboard', 'Recetas'];
/**
 * 19 switches before the first snapshot, and WARMED makes 20 before the second. Both end on
 * Recetas, so the two heaps are compared with the same screen showing.
 */
const LATER = [...Array(5).fill(ROUND).flat(), 'Perfil', 'Recetas', 'Perfil', 'Recetas'];
const WARMED = [...Array(6).fill(ROUND).flat(), 'Perfil', 'Recetas'];
/**
 * Kept as source text because it is spliced into the expressions that Runtime.evaluate receives; a
 * function of this module does not exist in the page.
 */
const visible = `(el) => !!el && el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0`;
const SHOWN = {
  Recetas: `(${visible})(document.querySelector(${JSON.stringify(cardsSelector)}))`,
  Perfil: `[...document.querySelectorAll('[role="heading"]')].some((el) => el.textContent === 'Perfiles Médicos' && (${visible})(el))`,
  Dashboard: `(() => { const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.data.startsWith('Bienvenido, ') && (${visible})(n.parentElement)) return true; return false; })()`,
};
/**
 * Yields null while the tab is absent, which keeps `until` polling, and otherwise the point that
 * clickTab presses.
 */
const tabCentre = (name) => `(() => { const tab = document.querySelector('[role="tab"][aria-label=${JSON.stringify(name)}]');
  const box = tab?.getBoundingClientRect(); return box ? [box.x + box.width / 2, box.y + box.height / 2] : null; })()`;
async function value(cdp, expression) { const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }); return result.value; }
async function until(cdp, e) { for (;;) { const f = await value(cdp, e); if (f) return f; await sleep(50); } }
async function clickTab(cdp, name) { const [x, y] = await until(cdp, tabCentre(name));
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 }); }
/**
 * Collects garbage before the snapshot, then joins its chunks into one JSON text. The listener is
 * attached first because the chunks arrive while the command is running.
 */
async function snap(cdp) {
  const total = await heapAfterGc(cdp);
  const chunks = []; const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  // `nodes` is a flat array of numbers with f.length entries per node. Offsets come from the
  // snapshot's own field list: with 7 fields, the second node starts at index 7. The type and name
  // entries are indexes into their tables.
  const f = snapshot.meta.node_fields; const T = f.indexOf('type'), S = f.indexOf('self_size'), N = f.indexOf('name');
  const types = snapshot.meta.node_types[0]; const codeType = types.indexOf('code');
  const by = new Map(); let code = 0; const byType = new Map();
  for (let i = 0; i < nodes.length; i += f.length) {
    const t = types[nodes[i + T]]; byType.set(t, (byType.get(t) ?? 0) + nodes[i + S]);
    if (nodes[i + T] !== codeType) continue;
    // Names are cut to 90 characters, so nodes that share that beginning are summed together.
    code += nodes[i + S]; const name = strings[nodes[i + N]].slice(0, 90);
    by.set(name, (by.get(name) ?? 0) + nodes[i + S]);
  }
  return { total, code, by, byType };
}
const svc = await startLocalService({ webDir });
const server = await chromium.launchServer({ executablePath: CHROMIUM, args: ['--disable-gpu','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync', '--js-flags=' + (process.env.JSF ?? '--trace-opt')] });
/**
 * Index into `lines`: 0 until the first snapshot is done, 1 until the second, 2 afterwards.
 */
let phase = 0; const lines = [[], [], []];
let buf = '';
// A chunk can end in the middle of a line, so the unfinished tail waits in `buf`: 'ab\ncd' stores
// 'ab' and keeps 'cd'.
server.process().stdout.on('data', (d) => { buf += d; const parts = buf.split('\n'); buf = parts.pop(); for (const l of parts) lines[phase].push(l); });
const browser = await chromium.connect(server.wsEndpoint());
const { token } = await api.login(svc.url);
await withPage(browser, {}, async ({ context, page, cdp }) => {
  await storeToken(context, token);
  const requests = trackRequests(page, svc.url);
  const switchTo = async (tab) => { await clickTab(cdp, tab); await until(cdp, SHOWN[tab]); await requests.settle(300); };
  await page.goto(svc.url); await until(cdp, SHOWN.Dashboard); await requests.settle();
  await switchTo('Recetas');
  for (const tab of LATER) await switchTo(tab);
  await sleep(500); const a = await snap(cdp); phase = 1;
  for (const tab of WARMED) await switchTo(tab);
  await sleep(500); const b = await snap(cdp); phase = 2;
  console.log('total', a.total, b.total, ((b.total / a.total - 1) * 100).toFixed(2) + '%', 'code', a.code, b.code, b.code - a.code);
  const types = new Set([...a.byType.keys(), ...b.byType.keys()]);
  for (const t of types) console.log('  type', t, a.byType.get(t) ?? 0, b.byType.get(t) ?? 0, (b.byType.get(t) ?? 0) - (a.byType.get(t) ?? 0));
  const names = new Set([...a.by.keys(), ...b.by.keys()]);
  // Bytes gained per name, largest growth first; a name missing from one snapshot counts as 0
  // there.
  const d = [...names].map((n) => [n, (b.by.get(n) ?? 0) - (a.by.get(n) ?? 0), a.by.get(n) ?? 0]).sort((x, y) => y[1] - x[1]);
  for (const [n, dd, aa] of d.slice(0, 40)) console.log(String(dd).padStart(8), String(aa).padStart(8), n);
});
// Gives output still in the pipe time to arrive before the files are written.
await sleep(500);
const { writeFileSync } = await import('node:fs');
writeFileSync('/tmp/benchtools/s5/opt0.txt', lines[0].join('\n')); writeFileSync('/tmp/benchtools/s5/opt1.txt', lines[1].join('\n'));
await browser.close(); await server.close(); await svc.stop(); await stopAll(); process.exit(0);
