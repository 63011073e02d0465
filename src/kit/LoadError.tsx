import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from './theme';
import { RaisedButton } from './RaisedButton';

interface Props {
  /** What could not be loaded, e.g. "Error al cargar recetas". */
  title: string;
  message: string;
  onRetry(): void;
  /** The alert icon's colour. */
  iconColor?: string;
}

/** A screen body that failed to load: the failure and "Reintentar". */
export function LoadError({ title, message, onRetry, iconColor = colors.errorBoxBorder }: Props) {
  return (
    <View style={styles.box} testID="error-view">
      <Icon source="alert-circle" size={64} color={iconColor} />
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <RaisedButton icon="refresh" onPress={onRetry} accessibilityLabel="Reintentar">
        Reintentar
      </RaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { color: colors.error, textAlign: 'center' },
});
