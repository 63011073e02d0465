// The session every screen test starts from, and the network it talks to.
import type { JsonObject } from '../models/json';
import { secureStore } from '../platform/secureStore';
import { AuthService } from '../services/AuthService';
import { installFake } from './adapters';
import { type FakeService, installFakeFetch } from './fakeFetch';
import { USER } from './fixtures';
import { memorySecureStore } from './fakes';

let session = new AuthService();

/** The session object the screens of the current test get (see renderWithApp). */
export function testSession(): AuthService {
  return session;
}

/** A fresh session object for the next render. */
export function newTestSession(): AuthService {
  session = new AuthService();
  return session;
}

/** A fake network with a session restored from a stored token (none when user is null). */
export async function signedInAs(user: JsonObject | null): Promise<FakeService> {
  const fake = installFakeFetch();
  newTestSession();
  if (user) {
    installFake(secureStore, memorySecureStore({ auth_token: 't' }));
    fake.on('GET /auth/user', { json: { user } });
    await session.loadUserFromToken();
  }
  fake.requests.length = 0;
  return fake;
}

/** The usual signed-in practitioner, USER. */
export const signedIn = (user: JsonObject | null = USER) => signedInAs(user);

/**
 * Puts back the network and the session; the next session's screens read from a cache of their
 * own. The adapters' fakes and the app-wide stores (token, dialogs, notices) are put back after
 * every test by the Jest setup.
 */
export function resetAppState(fake: FakeService | undefined): void {
  fake?.restore();
  newTestSession();
}
