/*
 * Drives the account endpoints through h.call: registration, sign-in, the use and end of a
 * session, and password reset requests. Each test gets a fresh harness in h and, where storage
 * matters, reads the tables with h.query to see what was or was not written. Time comes from the
 * harness clock, which starts at START_MS and is moved by setting h.clock.ms. Two tests need other
 * settings, so they close the harness they were given and start their own.
 */
import {
  PASSWORD,
  registration,
  startHarness,
  signUp,
  START_MS,
  type Harness,
} from '../testing/harness';

/**
 * Holds the harness of the running test. afterEach closes whichever one is here at the end, so a
 * test that replaces it has to close the earlier one first.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const DAY = 86_400_000;

describe('POST /api/auth/register', () => {
  test('creates the account with the joined name and a salted scrypt hash', async () => {
    const res = await h.call('POST', '/api/auth/register', { body: registration() });
    expect(res.status).toBe(201);
    expect(res.json.success).toBe(true);
    // toEqual compares the whole object, so a password_hash slipping into the answer would fail
    // here. Both timestamps equal the starting clock because the account is written with a single
    // "now".
    expect(res.json.user).toEqual({
      id: expect.any(Number),
      name: 'Ana María Pérez Núñez',
      email: 'ana@example.com',
      email_verified_at: null,
      created_at: new Date(START_MS).toISOString(),
      updated_at: new Date(START_MS).toISOString(),
    });
    // The second account uses the same password under another address, so the derived parts
    // compared below can differ through the salt alone.
    await h.call('POST', '/api/auth/register', { body: registration({ email: 'b@example.com' }) });
    const rows = h.query<{ password_hash: string }>('SELECT password_hash FROM users');
    const [first, second] = rows.map((r) => r.password_hash.split('$'));
    expect(first?.[0]).toBe('scrypt');
    expect(first?.[4]).not.toBe(second?.[4]); // distinct salts
    expect(rows.map((r) => r.password_hash).join()).not.toContain(PASSWORD);
  });

  // Each row changes one thing in an otherwise valid body, so the field named in the answer has a
  // single possible cause. That is why 'abc1234' is repeated in its confirmation: it must fail on
  // length, not on a mismatch. The clock stands on 2026-06-15, which makes 2026-06-16 the first
  // refused birth date.
  test.each([
    ['email missing', { email: undefined }, 'email'],
    ['email malformed', { email: 'ana@example' }, 'email'],
    ['email with a leading space', { email: ' ana@example.com' }, 'email'],
    ['identifier blank', { identifier: '' }, 'identifier'],
    ['identifier type unknown', { identifier_type: 'DNI' }, 'identifier_type'],
    ['given name missing', { given_name: null }, 'given_name'],
    ['family name a number', { family_name: 7 }, 'family_name'],
    [
      'password of 7 characters',
      { password: 'abc1234', password_confirmation: 'abc1234' },
      'password',
    ],
    [
      'confirmation differs by a space',
      { password_confirmation: `${PASSWORD} ` },
      'password_confirmation',
    ],
    ['phone empty', { phone: '' }, 'phone'],
    ['birth date in another format', { birth_date: '07/03/1990' }, 'birth_date'],
    ['birth date that does not exist', { birth_date: '1990-02-30' }, 'birth_date'],
    ['birth date tomorrow', { birth_date: '2026-06-16' }, 'birth_date'],
    ['gender unknown code', { gender: 'M' }, 'gender'],
    ['registry missing', { registry: undefined }, 'registry'],
    ['user type other than practitioner', { user_type: 'admin' }, 'user_type'],
  ])('refuses %s with 422 naming the field and writes nothing', async (_case, change, field) => {
    const res = await h.call('POST', '/api/auth/register', { body: registration(change) });
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field });
    expect(typeof res.json.message).toBe('string');
    // A refusal must come before the insert, so the table is still empty.
    expect(h.query('SELECT id FROM users')).toHaveLength(0);
  });

  // The three texts are compared in full, which shows which check refused a password and not
  // merely that one of them did.
  const COMMON = 'Esta contraseña es de las más usadas y fácil de adivinar; elija otra';
  const WEAK =
    'La contraseña es demasiado fácil de adivinar; use una más larga, por ejemplo varias ' +
    'palabras poco comunes';
  const DEMO = 'Esta es la contraseña publicada de la cuenta de demostración; elija otra';
  // 'Demo12345' answers DEMO here but WEAK once another demo password is configured, so the demo
  // comparison has to win over the strength check. It ignores case, as 'demo12345' shows. 'a1'
  // repeated 100 times has 200 characters, so length alone does not make a password strong.
  test.each([
    ['12345678', COMMON],
    ['Password123', COMMON],
    ['contraseña', COMMON],
    ['aaaaaaaa', WEAK],
    ['12345678a', WEAK],
    ['P4ssw0rd2026', WEAK],
    ['a1'.repeat(100), WEAK], // long, and checked without holding the service up
    ['Demo12345', DEMO],
    ['demo12345', DEMO],
  ])('refuses the weak password %s and stores nothing', async (password, message) => {
    const res = await h.call('POST', '/api/auth/register', {
      body: registration({ password, password_confirmation: password }),
    });
    expect(res.status).toBe(422);
    expect(res.json).toEqual({ success: false, field: 'password', message });
    expect(h.query('SELECT id FROM users')).toHaveLength(0);
  });

  // The demo password comes from the settings, not from a constant. With 'Publica-De-Prueba-77'
  // configured, that text is refused as the published one although it is long and mixed.
  test('a strong password is accepted, and a changed demo password is the one refused', async () => {
    await h.close();
    h = await startHarness({ demoPassword: 'Publica-De-Prueba-77' });
    const register = (email: string, password: string) =>
      h.call('POST', '/api/auth/register', {
        body: registration({ email, password, password_confirmation: password }),
      });
    expect((await register('a@example.com', 'Publica-De-Prueba-77')).json.message).toBe(DEMO);
    // This is no longer the demo password, so it falls through to the strength check and gets that
    // message instead.
    expect((await register('b@example.com', 'Demo12345')).json.message).toBe(WEAK);
    expect((await register('c@example.com', 'Rosa-Receta-2026')).status).toBe(201);
  });

  // The upper bound is inclusive: the clock's own date passes, while the table above refuses the
  // day after it.
  test('accepts a birth date of today', async () => {
    const res = await h.call('POST', '/api/auth/register', {
      body: registration({ birth_date: '2026-06-15' }),
    });
    expect(res.status).toBe(201);
  });

  test('refuses an e-mail already taken, whatever its case', async () => {
    await signUp(h);
    const res = await h.call('POST', '/api/auth/register', {
      body: registration({ email: 'ANA@example.com' }),
    });
    expect(res.status).toBe(422);
    expect(res.json.message).toBe('El correo electrónico ya está registrado');
  });

  // An array counts as an object for typeof, so it needs a refusal of its own; otherwise the
  // fields would simply look missing.
  test('a body that is not an object is a 422', async () => {
    const res = await h.call('POST', '/api/auth/register', { body: ['ana@example.com'] });
    expect(res.status).toBe(422);
  });
});

describe('POST /api/auth/login', () => {
  test('answers top-level token and user, and keeps only a hash of the token', async () => {
    await h.call('POST', '/api/auth/register', { body: registration() });
    const res = await h.call('POST', '/api/auth/login', {
      body: { email: 'ana@example.com', password: PASSWORD },
    });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    const token = res.json.token as string;
    // 32 bytes are 256 bits; at 6 bits a character that is 42.67, hence 43 characters without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 32 random bytes, base64url
    // Comparing Object.keys fixes the names and their order, and an extra key would fail too.
    expect(Object.keys(res.json.user as object)).toEqual([
      'id',
      'name',
      'email',
      'email_verified_at',
      'created_at',
      'updated_at',
    ]);
    const stored = h.query<{ token_hash: string }>('SELECT token_hash FROM auth_tokens');
    expect(stored).toHaveLength(1);
    // 64 hex digits are the 32 bytes of a SHA-256 digest. A session is looked up by this value, so
    // the token itself can't be read back from the table.
    expect(stored[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored[0]?.token_hash).not.toContain(token);
  });

  // Both rows expect the identical body, without a field name. An answer that told the two cases
  // apart would reveal which addresses have an account. A 401 is what the session routes answer
  // when a token is missing or no longer good.
  test.each([
    ['wrong password', { email: 'ana@example.com', password: 'secreta124' }],
    ['unknown e-mail', { email: 'nadie@example.com', password: PASSWORD }],
  ])('%s is a 422 "Credenciales inválidas", not a 401', async (_case, body) => {
    await signUp(h);
    const res = await h.call('POST', '/api/auth/login', { body });
    expect(res.status).toBe(422);
    expect(res.json).toEqual({ success: false, message: 'Credenciales inválidas' });
  });

  test('e-mail case does not matter', async () => {
    await signUp(h);
    const res = await h.call('POST', '/api/auth/login', {
      body: { email: 'Ana@Example.com', password: PASSWORD },
    });
    expect(res.status).toBe(200);
  });

  // No account is created first, because the refusal rests on the shape of the body alone.
  test.each([
    ['no password', { email: 'ana@example.com' }],
    ['password not text', { email: 'ana@example.com', password: 12345678 }],
    ['no e-mail', { password: PASSWORD }],
  ])('%s is a 422 with a message', async (_case, body) => {
    const res = await h.call('POST', '/api/auth/login', { body });
    expect(res.status).toBe(422);
    expect(res.json.success).toBe(false);
  });
});

describe('sessions', () => {
  test('GET /api/auth/user answers the top-level user for a valid token', async () => {
    const { token, userId } = await signUp(h);
    const res = await h.call('GET', '/api/auth/user', { token });
    expect(res.status).toBe(200);
    expect(res.json.user).toMatchObject({ id: userId, email: 'ana@example.com' });
  });

  // The unknown token has the usual 43 characters, so it fails on lookup and not on its form.
  // undefined and '' are different cases: the first passes no token to the harness, the second
  // passes an empty one.
  test.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['an empty bearer', ''],
  ])('GET /api/auth/user with %s is a 401 with a message', async (_case, token) => {
    await signUp(h);
    const res = await h.call('GET', '/api/auth/user', token === undefined ? {} : { token });
    expect(res.status).toBe(401);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toEqual(expect.any(String));
  });

  test('a token expires after the configured days', async () => {
    const { token } = await signUp(h);
    // Thirty days are 2,592,000,000 ms. One second earlier the token still works; at exactly that
    // moment it does not, since the expiry has to be strictly later than now.
    h.clock.ms = START_MS + 30 * DAY - 1000;
    expect((await h.call('GET', '/api/auth/user', { token })).status).toBe(200);
    h.clock.ms = START_MS + 30 * DAY;
    expect((await h.call('GET', '/api/auth/user', { token })).status).toBe(401);
  });

  test('TOKEN_TTL_DAYS shortens the lifetime', async () => {
    await h.close();
    h = await startHarness({ tokenTtlDays: 1 });
    const { token } = await signUp(h);
    // With a lifetime of one day the token ends at START_MS + 86,400,000, a moment at which the
    // thirty-day token of the test above would still be good.
    h.clock.ms = START_MS + DAY;
    expect((await h.call('GET', '/api/auth/user', { token })).status).toBe(401);
  });

  // Both sessions belong to one account, so a sign-out that deleted by user instead of by token
  // would end the second one too and fail the last check.
  test('logout revokes only the token it was sent with', async () => {
    const first = await signUp(h);
    const second = await h.call('POST', '/api/auth/login', {
      body: { email: first.email, password: PASSWORD },
    });
    // The app sends a JSON content type with an empty body on sign-out.
    const res = await h.call('POST', '/api/auth/logout', {
      token: first.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    expect((await h.call('GET', '/api/auth/user', { token: first.token })).status).toBe(401);
    const other = await h.call('GET', '/api/auth/user', { token: second.json.token as string });
    expect(other.status).toBe(200);
  });

  test('logout without a token is a 401', async () => {
    const res = await h.call('POST', '/api/auth/logout');
    expect(res.status).toBe(401);
  });
});

describe('POST /api/auth/forgot-password', () => {
  test('answers the same for known and unknown addresses and records both', async () => {
    const { userId } = await signUp(h);
    const known = await h.call('POST', '/api/auth/forgot-password', {
      body: { email: 'ana@example.com' },
    });
    const unknown = await h.call('POST', '/api/auth/forgot-password', {
      body: { email: 'nadie@example.com' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The whole bodies are compared, so a difference in any field would give away which address is
    // registered.
    expect(unknown.json).toEqual(known.json);
    expect(known.json.message).toEqual(expect.stringContaining('correo'));
    const rows = h.query<{ email: string; user_id: number | null }>(
      'SELECT email, user_id FROM password_reset_requests ORDER BY id',
    );
    // The difference is kept in the table alone: user_id points to the account for the known
    // address and is null for the unknown one. Ordering by id gives the order of the requests.
    expect(rows).toEqual([
      { email: 'ana@example.com', user_id: userId },
      { email: 'nadie@example.com', user_id: null },
    ]);
  });

  test('a malformed address is a 422', async () => {
    const res = await h.call('POST', '/api/auth/forgot-password', { body: { email: 'ana' } });
    expect(res.status).toBe(422);
    // The address is refused before the handler records anything, so malformed input leaves no
    // row.
    expect(h.query('SELECT id FROM password_reset_requests')).toHaveLength(0);
  });
});
