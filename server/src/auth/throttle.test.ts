/*
 * Checks the limits on sign-in and the other open account routes by sending real HTTP requests
 * from several loopback addresses. Two kinds of count are told apart: attempts from one address,
 * in total or against one account, which end in a 429, and failures against an account from
 * anywhere, which merely delay the answer. Each test calls start with limits small enough to
 * reach, and the harness clock decides when a window ends.
 */
import http from 'node:http';
import type { Config } from '../config';
import { PASSWORD, registration, signUp, startHarness, type Harness } from '../testing/harness';

/**
 * There is no beforeEach here: each test calls start with its own limits, and afterEach closes
 * what that opened.
 */
let h: Harness;
afterEach(async () => {
  await h.close();
});

const OWNER = 'ana@example.com';
const RIGHT = PASSWORD;
const TOO_MANY = 'Demasiados intentos. Intente de nuevo en 15 minutos.';

async function start(overrides: Partial<Config> = {}) {
  h = await startHarness(overrides);
  await signUp(h); // from 127.0.0.1, the owner's own address in these tests
}

/** A JSON POST sent from another loopback address, so the service sees another client. */
function postFrom(
  address: string,
  url: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown>; retryAfter?: string }> {
  const target = new URL(h.baseUrl + url);
  // Serialized beforehand because content-length counts bytes, not characters: 'me-equivoqué-1'
  // has 14 characters but takes 15 bytes in UTF-8.
  const payload = JSON.stringify(body);
  // Resolves for any HTTP status, so a 422 or 429 is a result to check; a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: address,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => {
          const retryAfter = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text) as Record<string, unknown>,
            ...(typeof retryAfter === 'string' ? { retryAfter } : {}),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const signInFrom = (address: string, password: string, email = OWNER) =>
  postFrom(address, '/api/auth/login', { email, password });
/**
 * Counts stored sessions, which shows whether a refused sign-in issued one after all.
 */
const tokens = () => h.query<{ n: number }>('SELECT COUNT(*) AS n FROM auth_tokens')[0]?.n;

describe('no stranger can lock the owner out', () => {
  test("ten requests naming the doctor's e-mail from other addresses, then the owner gets in", async () => {
    await start(); // the shipped limits
    const attempts = [
      (a: string) => signInFrom(a, 'adivinanza-1'),
      (a: string) => postFrom(a, '/api/auth/register', registration({ email: OWNER })),
      (a: string) => postFrom(a, '/api/auth/forgot-password', { email: OWNER }),
    ];
    for (let i = 0; i < 10; i += 1) {
      const answer = await attempts[i % 3]!(`127.0.0.${10 + i}`);
      expect(answer.status).not.toBe(429);
    }
    expect((await signInFrom('127.0.0.1', RIGHT)).status).toBe(200);
  });

  test('many guesses from many addresses only slow the owner down', async () => {
    await start({ authLimitPerAccount: 2, authSlowdownPerAccount: 5, authSlowdownMs: 300 });
    // Four addresses with two guesses each make 8 failures. No address goes past its own 2 for the
    // account, so none gets a 429, but together they exceed the 5 after which answers are slowed.
    for (let a = 0; a < 4; a += 1) {
      for (let i = 0; i < 2; i += 1) {
        expect((await signInFrom(`127.0.0.${20 + a}`, 'adivinanza-2')).status).toBe(422);
      }
    }
    // Measured with the real clock, because the harness clock stands still unless a test moves it.
    const asked = Date.now();
    expect((await signInFrom('127.0.0.1', RIGHT)).status).toBe(200);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(300);
    // The success cleared the account's count: the next sign-in is not held back.
    expect((await signInFrom('127.0.0.1', RIGHT)).status).toBe(200);
  });

  test("the owner's successful sign-ins never count; one clears the account's failures", async () => {
    // The registration and the three failures stay within the address's five.
    await start({ authLimitPerAddress: 5, authLimitPerAccount: 2 });
    // Eight successes would pass the address limit of 5 if they counted.
    for (let i = 0; i < 8; i += 1) expect((await signInFrom('127.0.0.1', RIGHT)).status).toBe(200);
    // Three failures are more than the account limit of 2. They get through because the success
    // after each one sets the count back, so it never rises above 1.
    for (let i = 0; i < 3; i += 1) {
      expect((await signInFrom('127.0.0.1', 'me-equivoqué-1')).status).toBe(422);
      expect((await signInFrom('127.0.0.1', RIGHT)).status).toBe(200);
    }
  });
});

