import { useDeferredValue, useEffect } from 'react';

import { HomeScreen } from './screens/lazy';
import { LoginScreen } from './screens/LoginScreen';
import { BusyScreen } from './kit/BusyScreen';
import { GateContentContext } from './shell/gateContent';
import { useAuth } from './shell/session';

/**
 * The start gate: busy screen, login or home, by the session's state alone. The busy screen
 * covers only the first restore; later operations (a sign-in, a reset request) keep their screen
 * and its typed input, showing their own busy indicator.
 */
export function AuthWrapper() {
  const auth = useAuth();

  useEffect(() => {
    // After the first frame; the gate neither waits for nor reports the outcome.
    const frame = requestAnimationFrame(() => {
      auth.initialize().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  const wanted = !auth.isInitialized ? 'busy' : auth.user ? 'home' : 'login';
  // Leaving the start's busy screen, the first screen is built in slices between frames while
  // the busy screen stays up, rather than in one task that holds the page from the session's
  // answer to its first paint. Later changes of the session show at once.
  const deferred = useDeferredValue(wanted);
  const shown = deferred === 'busy' ? deferred : wanted;

  if (shown === 'busy') return <BusyScreen />;
  return (
    <GateContentContext.Provider value>
      {shown === 'home' ? <HomeScreen /> : <LoginScreen />}
    </GateContentContext.Provider>
  );
}
