/*
 * Renders a fixed Spanish heading and, centred beneath it, the message it receives; it holds no
 * state, offers no action and reads neither navigation nor session, so it needs nothing from its
 * caller but that text.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../kit/theme';

/** Shown instead of the app when the service address setting is refused. */
export function ConfigErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.root}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        Configuración inválida
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colors.darkRed, marginBottom: 12, textAlign: 'center' },
  message: { textAlign: 'center' },
});
