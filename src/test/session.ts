// The session and app-wide state every screen test starts from and puts back.
import type { JsonObject } from '../models/json';
import { memorySecureStore, secureStore } from '../platform/secureStore';
import { ApiService } from '../services/ApiService';
import { forgetServerData } from '../state/queries/client';
import { resetAuthServiceForTests, getAuthService } from '../services/AuthService';
import { closeAllDialogsForTests } from '../ui/dialogs';
import { clearNoticesForTests } from '../ui/notices';
import { type FakeService, installFakeFetch } from './fakeFetch';
import { USER } from './fixtures';

/** A fake network with a session restored from a stored token (none when user is null). */
export async function signedInAs(user: JsonObject | null): Promise<FakeService> {
  const fake = installFakeFetch();
  if (user) {
    secureStore.__setForTests(memorySecureStore({ auth_token: 't' }));
    fake.on('GET /auth/user', { json: { user } });
    await getAuthService().loadUserFromToken();
  }
  fake.requests.length = 0;
  return fake;
}

/** The usual signed-in practitioner, USER. */
export const signedIn = (user: JsonObject | null = USER) => signedInAs(user);

/**
 * Puts back the network, open dialogs, notices, what was read from the service, the session, the
 * token store and `adapters`.
 */
export function resetAppState(
  fake: FakeService | undefined,
  adapters: readonly { __setForTests(impl: null): void }[] = [],
): void {
  fake?.restore();
  closeAllDialogsForTests();
  clearNoticesForTests();
  forgetServerData();
  ApiService.resetForTests();
  resetAuthServiceForTests();
  for (const adapter of [secureStore, ...adapters]) adapter.__setForTests(null);
}
