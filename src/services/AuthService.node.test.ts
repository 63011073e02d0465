/*
 * Drives the session object through the real `ApiService` against a local HTTP server, checking
 * results, stored token and what observers see. Each test sets the server's replies by path, runs
 * an operation, then looks at the session, the token store and the requests received. `seen`
 * records one line per notification, so the exact lists pin down the order in which the setters
 * run. The last group uses its own session, watched for refusals by the service.
 */
import { ApiService, type RegisterValues } from './ApiService';
import { AuthService, watchRefusals } from './AuthService';
import { CONNECTION_MESSAGE, failureText } from './ServiceError';

/** The session's failure as the sign-in and registration screens word it. */
const errorOf = (a: AuthService) => (a.error === null ? null : failureText(a.error, 'session'));
import { setUpLocalApi } from './testing/localApi';
import { pointAt } from './testing/serviceAddress';
import { closedPort, type Reply } from './testing/localServer';
import { itemAt } from '../test/itemAt';
import { PASSWORD, REGISTRATION, registrationValues } from '../test/fixtures';

const { server, store } = setUpLocalApi();
let auth: AuthService;
let seen: string[];

const ana = { id: 7.0, name: 'Ana Pérez', email: 'ana@example.com' };
/**
 * The 'session' wording puts "Exception: " before this message, while the thrown error in the
 * logout test carries `CONNECTION_MESSAGE` itself.
 */
const CONNECTION_TEXT = `Exception: ${CONNECTION_MESSAGE}`;

beforeEach(() => {
  auth = new AuthService();
  // Emptied together with the new session, so the lines of one test cannot leak into the next.
  seen = [];
  // One line per notification: what an observer sees at that moment.
  auth.subscribe(() => {
    const parts = [
      auth.isLoading ? 'busy' : 'idle',
      auth.user ? `user=${auth.user.id}` : 'no user',
      auth.error === null ? 'no error' : `error=${errorOf(auth)}`,
    ];
    // Success and initialized are added only when set, which keeps the expected lines short for
    // operations that touch neither.
    if (auth.successMessage !== null) parts.push(`success=${auth.successMessage}`);
    if (auth.isInitialized) parts.push('initialized');
    seen.push(parts.join(', '));
  });
});
afterEach(() => jest.restoreAllMocks());

/** Answers by path, so one test can drive several calls. */
function answer(byPath: Record<string, Reply>): void {
  // Keys are paths without the `/api` prefix but with any query string, as in
  // `/tessly/prescriptions?page=1`. A path not listed gets a 404, so an unexpected request shows
  // up as a failure. Each call replaces the earlier replies.
  server.route((req) => byPath[req.url.replace(/^\/api/, '')] ?? { status: 404, body: {} });
}

async function offline(): Promise<void> {
  // Points the client at a port where nothing listens, so the request fails to connect instead of
  // getting an error status.
  pointAt(`http://127.0.0.1:${await closedPort()}/api`);
}

