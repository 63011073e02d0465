import { registration, signUp, startHarness, type Harness } from '../testing/harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({
    authLimitPerAddress: 8,
    authLimitPerAccount: 3,
    authLimitWindowMinutes: 15,
  });
  await signUp(h); // one registration and one sign-in from this address, for ana@example.com
});
afterEach(async () => {
  await h.close();
});

const TOO_MANY = 'Demasiados intentos. Intente de nuevo en 15 minutos.';
const login = (email: string, password = 'equivocada1') =>
  h.call('POST', '/api/auth/login', { body: { email, password } });
const forgot = (email: string) => h.call('POST', '/api/auth/forgot-password', { body: { email } });
const tokens = () => h.query<{ n: number }>('SELECT COUNT(*) AS n FROM auth_tokens')[0]?.n;

describe('per e-mail address', () => {
  test.each([
    ['sign-in', (email: string) => login(email)],
    ['password reset', (email: string) => forgot(email)],
    [
      'sign-in and reset together',
      (email: string, i: number) => (i % 2 ? forgot(email) : login(email)),
    ],
  ])(
    '%s: the fourth attempt in the window is a 429, even with the right password',
    async (_n, attempt) => {
      const email = 'ben@example.com';
      // The registration is the first attempt for this address.
      await h.call('POST', '/api/auth/register', { body: registration({ email }) });
      for (let i = 0; i < 2; i += 1) expect((await attempt(email, i)).status).not.toBe(429);
      const before = tokens();
      const refused = await login(email, 'secreta123');
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ success: false, message: TOO_MANY });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(tokens()).toBe(before);
    },
  );

  test('the same address in other letter cases counts as one', async () => {
    // signUp spent two attempts on ana@example.com.
    expect((await login('Ana@Example.com')).status).toBe(422);
    expect((await login(' ANA@EXAMPLE.COM ')).status).toBe(429);
  });

  test('another account from the same client is still let in', async () => {
    await login('ana@example.com');
    expect((await login('ana@example.com', 'secreta123')).status).toBe(429);
    await h.call('POST', '/api/auth/register', { body: registration({ email: 'cy@example.com' }) });
    expect((await login('cy@example.com', 'secreta123')).status).toBe(200);
  });
});

describe('per client address', () => {
  test('past the limit every account endpoint is a 429; the rest of the service answers', async () => {
    // signUp spent two; six more different addresses reach the limit of eight.
    for (let i = 0; i < 6; i += 1) {
      expect((await login(`x${i}@example.com`)).status).toBe(422);
    }
    for (const res of [
      await login('nuevo@example.com'),
      await forgot('otro@example.com'),
      await h.call('POST', '/api/auth/register', {
        body: registration({ email: 'tercero@example.com' }),
      }),
    ]) {
      expect(res.status).toBe(429);
      expect(res.json.message).toBe(TOO_MANY);
    }
    expect(h.query('SELECT id FROM users WHERE email = ?', 'tercero@example.com')).toEqual([]);
    expect((await h.call('GET', '/api/health')).status).toBe(200);
  });
});

describe('registration refuses the most common passwords', () => {
  test.each(['12345678', 'Password123', 'contraseña', 'Colombia123', 'QWERTYUIOP'])(
    '%s',
    async (password) => {
      const res = await h.call('POST', '/api/auth/register', {
        body: registration({
          email: 'dora@example.com',
          password,
          password_confirmation: password,
        }),
      });
      expect(res.status).toBe(422);
      expect(res.json).toEqual({
        success: false,
        field: 'password',
        message: 'Esta contraseña es de las más usadas y fácil de adivinar; elija otra',
      });
      expect(h.query('SELECT id FROM users WHERE email = ?', 'dora@example.com')).toEqual([]);
    },
  );
});
