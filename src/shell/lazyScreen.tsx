import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyScreen } from '../kit/BusyScreen';
import { colors } from '../kit/theme';
import { RaisedButton } from '../kit/RaisedButton';

export const LOAD_FAILED = 'No se pudo cargar la pantalla. Revise su conexión e intente de nuevo.';

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed code load (offline, or a chunk gone after a redeploy) instead of a blank page. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed} role="alert">
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <RaisedButton icon="refresh" onPress={this.props.onRetry}>
          Reintentar
        </RaisedButton>
      </View>
    );
  }
}

/**
 * A screen whose code loads on first use (its own chunk on the web), so start-up evaluates only
 * what the sign-in path needs. The busy screen shows while the code arrives.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): ComponentType {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  // React keeps a failed load for good; a retry needs a fresh lazy component.
  let Lazy = make();
  function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = make();
      setAttempt((a) => a + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<BusyScreen />}>
          <Lazy />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.screenBackground,
  },
  message: { textAlign: 'center', color: colors.greyText, fontSize: 16 },
});
