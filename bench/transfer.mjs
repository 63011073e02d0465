// Bytes at sign-in: everything a first visit to the sign-in page loads, counted in the browser
// from CDP Network events (bytes on the wire against bytes after decoding), app against floor.
import { withPage } from './lib/browser.mjs';
import { kb } from './lib/stats.mjs';
import { notAvailable, ratioText, reason, row } from './lib/table.mjs';

/**
 * Counted in KB of 1,024 bytes, so the wire total passes up to 614,400 bytes.
 */
const BUDGET_KB = 600;
const WIRE = 'Bytes at sign-in, compressed (on the wire)';
const DECODED = 'Bytes at sign-in, uncompressed';

/** Loads `url` in a fresh page and sums every response until the sign-in button is shown. */
async function signInBytes(browser, url) {
  return withPage(browser, {}, async ({ page, cdp }) => {
    // Keyed by CDP request id, which ties together the three events that describe one response:
    // headers, data chunks and the end of loading.
    const responses = new Map();
    cdp.on('Network.responseReceived', (e) => {
      const encoding = Object.entries(e.response.headers).find(
        ([k]) => k.toLowerCase() === 'content-encoding',
      );
      // The wire size stays null until loading finishes, which marks responses that failed or are
      // still open. A response without a content-encoding header counts as "identity".
      responses.set(e.requestId, {
        url: e.response.url,
        type: e.type,
        encoding: encoding ? encoding[1] : 'identity',
        decoded: 0,
        wire: null,
      });
    });
    cdp.on('Network.dataReceived', (e) => {
      // Data for a request with no recorded response is ignored.
      const r = responses.get(e.requestId);
      if (r) r.decoded += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = responses.get(e.requestId);
      if (r) r.wire = e.encodedDataLength;
    });
    // The listeners are in place and the cache is off before the navigation, so the very first
    // response, the HTML page, is counted too.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    // Whatever the page fetches by itself after the first paint (fonts, chunks) counts too.
    await page.waitForLoadState('networkidle');
    // Unfinished responses are left out of both sums and of the file and font counts, so the
    // figures describe the same set.
    const all = [...responses.values()].filter((r) => r.wire !== null);
    const sum = (key) => all.reduce((n, r) => n + r[key], 0);
    return {
      wire: sum('wire'),
      decoded: sum('decoded'),
      files: all.length,
      encodings: [...new Set(all.map((r) => r.encoding))].join('/'),
      fonts: all.filter((r) => r.type === 'Font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url)).length,
    };
  });
}

/**
 * Gives two rows, of which only the wire size has a budget; the decoded size is there for
 * comparison.
 */
export async function measureTransfer({ browser, appUrl, floorUrl, missing }) {
  const budget = `≤ ${BUDGET_KB} KB`;
  if (!appUrl || !floorUrl)
    return [notAvailable(WIRE, missing, { budget }), notAvailable(DECODED, missing)];
  try {
    // App and floor are loaded one after the other, each through its own withPage call, so neither
    // load competes with the other.
    const app = await signInBytes(browser, appUrl);
    const floor = await signInBytes(browser, floorUrl);
    const detail = (x) =>
      `${x.files} responses (${x.encodings}), ${x.fonts} font file${x.fonts === 1 ? '' : 's'}`;
    return [
      row(WIRE, {
        app: kb(app.wire),
        floor: kb(floor.wire),
        ratio: ratioText(app.wire / floor.wire),
        budget,
        pass: app.wire <= BUDGET_KB * 1024,
        note:
          `first visit, cache off, until the sign-in button shows and the network is idle; ` +
          `Network.loadingFinished encodedDataLength (headers included); app ${detail(app)}; ` +
          `floor ${detail(floor)}; both served by the local service`,
      }),
      row(DECODED, {
        app: kb(app.decoded),
        floor: kb(floor.decoded),
        ratio: ratioText(app.decoded / floor.decoded),
        note: 'the same responses after decoding (Network.dataReceived dataLength)',
      }),
    ];
  } catch (err) {
    // If either load fails, both rows are reported as not available: without the floor there is no
    // ratio to show.
    return [notAvailable(WIRE, reason(err), { budget }), notAvailable(DECODED, reason(err))];
  }
}
