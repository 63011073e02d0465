import { useCallback, useSyncExternalStore } from 'react';

import { type AuthService, getAuthService } from '../services/AuthService';

/** The session object, observed: the caller redraws on every notification. */
export function useAuth(): AuthService {
  const auth = getAuthService();
  // Stable callbacks, so that React subscribes once rather than on every render.
  const subscribe = useCallback((l: () => void) => auth.subscribe(l), [auth]);
  const version = useCallback(() => auth.getVersion(), [auth]);
  useSyncExternalStore(subscribe, version, version);
  return auth;
}

/** The session object, read once without observing it. */
export function useAuthService(): AuthService {
  return getAuthService();
}