describe('initialize', () => {
  test('restores the user; observers see busy until user and initialized are in place', async () => {
    answer({ '/auth/user': { body: { success: true, user: ana } } });
    await auth.initialize();
    expect(auth.user?.toJson()).toEqual({
      id: 7,
      name: 'Ana Pérez',
      email: 'ana@example.com',
      email_verified_at: null,
      created_at: null,
      updated_at: null,
    });
    expect(auth.isAuthenticated).toBe(true);
    // Six notifications: `runInitialize` sets busy, `loadUserFromToken` sets busy again and clears
    // the error, then come the user and idle. The last is the outer `setLoading(false)`, which
    // also makes `isInitialized` visible. Idle therefore appears once before initialized, and a
    // screen waiting for the restore has to look at `isInitialized`.
    expect(seen).toEqual([
      'busy, no user, no error',
      'busy, no user, no error',
      'busy, no user, no error',
      'busy, user=7, no error',
      'idle, user=7, no error',
      'idle, user=7, no error, initialized',
    ]);
  });

  test('a second call returns at once and notifies nothing', async () => {
    answer({ '/auth/user': { body: { user: ana } } });
    await auth.initialize();
    const count = seen.length;
    await auth.initialize();
    expect(seen).toHaveLength(count);
    // The single request comes from the first call; the second returns on `isInitialized` before
    // any setter runs.
    expect(server.received).toHaveLength(1);
  });

  test('a call while the first is still running joins it', async () => {
    answer({ '/auth/user': { body: { user: ana } } });
    // Both calls start before the first has finished, so the second gets the promise kept in
    // `initializing` and no second request goes out.
    await Promise.all([auth.initialize(), auth.initialize()]);
    expect(server.received).toHaveLength(1);
    expect(auth.isInitialized).toBe(true);
  });

  test.each([
    {
      name: 'the token is refused',
      prepare: async () => answer({ '/auth/user': { status: 401, body: {} } }),
    },
    { name: 'there is no connection', prepare: offline },
    {
      name: 'the answer is not JSON',
      prepare: async () => answer({ '/auth/user': { body: '<html>' } }),
    },
    {
      name: 'the user cannot be read',
      // A null `name` makes the user unreadable, so a successful status alone is not enough to
      // restore the session.
      prepare: async () => answer({ '/auth/user': { body: { user: { ...ana, name: null } } } }),
    },
  ])('when $name: signed out, token removed, no error, initialized', async ({ prepare }) => {
    await prepare();
    await expect(auth.initialize()).resolves.toBeUndefined();
    expect(auth.user).toBeNull();
    expect(auth.error).toBeNull();
    expect(store.values.has('auth_token')).toBe(false);
    // Only the end is compared, since it is the same for all four causes: the user is set to null
    // while still busy, then idle, then idle with initialized.
    expect(seen.slice(-3)).toEqual([
      'busy, no user, no error',
      'idle, no user, no error',
      'idle, no user, no error, initialized',
    ]);
  });

  test('an answer without user keeps the token and the state', async () => {
    answer({ '/auth/user': { body: { success: true } } });
    // A missing user is a null result, not an exception, so `loadUserFromToken` returns before the
    // branch that clears the token. A refused or unreadable answer throws and does clear it.
    await expect(auth.loadUserFromToken()).resolves.toBe(false);
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(auth.user).toBeNull();
  });

  test('without a stored token the request still goes out, without a token', async () => {
    store.values.clear();
    answer({ '/auth/user': { status: 401, body: { message: 'Unauthenticated.' } } });
    await auth.initialize();
    // The header must be absent altogether, not sent with an empty token.
    expect(itemAt(server.received, 0).headers.authorization).toBeUndefined();
    expect(auth.user).toBeNull();
  });
});

