import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { colors, theme } from './theme';

interface Props {
  /** The visible label, also the accessibility label. */
  label: string;
  onPress: () => void;
  /** Narrow side margins, for a button inside a line of text. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

// 12 % of the label's colour, as Paper's text buttons ripple.
const RIPPLE = `${colors.primary}1F`;

/**
 * Paper's text-mode button as it looks on the account forms, without its surface and elevation
 * animation: those forms draw while the app starts, and a text button never rises.
 */
export function TextButton({ label, onPress, compact = false, style, labelStyle }: Props) {
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      rippleColor={RIPPLE}
      style={[styles.button, compact && styles.compact, style]}
    >
      <Text
        variant="labelLarge"
        selectable={false}
        numberOfLines={1}
        style={[styles.label, compact && styles.compactLabel, labelStyle]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 5 * theme.roundness },
  compact: { minWidth: 'auto' },
  label: {
    color: colors.primary,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 12,
  },
  compactLabel: { marginHorizontal: 8 },
});
