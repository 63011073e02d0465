/*
 * Lays out an icon and a text in one row, both supplied by the caller, with no state or handlers.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from './theme';

/** A display-only line: a small primary-coloured icon and a short text. */
export function InfoItem({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={18} color={colors.primary} />
      <Text variant="bodySmall" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Shrinking lets a long text wrap inside the row instead of running past it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  text: { flexShrink: 1 },
});