describe('guessing stays throttled', () => {
  test('one address guessing an account gets 429, even with the right password, until the window ends', async () => {
    await start({ authLimitPerAccount: 3 });
    for (let i = 0; i < 3; i += 1) {
      expect((await signInFrom('127.0.0.2', `adivinanza-${i}`)).status).toBe(422);
    }
    // Taken after the three failures, so the comparison below covers just the refused request.
    const before = tokens();
    const refused = await signInFrom('127.0.0.2', RIGHT);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ success: false, message: TOO_MANY });
    // The clock has not moved since the first failure, so the full window of 900 seconds remains.
    expect(Number(refused.retryAfter)).toBe(15 * 60);
    expect(tokens()).toBe(before);
    // The same account in other letter cases is the same count.
    expect((await signInFrom('127.0.0.2', RIGHT, ' ANA@Example.com ')).status).toBe(429);
    // The owner elsewhere, and the guesser for another account, are not held up.
    expect((await signInFrom('127.0.0.1', RIGHT)).status).toBe(200);
    // No such account exists, so 422 is the ordinary refusal and shows that the guesser's count
    // belongs to the pair of address and account.
    expect((await signInFrom('127.0.0.2', RIGHT, 'otra@example.com')).status).toBe(422);

    // Moves the clock by exactly the 900,000 ms of the window; the count has lapsed at that very
    // moment.
    h.clock.ms += 15 * 60_000;
    expect((await signInFrom('127.0.0.2', RIGHT)).status).toBe(200);
  });

  // Each attempt names a different e-mail, so no account count builds up and the address count of
  // 6 is the one that refuses. Which of the three routes is called next makes no difference, since
  // they share it.
  test('past the address limit every account endpoint refuses that address; others answer', async () => {
    await start({ authLimitPerAddress: 6 });
    // Failed sign-ins, registrations and reset requests all count against the address.
    for (const attempt of [
      () => signInFrom('127.0.0.3', 'x'.repeat(9), 'a@example.com'),
      () => signInFrom('127.0.0.3', 'x'.repeat(9), 'b@example.com'),
      () => postFrom('127.0.0.3', '/api/auth/forgot-password', { email: 'c@example.com' }),
      () => postFrom('127.0.0.3', '/api/auth/register', registration({ email: 'd@example.com' })),
      () => postFrom('127.0.0.3', '/api/auth/register', registration({ email: 'e@example.com' })),
      () => postFrom('127.0.0.3', '/api/auth/forgot-password', { email: 'f@example.com' }),
    ]) {
      expect((await attempt()).status).not.toBe(429);
    }
    for (const res of [
      await signInFrom('127.0.0.3', RIGHT),
      await postFrom('127.0.0.3', '/api/auth/forgot-password', { email: 'g@example.com' }),
      await postFrom('127.0.0.3', '/api/auth/register', registration({ email: 'h@example.com' })),
    ]) {
      expect(res.status).toBe(429);
      expect(res.json.message).toBe(TOO_MANY);
    }
    // The throttle answers before the handler runs, so the refused registration left no account.
    expect(h.query('SELECT id FROM users WHERE email = ?', 'h@example.com')).toEqual([]);
    expect((await signInFrom('127.0.0.4', RIGHT)).status).toBe(200);
  });

  // Twelve wrong guesses start together with a limit of 3. The attempt has to be counted before
  // the slow password check: if it were counted after a failure, all twelve could read a count of
  // 0 and pass. Here 3 get a 422 and the other 9 a 429.
  test('parallel guesses see each other: no more than the limit reach the password check', async () => {
    await start({ authLimitPerAccount: 3 });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signInFrom('127.0.0.5', `paralela-${i}`)),
    );
    expect(answers.filter((a) => a.status === 422)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(9);
  });
});
