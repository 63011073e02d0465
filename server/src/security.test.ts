/*
 * Runs the service in a child process over a small temporary web build and checks the headers of
 * its pages, API answers and PDF route, then the answer to malformed paths. All tests share one
 * harness and one signed-up account, both set before the first test, and they only send GET
 * requests.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { CONTENT_SECURITY_POLICY } from './security';
import { signUp, spawnHarness, type Harness } from './testing/harness';

// Serving the web build needs the real service (child process).
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-web-'));
let h: Harness;
let token: string;

// The folder is filled before the service starts on it, and the longer time limit allows for
// starting a process.
beforeAll(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  h = await spawnHarness({ WEB_DIR: webDir });
  token = (await signUp(h)).token;
}, 60_000);
// The service is closed first, since it serves from the folder being removed.
afterAll(async () => {
  await h.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Hands the path to the HTTP client as it is; only host and port come from the parsed base URL.
 */
function rawGet(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(h.baseUrl);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Must match the header character for character: directives in object order, joined by a semicolon
 * without a space, as in "default-src 'self';script-src 'self'".
 */
const expectedPolicy = Object.entries(CONTENT_SECURITY_POLICY)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join(';');

describe('browser security headers', () => {
  test.each([
    ['the app page', '/', false],
    ['a page route', '/recetas/3', false],
    ['a script of the build', '/app.js', false],
    ['the health check', '/api/health', true],
    ['a refused API call', '/api/tessly/prescriptions', true],
    ['an unknown API path', '/api/nada', true],
    ['the PDF route', '/prescriptions/1/pdf/download?doctor_profile_id=1', true],
    // Refused before any route is found.
    ['a path that cannot be decoded', '/%ZZ', false],
    ['an API path that cannot be decoded', '/api/%E0%A4%A', true],
  ])('%s (%s)', async (_name, url, isApi) => {
    const res = await h.call('GET', url);
    const header = (name: string) => res.headers.get(name);
    expect(header('content-security-policy')).toBe(expectedPolicy);
    expect(header('x-frame-options')).toBe('DENY');
    expect(header('x-content-type-options')).toBe('nosniff');
    expect(header('referrer-policy')).toBe('no-referrer');
    // security.ts turns this header off, leaving it to the proxy that ends TLS.
    expect(header('strict-transport-security')).toBeNull();
    // For pages, an absent header passes as well: only no-store is ruled out.
    if (isApi) expect(header('cache-control')).toBe('no-store');
    else expect(header('cache-control')).not.toBe('no-store');
  });

  test('API answers holding patient data are not to be stored', async () => {
    // Sent with the token, unlike the refused call to the same path in the table above, so this
    // covers a successful answer.
    const res = await h.call('GET', '/api/tessly/prescriptions', { token });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('paths that cannot be decoded', () => {
  // A bare percent sign, non-hex digits and an escape cut short all fail to decode, on page and
  // service paths alike.
  test.each(['/%', '/%ZZ', '/api/%E0%A4%A', '/prescriptions/%/pdf/download'])(
    '%s gets the service envelope in Spanish',
    async (raw) => {
      const res = await rawGet(raw);
      expect(res.status).toBe(400);
      // JSON is expected even for '/%ZZ', which lies outside the API.
      expect(res.type).toMatch(/^application\/json/);
      expect(JSON.parse(res.body)).toEqual({
        success: false,
        message: 'La dirección solicitada no es válida',
      });
    },
  );
});
