import { useEffect } from 'react';

import { HomeScreen } from './screens/lazy';
import { LoginScreen } from './screens/LoginScreen';
import { getAuthService } from './services/AuthService';
import { BusyScreen } from './ui/BusyScreen';
import { useAuth } from './ui/session';

/** The start gate: busy screen, login or home, by the session's state alone. */
export function AuthWrapper() {
  const auth = useAuth();

  useEffect(() => {
    // After the first frame; the gate neither waits for nor reports the outcome.
    const frame = requestAnimationFrame(() => {
      getAuthService()
        .initialize()
        .catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  if (!auth.isInitialized || auth.isLoading) return <BusyScreen />;
  if (!auth.user) return <LoginScreen />;
  return <HomeScreen />;
}