describe('login', () => {
  test('signs in from the answer alone; the user is in place before busy drops', async () => {
    store.values.clear();
    answer({ '/auth/login': { body: { success: true, token: 'tok-9', user: ana } } });
    await expect(auth.login('ana@example.com', 'clave123')).resolves.toBe(true);
    // Busy, error cleared, user set, idle: four setters, four lines. A screen that reacts when
    // busy drops can rely on the user being there.
    expect(seen).toEqual([
      'busy, no user, no error',
      'busy, no user, no error',
      'busy, user=7, no error',
      'idle, user=7, no error',
    ]);
    // The user comes from the login answer, so no request to `/auth/user` follows.
    expect(server.received.map((r) => r.url)).toEqual(['/api/auth/login']);
    expect(store.values.get('auth_token')).toBe('tok-9');
  });

  test('an answer with token but without user fails and keeps the token', async () => {
    store.values.clear();
    answer({ '/auth/login': { body: { success: true, token: 'tok-9' } } });
    await expect(auth.login('a@b.co', 'x')).resolves.toBe(false);
    expect(errorOf(auth)).toBe('Error al obtener información del usuario');
    expect(auth.user).toBeNull();
    // The token is stored inside `ApiService.login`, before the session finds the user missing,
    // and `login` does not undo that. `reauthenticate` differs: it clears the token in the same
    // case.
    expect(store.values.get('auth_token')).toBe('tok-9');
    expect(seen.at(-1)).toBe('idle, no user, error=Error al obtener información del usuario');
  });

  // A 422 shows the service's own message, or a general text when there is none. A 401 shows the
  // fixed expiry text, and its message 'x' is ignored.
  test.each([
    {
      name: '422 with message',
      reply: { status: 422, body: { message: 'Credenciales inválidas' } },
      error: 'Exception: Credenciales inválidas',
    },
    {
      name: '422 without message',
      reply: { status: 422, body: {} },
      error: 'Exception: Error en la solicitud',
    },
    {
      name: '401',
      reply: { status: 401, body: { message: 'x' } },
      error: 'Exception: Token expirado. Por favor, inicia sesión de nuevo.',
    },
  ])(
    'refused with $name leaves the failure text and the user unchanged',
    async ({ reply, error }) => {
      answer({ '/auth/login': reply });
      await expect(auth.login('a@b.co', 'x')).resolves.toBe(false);
      expect(errorOf(auth)).toBe(error);
      expect(auth.user).toBeNull();
      expect(auth.isLoading).toBe(false);
    },
  );

  test('no connection leaves the connection text', async () => {
    await offline();
    await expect(auth.login('a@b.co', 'x')).resolves.toBe(false);
    expect(errorOf(auth)).toBe(CONNECTION_TEXT);
  });

  test('an unreadable user is a failure with a non-empty text', async () => {
    // The id is the string '7', not a number, which reading the user rejects with a `TypeError`.
    answer({ '/auth/login': { body: { token: 't', user: { id: '7', name: 'A', email: 'a' } } } });
    await expect(auth.login('a@b.co', 'x')).resolves.toBe(false);
    // The pattern asks for text after the colon, so the user is not left with a bare error name.
    expect(errorOf(auth)).toMatch(/^TypeError: .+/);
  });

  test('a new attempt clears the previous error at its start', async () => {
    answer({ '/auth/login': { status: 422, body: { message: 'No' } } });
    await auth.login('a@b.co', 'x');
    answer({ '/auth/login': { body: { user: ana } } });
    // Drops the lines of the failed attempt, so the indexes below count from the second one.
    seen.length = 0;
    await auth.login('a@b.co', 'y');
    // Index 1, not 0: `setLoading(true)` notifies first, while the old error is still in place,
    // and `setError(null)` comes second.
    expect(seen[1]).toBe('busy, no user, no error');
    expect(auth.error).toBeNull();
  });
});

describe('register', () => {
  const values: RegisterValues = registrationValues();

  test('registers, then signs in with the same e-mail and password', async () => {
    answer({
      '/auth/register': { status: 201, body: { success: true } },
      '/auth/login': { body: { token: 't', user: ana } },
    });
    await expect(auth.register(values)).resolves.toBe(true);
    expect(server.received.map((r) => r.url)).toEqual(['/api/auth/register', '/api/auth/login']);
    // Item 1 is the login request; it must carry only the e-mail and password, not the other
    // registration values.
    expect(JSON.parse(itemAt(server.received, 1).body.toString())).toEqual({
      email: REGISTRATION.email,
      password: PASSWORD,
    });
    // Idle is announced twice because `login` runs inside `register` and each drops busy in its
    // own `finally`. The user is already set at the first of them.
    expect(seen.at(-1)).toBe('idle, user=7, no error');
    expect(seen.at(-2)).toBe('idle, user=7, no error');
  });

  test('a refused registration does not sign in', async () => {
    answer({
      '/auth/register': { status: 422, body: { message: 'El correo ya está registrado' } },
    });
    await expect(auth.register(values)).resolves.toBe(false);
    expect(errorOf(auth)).toBe('Exception: El correo ya está registrado');
    // One request means the flow stopped at the refusal and `/auth/login` was not called.
    expect(server.received).toHaveLength(1);
    expect(seen.at(-1)).toBe('idle, no user, error=Exception: El correo ya está registrado');
  });

  test('a failing sign-in step leaves its own text', async () => {
    answer({
      '/auth/register': { status: 201, body: { success: true } },
      '/auth/login': { status: 422, body: { message: 'Cuenta sin verificar' } },
    });
    await expect(auth.register(values)).resolves.toBe(false);
    // The account exists by now, but the result is still false: `register` passes on the result of
    // `login`, along with the error `login` has set.
    expect(errorOf(auth)).toBe('Exception: Cuenta sin verificar');
    expect(auth.isLoading).toBe(false);
  });
});

