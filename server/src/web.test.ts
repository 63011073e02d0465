/*
 * Serves a small made-up web build from a running service and compares the raw HTTP replies with
 * the bytes written to disk. The main suite runs twice, once with compressed siblings beside the
 * files and once without, and expects the same encodings, cache policy and 404s from both. A
 * second suite needs no service: it runs the compile-hints script on a folder and reads the files
 * back. All folders sit under one temporary directory, and `FILES` is both what gets written and
 * what replies must decode to.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnHarness, type Harness } from './testing/harness';

// The web build as the service sends it: encodings, Vary and cache policy, over real HTTP.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-web-'));
// Registered at the top level, so it runs after each suite has closed its service and nothing is
// serving the folders any more.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/icons/Icons.${HASH}.ttf`;
const SCALED = `/assets/node_modules/icons/back.${HASH}@2x.png`;
const INDEX = `<!doctype html><html><head><title>app</title></head><body>${'<div id="root"></div>'.repeat(80)}<script src="${SCRIPT}"></script></body></html>`;
/**
 * Keys are URL paths and also places inside the build folder. The script, page and font are long
 * and repetitive (the font's bytes repeat every 13) because a test requires them to shrink below
 * half their size.
 */
const FILES: Record<string, Buffer> = {
  '/index.html': Buffer.from(INDEX),
  [SCRIPT]: Buffer.from('console.log("korvana");\n'.repeat(400)),
  [FONT]: Buffer.from(Array.from({ length: 6000 }, (_, i) => (i * 7) % 13)),
  [SCALED]: Buffer.from('png'),
  '/favicon.ico': Buffer.from('icon'.repeat(500)),
  '/metadata.json': Buffer.from('{"version":0}'),
};

/**
 * A leading slash makes the first split part empty, and `path.join` skips it, so '/index.html'
 * lands inside `dir`.
 */
function writeBuild(dir: string): void {
  for (const [name, bytes] of Object.entries(FILES)) {
    const file = path.join(dir, ...name.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  }
}

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body is kept exactly as sent: no decoding on the client side. */
function rawGet(baseUrl: string, urlPath: string, headers: Record<string, string>): Promise<Raw> {
  // Node's plain client adds no Accept-Encoding of its own, so a request without that header
  // really goes out without it.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: urlPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Any encoding other than br or gzip throws, so a reply in deflate or zstd fails the test instead
 * of being compared undecoded.
 */
function decoded(res: Raw): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.body);
  if (encoding === 'gzip') return zlib.gunzipSync(res.body);
  if (encoding === undefined) return res.body;
  throw new Error(`unexpected content-encoding ${encoding}`);
}

/**
 * Compares whole list items: 'Origin, Accept-Encoding' gives true, an absent header false.
 */
