// The scaffolding every request-core test file shares: one local server for the file and, before
// each test, the client pointed at it with the token 'tok-1' stored and console.log quiet (the
// token's in-memory copy starts empty in every test: see the Jest setup).
// Node only; never imported by app code.
import { secureStore } from '../../platform/secureStore';
import { installFake } from '../../test/adapters';
import { createLocalServer, type LocalServer, type Reply } from './localServer';
import { pointAt } from './serviceAddress';
import { memorySecureStore } from '../../test/fakes';

export type TokenStore = ReturnType<typeof memorySecureStore>;

/**
 * Registers the hooks and hands back the file's server and token store. Both objects stay the
 * same for the whole file; the store is emptied and refilled before each test. With `reply`, each
 * test starts with that answer queued (and any route dropped); without it the last test's stays.
 */
export function setUpLocalApi(reply?: Reply): { server: LocalServer; store: TokenStore } {
  const server = createLocalServer();
  const store = memorySecureStore();

  beforeAll(() => server.listen());
  afterAll(() => server.close());

  beforeEach(() => {
    pointAt(server.baseUrl);
    store.values.clear();
    store.values.set('auth_token', 'tok-1');
    store.reads = 0;
    installFake(secureStore, store);
    server.received.length = 0;
    if (reply) server.reply(reply);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  return { server, store };
}
