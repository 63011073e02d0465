/*
 * Turns a prescription's stored status into a label, a colour and an icon, and draws the first two
 * as a small outlined chip. The chip takes its text and border from statusDisplay and its
 * background from tint, so one colour drives all three.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from './theme';

export interface StatusDisplay {
  label: string;
  color: string;
  icon: string;
}

/**
 * Keys stay in lower case: the lookup lowers the status first, and a key with a capital would
 * never match.
 */
const KNOWN: Record<string, StatusDisplay> = {
  pending: { label: 'Pendiente', color: colors.warning, icon: 'clock-outline' },
  active: { label: 'Activa', color: colors.blue, icon: 'file-document' },
  completed: { label: 'Completada', color: colors.success, icon: 'check-circle' },
  cancelled: { label: 'Cancelada', color: colors.error, icon: 'close-circle' },
};

/** Label, colour and icon of a prescription status, compared case-insensitively. */
export function statusDisplay(status: string): StatusDisplay {
  const code = status.toLowerCase();
  const known = KNOWN[code];
  // The Record type hides that a missing key gives undefined, so this check is what lets other
  // statuses fall through.
  if (known) return known;
  // "inactive" has no Spanish label of its own: the stored text is shown.
  if (code === 'inactive') return { label: status, color: colors.grey, icon: 'pause-circle' };
  return { label: status === '' ? 'Sin estado' : status, color: colors.grey, icon: 'receipt' };
}

/** `color` at 10 % opacity, for a #RRGGBB colour. */
export function tint(color: string): string {
  // Appends the alpha byte: #4CAF50 becomes #4CAF501A, 26 of 255. An rgba() colour would come out
  // malformed.
  return `${color}1A`;
}

export function StatusChip({ status }: { status: string }) {
  const { label, color } = statusDisplay(status);
  return (
    <View
      style={[styles.chip, { borderColor: color, backgroundColor: tint(color) }]}
      testID="status-chip"
    >
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-end',
  },
  label: { fontSize: 11, fontWeight: '600' },
});
