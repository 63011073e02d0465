/*
 * Drives a running service over HTTP and checks status, headers and body of its answers. Each
 * suite starts one harness in beforeAll and closes it in afterAll, so the tests of a suite share
 * one service and whatever state they leave in it. The fault suite turns fault mode on and deletes
 * its rules after each test, which keeps one test's rule from answering the next one's requests.
 * Most calls go through the harness; the stalled answers need node:http, which shows the head and
 * the chunks as they arrive.
 */
import http from 'node:http';

import { signUp, startHarness, type Harness } from './testing/harness';

describe('the envelope and its refusals', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  // The bare /api gets the JSON 404 as well, while a GET such as /home, tested further down, gets
  // an HTML page.
  test.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/tessly/unknown'],
    ['GET', '/api'],
    ['DELETE', '/prescriptions/1'],
  ])('%s %s is a JSON 404 with a message', async (method, url) => {
    const res = await h.call(method, url);
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ success: false, message: 'Ruta no encontrada' });
  });

  test.each([
    ['a broken object', '{"email": '],
    ['a bare word', 'hola'],
    ['a prototype-poisoning key', '{"__proto__": {"admin": true}}'],
  ])('a malformed JSON body (%s) is a 400 with a Spanish message', async (_case, payload) => {
    const res = await h.call('POST', '/api/auth/login', {
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toEqual(expect.stringContaining('JSON'));
    // The parser's error must not carry stack frames, such as "at parse (x.js", out to the client.
    expect(JSON.stringify(res.json)).not.toMatch(/at .*\.(js|ts)/);
  });

  // The two statuses come from different places: Fastify has a built-in text/plain parser, so that
  // body reaches the route as a string and is refused there with 422, while XML has no parser and
  // stops earlier with 415.
  test.each([
    ['text/plain', 422],
    ['application/xml', 415],
  ])('a %s body is refused (%i) with a message asking for JSON', async (type, status) => {
    const res = await h.call('POST', '/api/auth/login', {
      payload: '<email>a</email>',
      headers: { 'content-type': type },
    });
    expect(res.status).toBe(status);
    expect(res.json.message).toEqual(expect.stringContaining('JSON'));
  });

  test('an empty JSON body is no body, as the app sends on GET and DELETE', async () => {
    const { token } = await signUp(h);
    const res = await h.call('GET', '/api/auth/user', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
    // The empty text is parsed to undefined, so the refusal is the route's 422 for missing fields
    // and not the parser's 400.
    const empty = await h.call('POST', '/api/auth/login', {
      payload: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(empty.status).toBe(422);
  });

  test('an oversized JSON body is a 413 with a Spanish message', async () => {
    // Two million characters are well above Fastify's default body limit of 1 MiB, which buildApp
    // leaves as it is.
    const res = await h.call('POST', '/api/auth/login', {
      body: { email: 'x'.repeat(2_000_000), password: 'y' },
    });
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ success: false, message: 'La solicitud es demasiado grande' });
  });

  test('answers are JSON in UTF-8', async () => {
    const res = await h.call('GET', '/api/health');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  test('without a web build, other GETs answer a page saying how to build it', async () => {
    const res = await h.call('GET', '/home');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.raw.toString('utf8')).toContain('npm run build:web');
  });

  test('/__fault does not exist unless the fault mode is on', async () => {
    const res = await h.call('POST', '/__fault', { body: { path: '.*', status: 500 } });
    expect(res.status).toBe(404);
    // The refused rule would have matched every path, so a healthy answer here shows that it was
    // not stored.
    expect((await h.call('GET', '/api/health')).status).toBe(200);
  });
});

describe('fault mode', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ faultMode: true });
  });
  afterAll(async () => {
    await h.close();
  });
  // This works even under a rule matching ".*", as the test of DELETE /__fault shows.
  afterEach(async () => {
    await h.call('DELETE', '/__fault');
  });

  const fault = (rule: Record<string, unknown>) => h.call('POST', '/__fault', { body: rule });

  test('a rule answers matching requests with the canned JSON', async () => {
    expect(
      (await fault({ path: '^/api/health', status: 422, body: { message: 'Falla' } })).status,
    ).toBe(201);
    const res = await h.call('GET', '/api/health');
    expect(res.status).toBe(422);
    expect(res.json).toEqual({ message: 'Falla' });
  });

  test('a text body with its content type, e.g. an HTML error page', async () => {
    await fault({
      path: 'health',
      status: 500,
      body: '<html>Error</html>',
      contentType: 'text/html',
    });
    const res = await h.call('GET', '/api/health');
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.raw.toString()).toBe('<html>Error</html>');
  });

  test('an empty 204', async () => {
    await fault({ path: 'health', status: 204 });
    const res = await h.call('GET', '/api/health');
    expect(res.status).toBe(204);
    expect(res.raw.length).toBe(0);
  });

  test('method and times limit the rule', async () => {
    await fault({ path: 'health', method: 'get', status: 503, times: 1 });
    // The rule's lower-case "get" still matches GET. This POST finds no route and must not use up
    // the single allowed time: the first GET then takes the fault, and the second gets the real
    // answer.
    expect((await h.call('POST', '/api/health')).status).toBe(404);
    expect((await h.call('GET', '/api/health')).status).toBe(503);
    expect((await h.call('GET', '/api/health')).status).toBe(200);
  });

  test('a delay alone lets the real answer through, late', async () => {
    await fault({ path: 'health', delayMs: 300 });
    const started = Date.now();
    const res = await h.call('GET', '/api/health');
    expect(res.status).toBe(200);
    // The bound is 20 ms under the delay, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  test('drop breaks the connection', async () => {
    await fault({ path: 'health', drop: true });
    await expect(h.call('GET', '/api/health')).rejects.toThrow();
  });

  test.each([
    ['hang', 'sends nothing'],
    ['stopMidway', 'sends half of its real answer'],
  ])('%s: the answer %s and never ends', async (kind) => {
    // The pattern is matched against the URL with its query, so only the request marked "?faulted"
    // stalls and the plain health call below is still answered.
    await fault({ path: 'health\\?faulted', [kind]: true });
    const req = http.get(`${h.baseUrl}/api/health?faulted`);
    // Ending it ourselves below is the only way it ends.
    req.on('error', () => undefined);
    const seen = { head: false, received: 0, announced: 0, ended: false };
    // Resolves once the faulted request has got as far as it will. A hanging request yields no
    // response event, so the open connection has to do; the other kind is done when half of the
    // announced bytes are in.
    const stalled = new Promise<void>((resolve) => {
      if (kind === 'hang') {
        req.once('socket', (socket) => socket.once('connect', resolve));
        return;
      }
      req.once('response', (res) => {
        seen.head = true;
        // The head still announces the full length. With 41 bytes announced, for example, the wait
        // ends at 20 received.
        seen.announced = Number(res.headers['content-length']);
        res.on('data', (chunk: Buffer) => {
          seen.received += chunk.length;
          if (seen.received >= Math.floor(seen.announced / 2)) resolve();
        });
        res.on('end', () => (seen.ended = true));
      });
    });
    try {
      await stalled;
      // Another request answered in full: the faulted one has had its chance to go on.
      expect((await h.call('GET', '/api/health')).status).toBe(200);
      // An ended response would mean that the service closed the answer, not that it stalled.
      expect(seen.ended).toBe(false);
      if (kind === 'hang') expect(seen.head).toBe(false);
      else {
        expect(seen.announced).toBeGreaterThan(10);
        // Exact equality also catches bytes sent after the halfway point while the second request
        // was being answered.
        expect(seen.received).toBe(Math.floor(seen.announced / 2));
      }
    } finally {
      // In the finally block, so that a failed expectation does not leave the unfinished request
      // open behind it.
      req.destroy();
    }
  });

  test('ignoreQuery hides one query parameter from the route, as a service that lacks it', async () => {
    const ana = await signUp(h, 'ana.faults@example.com');
    const list = async (query: string) =>
      (await h.call('GET', `/api/tessly/prescriptions?${query}`, { token: ana.token })).json;
    await fault({ path: '^/api/tessly/prescriptions\\?', ignoreQuery: 'search' });
    // The search is not applied (an unknown patient would find nothing) and not refused (a
    // search of 101 characters is); the other parameters still are.
    expect(await list(`search=${'x'.repeat(101)}&page=1`)).toMatchObject({ success: true });
    expect(await list('search=nadie&page=0')).toMatchObject({ success: false });
    await h.call('DELETE', '/__fault');
    // With the rule gone the same long search is refused, which shows that the rule, not the
    // route, let it through above.
    expect(await list(`search=${'x'.repeat(101)}`)).toMatchObject({ success: false });
  });

  test('DELETE /__fault clears every rule', async () => {
    // Earlier rules were deleted after their own tests, so exactly one is left to be counted as
    // cleared.
    await fault({ path: '.*', status: 500 });
    const res = await h.call('DELETE', '/__fault');
    expect(res.json).toMatchObject({ success: true, data: { cleared: 1 } });
    expect((await h.call('GET', '/api/health')).status).toBe(200);
  });

  // The unclosed group makes the RegExp constructor throw, and 99 lies just below the lowest HTTP
  // status, 100.
  test.each([
    ['no path', { status: 500 }],
    ['a broken expression', { path: '(' }],
    ['a status out of range', { path: 'x', status: 99 }],
  ])('a rule with %s is refused', async (_case, rule) => {
    expect((await fault(rule)).status).toBe(422);
  });
});

describe('browser calls from the development server', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  // Imitates the OPTIONS request a browser sends ahead of a cross-origin call, naming the method
  // it means to use.
  const preflight = (origin: string) =>
    h.call('OPTIONS', '/api/auth/login', {
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006'])('%s may call', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The browser checks the real answer for this header too, so a correct preflight alone is not
    // enough.
    const real = await h.call('GET', '/api/health', { headers: { origin } });
    expect(real.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    '%s gets no permission',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
