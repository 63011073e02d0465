import { useSyncExternalStore } from 'react';

import { type AuthService, getAuthService } from '../services/AuthService';

/** The session object, observed: the caller redraws on every notification. */
export function useAuth(): AuthService {
  const auth = getAuthService();
  useSyncExternalStore(
    (l) => auth.subscribe(l),
    () => auth.getVersion(),
    () => auth.getVersion(),
  );
  return auth;
}

/** The session object, read once without observing it. */
export function useAuthService(): AuthService {
  return getAuthService();
}
