import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { AuthService, watchRefusals } from '../services/AuthService';
import { useStore } from './useStore';

const SessionContext = createContext<AuthService | null>(null);

/**
 * The one session object of the app below it, made here unless one is given, and marked
 * expired whenever the service refuses it.
 */
export function SessionProvider({
  session,
  children,
}: {
  session?: AuthService;
  children: ReactNode;
}) {
  const [current] = useState(() => session ?? new AuthService());
  useEffect(() => watchRefusals(current), [current]);
  return <SessionContext.Provider value={current}>{children}</SessionContext.Provider>;
}

/** The session object, read once without observing it. */
export function useAuthService(): AuthService {
  const session = useContext(SessionContext);
  if (!session) throw new Error('Falta la sesión: la pantalla está fuera de SessionProvider');
  return session;
}

/** The session object, observed: the caller redraws on every notification. */
export function useAuth(): AuthService {
  const auth = useAuthService();
  useStore(auth.changes);
  return auth;
}
