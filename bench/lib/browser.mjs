// One Debian Chromium for the whole run; a fresh phone-sized context for every measurement.
import { chromium, devices } from 'playwright-core';

import { onStop } from './processes.mjs';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CPU_SLOWDOWN = 4;

export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  onStop(() => browser.close());
  return browser;
}

export async function phoneContext(browser) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-ES',
    timezoneId: 'America/Bogota',
    acceptDownloads: true,
  });
  context.setDefaultTimeout(30_000);
  return context;
}

/** A new page in a fresh context; `slowdown` > 1 throttles its CPU through CDP before any load. */
export async function freshPage(browser, { slowdown = 1 } = {}) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, close: () => context.close().catch(() => {}) };
}

/** Runs `fn` with a fresh page and always closes its context. */
export async function withPage(browser, options, fn) {
  const session = await freshPage(browser, options);
  try {
    return await fn(session);
  } finally {
    await session.close();
  }
}

/** JS heap in use after a full garbage collection. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The JS heap after a full collection, and how much of it is code V8 compiled (bytecode, baseline
 * and optimized machine code, their feedback and tables), summed from a heap snapshot.
 */
export async function heapParts(cdp) {
  const total = await heapAfterGc(cdp);
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === codeType) code += nodes[i + sizeAt];
  }
  return { total, code, objects: total - code };
}
