import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { HomeScreen } from './screens/HomeScreen';
import { LoginScreen } from './screens/LoginScreen';
import { getAuthService } from './services/AuthService';
import { useAuth } from './ui/session';
import { colors } from './ui/theme';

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

function BusyScreen() {
  return (
    <View style={styles.busy} testID="busy-screen">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA' },
});