const varies = (res: Raw) =>
  String(res.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding');

// A build made by the build script (with .br/.gz siblings) and one exported without them.
const builds: [string, { precompressed: boolean }][] = [
  ['precompressed at build', { precompressed: true }],
  ['compressed as sent', { precompressed: false }],
];

describe.each(builds)('web build %s', (name, { precompressed }) => {
  let h: Harness;
  // Each variant has its own folder, so the .br/.gz siblings of one can't be picked up by the
  // other.
  const webDir = path.join(scratch, precompressed ? 'pre' : 'plain');
  beforeAll(async () => {
    writeBuild(webDir);
    if (precompressed) {
      const script = path.join(__dirname, '..', '..', 'scripts', 'precompress.mjs');
      const run = spawnSync(process.execPath, [script, webDir], { encoding: 'utf8' });
      // `spawnSync` reports a failing script through its status rather than by throwing.
      if (run.status !== 0) throw new Error(run.stderr);
    }
    // The build must be on disk first: the service looks for index.html once, while registering
    // its web routes.
    h = await spawnHarness({ WEB_DIR: webDir });
  }, 60_000);
  afterAll(async () => {
    await h.close();
  });

  // br wins wherever it is accepted, even listed after gzip; deflate and zstd are never chosen.
  test.each<[string, string]>([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
    ['(none)', 'identity'],
  ])('Accept-Encoding %s: sent as %s', async (accept, sentAs) => {
    const headers: Record<string, string> =
      accept === '(none)' ? {} : { 'accept-encoding': accept };
    const encoding = sentAs === 'identity' ? undefined : sentAs;
    for (const file of [SCRIPT, '/index.html', FONT]) {
      const res = await rawGet(h.baseUrl, file, headers);
      expect({ file, status: res.status, encoding: res.headers['content-encoding'] }).toEqual({
        file,
        status: 200,
        encoding,
      });
      expect({ file, varies: varies(res) }).toEqual({ file, varies: true });
      expect(decoded(res).equals(FILES[file] as Buffer)).toBe(true);
      // Guards against a reply that is labelled as compressed but barely smaller: the script's
      // 9600 bytes must arrive in fewer than 4800.
      if (encoding) expect(res.body.length).toBeLessThan((FILES[file] as Buffer).length / 2);
    }
    // The fallback page is the same file under every encoding.
    const page = await rawGet(h.baseUrl, '/recetas/12', headers);
    expect(page.headers['content-encoding']).toBe(encoding);
    expect(decoded(page).toString()).toBe(INDEX);
  });

  if (precompressed) {
    test('the copies written at build time are what is sent', async () => {
      for (const [accept, ext] of [
        ['br', 'br'],
        ['gzip', 'gz'],
      ] as const) {
        const res = await rawGet(h.baseUrl, SCRIPT, { 'accept-encoding': accept });
        // Compared without decoding, since a body compressed on the fly would decode to the same
        // script. The content type must still be the script's, not that of a .br or .gz file.
        const copy = fs.readFileSync(path.join(webDir, ...`${SCRIPT}.${ext}`.split('/')));
        expect(res.body.equals(copy)).toBe(true);
        expect(res.headers['content-type']).toMatch(/javascript/);
      }
    });
  }

  test.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [SCALED, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/recetas/12', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as "%s", whatever the encoding', async (file, policy) => {
    // With br the file sent may be the font's .ttf.br, whose suffix has to be dropped before the
    // name is matched; otherwise it would fall back to 'no-cache'.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await rawGet(h.baseUrl, file, { 'accept-encoding': accept });
      expect({ file, accept, status: res.status, policy: res.headers['cache-control'] }).toEqual({
        file,
        accept,
        status: 200,
        policy,
      });
    }
  });

  test('the page revalidates: an unchanged index.html is a 304', async () => {
    const first = await rawGet(h.baseUrl, '/index.html', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Asks for the same encoding again, as the tag may belong to that encoded copy alone.
    const again = await rawGet(h.baseUrl, '/index.html', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
  });

  test(`service replies are not compressed (${name})`, async () => {
    const res = await rawGet(h.baseUrl, '/api/health', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toMatchObject({ success: true });
    // An unknown path under /api gets the JSON refusal, not the app's page.
    const missing = await rawGet(h.baseUrl, '/api/nothing', { 'accept-encoding': 'br, gzip' });
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body.toString())).toMatchObject({ success: false });
    // A missing file with an extension must not fall back to index.html, or the browser would
    // receive HTML as a script.
    const asset = await rawGet(h.baseUrl, '/_expo/static/js/web/missing.js', {
      'accept-encoding': 'br',
    });
    expect(asset.status).toBe(404);
  });
});

describe('start scripts marked for eager compilation', () => {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const script = path.join(__dirname, '..', '..', 'scripts', 'compileHints.mjs');
  // The page has no script tag for this chunk, unlike `SCRIPT`.
  const later = '/_expo/static/js/web/deferred-1.js';

  test('each start script gets the hint once, its map moves down a line, later chunks stay', () => {
    const dir = path.join(scratch, 'hints');
    writeBuild(dir);
    const file = (name: string) => path.join(dir, ...name.split('/'));
    fs.writeFileSync(file(later), 'later();\n');
    // In a source map each ';' ends one generated line, so the hint's extra first line turns
    // 'AAAA;AACA' into ';AAAA;AACA'. A second run must not add another.
    fs.writeFileSync(file(`${SCRIPT}.map`), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    // Run twice, as a rebuild over a finished folder would.
    for (let i = 0; i < 2; i++) {
      const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
      // Checked before the status so that a failure shows the script's own message.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    }
    expect(fs.readFileSync(file(SCRIPT), 'utf8')).toBe(HINT + (FILES[SCRIPT] as Buffer).toString());
    const map = JSON.parse(fs.readFileSync(file(`${SCRIPT}.map`), 'utf8')) as { mappings: string };
    expect(map.mappings).toBe(';AAAA;AACA');
    expect(fs.readFileSync(file(later), 'utf8')).toBe('later();\n');
  });
});
