import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from './theme';

/** A whole screen waiting: the start gate's, and a screen whose code is still loading. */
export function BusyScreen() {
  return (
    <View style={styles.busy} testID="busy-screen">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA' },
});
