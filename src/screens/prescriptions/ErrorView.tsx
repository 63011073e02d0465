/*
 * Shows a failed load of the list as a centred icon, title and the caller's message, with a button
 * that hands the retry to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '../../ui/theme';
import { RaisedButton } from '../../components/RaisedButton';

/**
 * The message is shown exactly as given, so the caller supplies text fit for the user; an empty
 * one still leaves the title and button.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <View style={styles.box} testID="error-view">
      <Icon source="alert-circle" size={64} color={colors.errorBoxBorder} />
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        Error al cargar recetas
      </Text>
      <Text style={styles.message}>{message}</Text>
      <RaisedButton icon="refresh" onPress={onRetry} accessibilityLabel="Reintentar">
        Reintentar
      </RaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontWeight: 'bold' },
  message: { color: colors.error, textAlign: 'center' },
});
