/*
 * Prepares and tears down the shared state that account-screen tests run on. `freshSession` resets
 * the app-wide services and dialogs before it installs an in-memory store and a fake network, and
 * the `fake` it returns must be handed to `endSession` afterwards.
 */
import { cleanup } from '@testing-library/react-native';

import { memorySecureStore, secureStore } from '../../platform/secureStore';
import { ApiService } from '../../services/ApiService';
import { resetAuthServiceForTests } from '../../services/AuthService';
import { type FakeService, installFakeFetch } from '../../test/fakeFetch';
import { resetAppState } from '../../test/session';
import { closeAllDialogsForTests } from '../../ui/dialogs';
import { clearNoticesForTests } from '../../ui/notices';

export { userJson } from '../../test/fixtures';

/** A fresh session, token store and fake network for each account-screen test. */
export function freshSession(stored: Record<string, string> = {}) {
  ApiService.resetForTests();
  resetAuthServiceForTests();
  clearNoticesForTests();
  closeAllDialogsForTests();
  const store = memorySecureStore(stored);
  secureStore.__setForTests(store);
  const fake = installFakeFetch();
  return { fake, store };
}

export function endSession(fake: FakeService) {
  // Unmounts the rendered tree first, so no mounted screen reacts to the state reset that follows.
  cleanup();
  resetAppState(fake);
}
