/*
 * Starts the service as a separate process and checks it from outside, through its printed output
 * and its HTTP answers. Each describe block spawns its own instance with different settings: one
 * for the data folder and demo account, one for serving a small web build written by the test.
 * Both keep their files under one temporary folder, which is removed after the blocks have closed
 * their services.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { testEngine } from './testing/engine';
import { spawnHarness, type Harness } from './testing/harness';

// The service as `npm start` runs it: a child process, real settings from the environment.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-main-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Sends the path exactly as given. Clients that parse a URL first collapse "/../" before sending,
 * so the service would never see the paths the last test needs.
 */
function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('starting the service', () => {
  let h: Harness;
  // Neither of these two folders exists yet, so the service has to create the parent as well.
  const dataDir = path.join(scratch, 'nested', 'data');
  beforeAll(async () => {
    h = await spawnHarness({ DATA_DIR: dataDir, SEED_DEMO: '1' });
  }, 60_000);
  afterAll(async () => {
    await h.close();
  });

  test('creates the data folder and prints the URL and the demo credentials, nothing secret', async () => {
    const output = h.output();
    if (testEngine() === 'sqlite') {
      expect(fs.existsSync(path.join(dataDir, 'korvana.sqlite'))).toBe(true);
    } else {
      // The database's address is named without its password.
      const url = new URL(process.env.TEST_DATABASE_URL ?? '');
      expect(output).toContain(`Datos en PostgreSQL: postgres://${url.username}@`);
      expect(output).not.toContain(url.password);
    }
    expect(output).toContain(`escuchando en ${h.baseUrl}`);
    expect(output).toContain('demo@korvana.test / Demo12345');
    // Logging in shows that the printed credentials belong to an account that was really seeded.
    const login = await h.call('POST', '/api/auth/login', {
      body: { email: 'demo@korvana.test', password: 'Demo12345' },
    });
    expect(login.status).toBe(200);
    // The output is read again here so that whatever the login itself printed is covered too.
    expect(h.output()).not.toContain(login.json.token as string);
    expect(h.output()).not.toContain('scrypt$');
  });
});

describe('serving the web build', () => {
  let h: Harness;
  const webDir = path.join(scratch, 'dist');
  // The build is written before the service starts, with one page and one script under _expo.
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    h = await spawnHarness({ WEB_DIR: webDir });
  }, 60_000);
  afterAll(async () => {
    await h.close();
  });

  // Only "/" corresponds to a file in the build. The other two are routes of the web app, which
  // must get the page so that opening or reloading them directly works.
  test.each(['/', '/home', '/recetas/12'])('%s answers the app page', async (url) => {
    const res = await h.call('GET', url);
    expect(res.status).toBe(200);
    expect(res.raw.toString()).toContain('<title>app</title>');
  });

  test('assets are served, missing ones are a 404 rather than the page', async () => {
    const asset = await h.call('GET', '/_expo/app.js');
    expect(asset.raw.toString()).toBe('console.log(1)');
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    // Answering with the page here would hand HTML to a browser that asked for a script.
    expect((await h.call('GET', '/_expo/missing.js')).status).toBe(404);
  });

  test('service paths never fall back to the page', async () => {
    const res = await h.call('GET', '/api/unknown');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ success: false, message: 'Ruta no encontrada' });
  });

  test('paths escaping the build folder are not served', async () => {
    // The file sits next to the build folder, so a single step up from it would reach the text.
    fs.writeFileSync(path.join(scratch, 'secret.txt'), 'top secret');
    // The same step up in three spellings: plain, with encoded dots and with an encoded slash.
    // Only the body is checked, so either a refusal or the app page passes.
    for (const raw of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const res = await rawGet(h.baseUrl, raw);
      expect(res.body).not.toContain('top secret');
    }
  });
});
