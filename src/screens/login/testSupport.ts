/*
 * Builds and tears down the surroundings of an account-screen test; the fake returned at the start
 * has to be passed back at the end for the reset.
 */
import { cleanup } from '@testing-library/react-native';

import { secureStore } from '../../platform/secureStore';
import { installFake } from '../../test/adapters';
import { type FakeService, installFakeFetch } from '../../test/fakeFetch';
import { newTestSession, resetAppState } from '../../test/session';
import { memorySecureStore } from '../../test/fakes';

export { userJson } from '../../test/fixtures';

/** A fresh session, token store and fake network for each account-screen test. */
export function freshSession(stored: Record<string, string> = {}) {
  newTestSession();
  const store = installFake(secureStore, memorySecureStore(stored));
  const fake = installFakeFetch();
  return { fake, store };
}

export function endSession(fake: FakeService) {
  // Unmounts first, so that no rendered screen reacts to the reset.
  cleanup();
  resetAppState(fake);
}