describe('logout', () => {
  async function signedIn(): Promise<void> {
    answer({
      '/auth/login': { body: { token: 'tok-1', user: ana } },
      '/auth/logout': { body: { success: true } },
    });
    await auth.login('a@b.co', 'x');
    // Clears the lines left by signing in, so a test sees only what `logout` announces.
    seen.length = 0;
  }

  test('signs out: token removed, then user, error and busy in this order', async () => {
    await signedIn();
    await auth.logout();
    expect(store.values.has('auth_token')).toBe(false);
    // The user goes first, then the error is cleared, then busy drops. Line three looks like line
    // two because clearing an error that was already null still notifies.
    expect(seen).toEqual([
      'busy, user=7, no error',
      'busy, no user, no error',
      'busy, no user, no error',
      'idle, no user, no error',
    ]);
  });

  test('without connection it still ends signed out and idle, then reports the failure', async () => {
    await signedIn();
    await offline();
    // Unlike `login`, `logout` has no `catch`: its `finally` blocks clean up on this device, then
    // the failure goes on to the caller, which has to handle it.
    await expect(auth.logout()).rejects.toThrow(CONNECTION_MESSAGE);
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('an expired session still signs out and reports the failure', async () => {
    await signedIn();
    answer({ '/auth/logout': { status: 401, body: {} } });
    await expect(auth.logout()).rejects.toThrow('Token expirado');
    expect(auth.user).toBeNull();
  });

  test('clears the error of an earlier operation', async () => {
    answer({
      '/auth/login': { status: 422, body: { message: 'No' } },
      '/auth/logout': { body: {} },
    });
    await auth.login('a@b.co', 'x');
    await auth.logout();
    expect(auth.error).toBeNull();
  });
});

describe('forgotPassword', () => {
  test('keeps the confirmation message', async () => {
    answer({ '/auth/forgot-password': { body: { success: true, message: 'Revise su correo' } } });
    await expect(auth.forgotPassword('ana@example.com')).resolves.toBe(true);
    expect(auth.successMessage).toBe('Revise su correo');
    // Two of the busy lines come from clearing the error and the old success message. The new
    // message is stored before busy drops, so it is ready when the screen turns idle.
    expect(seen).toEqual([
      'busy, no user, no error',
      'busy, no user, no error',
      'busy, no user, no error',
      'busy, no user, no error, success=Revise su correo',
      'idle, no user, no error, success=Revise su correo',
    ]);
  });

  test('succeeds without a message and clears an earlier one', async () => {
    answer({ '/auth/forgot-password': { body: { success: true, message: 'Uno' } } });
    await auth.forgotPassword('a@b.co');
    answer({ '/auth/forgot-password': { body: { success: true } } });
    await expect(auth.forgotPassword('a@b.co')).resolves.toBe(true);
    // The earlier 'Uno' must not survive: the message is reset at the start of each attempt and
    // set again only when the answer has one.
    expect(auth.successMessage).toBeNull();
  });

  test.each([
    {
      name: 'refused',
      prepare: async () => answer({ '/auth/forgot-password': { status: 500, body: {} } }),
      error: 'Exception: Error en la solicitud',
    },
    { name: 'offline', prepare: offline, error: CONNECTION_TEXT },
  ])('$name: false with the failure text', async ({ prepare, error }) => {
    await prepare();
    await expect(auth.forgotPassword('a@b.co')).resolves.toBe(false);
    expect(errorOf(auth)).toBe(error);
    expect(auth.successMessage).toBeNull();
    expect(auth.isLoading).toBe(false);
  });
});

describe('observers', () => {
  test('every setter notifies, even without a change, and bumps the version', async () => {
    const fresh = new AuthService();
    const versions: number[] = [];
    const stop = fresh.subscribe(() => versions.push(fresh.getVersion()));
    answer({ '/auth/forgot-password': { body: {} } });
    await fresh.forgotPassword('a@b.co');
    // Without a message in the answer there are four setters: busy, error, success message, idle.
    // The first number is 1 because the count rises before listeners run.
    expect(versions).toEqual([1, 2, 3, 4]);
    stop();
    await fresh.forgotPassword('a@b.co');
    expect(versions).toHaveLength(4);
    // After `stop()` the second run still adds its four, 4 + 4 = 8: the version counts changes,
    // whether or not this listener hears them.
    expect(fresh.getVersion()).toBe(8);
  });
});

describe('a session the service refuses while signed in', () => {
  let session: AuthService;
  let stopWatching: () => void;
  beforeEach(async () => {
    session = new AuthService();
    // Without this subscription a 401 would not reach the session; `afterEach` ends it so that
    // later tests are not affected.
    stopWatching = watchRefusals(session);
    answer({ '/auth/user': { body: { user: ana } } });
    await session.loadUserFromToken();
  });
  afterEach(() => stopWatching());

  const refuse = async () => {
    answer({ '/tessly/prescriptions?page=1': { status: 401, body: { message: 'no' } } });
    // The call is expected to fail, and its rejection is dropped here: the tests look at the
    // refusal's effect on the session, not at the caller's error.
    await ApiService.getPrescriptions(1).catch(() => undefined);
  };

  test('a 401 marks it, keeps the user and clears the token; signing in again for the same account clears the mark', async () => {
    await refuse();
    expect(session.sessionExpired).toBe(true);
    expect(session.user?.id).toBe(7);
    expect(store.values.has('auth_token')).toBe(false);

    answer({ '/auth/login': { body: { token: 'tok-2', user: ana } } });
    // Null means success here; a failure would be returned, not thrown or stored in `error`.
    await expect(session.reauthenticate('clave-buena')).resolves.toBeNull();
    expect(JSON.parse(server.received.at(-1)?.body.toString() ?? '{}')).toEqual({
      email: ana.email,
      password: 'clave-buena',
    });
    expect(session.sessionExpired).toBe(false);
    expect(store.values.get('auth_token')).toBe('tok-2');
    // The screens' own state is left alone.
    expect([session.isLoading, session.error]).toEqual([false, null]);
  });

  test.each<[string, Reply, string]>([
    [
      'a wrong password',
      { status: 422, body: { message: 'Credenciales inválidas' } },
      'Credenciales inválidas',
    ],
    [
      'another account',
      { body: { token: 'tok-3', user: { ...ana, id: 8 } } },
      'Error al obtener información del usuario',
    ],
  ])(
    '%s is refused inside the dialog, the mark and the user stay',
    async (_name, reply, message) => {
      await refuse();
      answer({ '/auth/login': reply });
      // The 'screen' wording leaves out the "Exception: " prefix that the 'session' wording gives
      // the same refusal.
      expect(failureText(await session.reauthenticate('x'), 'screen')).toBe(message);
      expect(session.sessionExpired).toBe(true);
      expect(session.user?.id).toBe(7);
      // For the other account the login succeeds but its id 8 is not 7, so `reauthenticate` clears
      // the token again. Otherwise the screens would show one user while requests went out as
      // another.
      expect(store.values.has('auth_token')).toBe(false);
    },
  );

  test('signed out, a 401 marks nothing; signing out clears a mark', async () => {
    await refuse();
    answer({ '/auth/logout': { status: 401, body: {} } });
    // The 401 makes `logout` reject, yet its `finally` has already reset the mark and the user.
    await session.logout().catch(() => undefined);
    expect([session.user, session.sessionExpired]).toEqual([null, false]);
    // With no user, `markSessionExpired` returns at once, so a late refusal cannot mark a session
    // that has ended.
    await refuse();
    expect(session.sessionExpired).toBe(false);
  });

  test('once no longer watched, a refusal marks nothing', async () => {
    // `afterEach` calls this a second time, so unsubscribing twice must do no harm.
    stopWatching();
    await refuse();
    expect([session.user?.id, session.sessionExpired]).toEqual([7, false]);
  });
});
