/*
 * Draws a pressable button whose state is owned by the caller: the busy prop alone decides between
 * label and spinner and blocks presses. Nothing is tracked here, so a caller has to set busy for
 * the length of its request and clear it afterwards.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { colors, radius } from '../../kit/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** A request is running: disabled, with a small busy indicator in place of the label. */
  busy: boolean;
  color?: string;
  /**
   * Goes on the button; the spinner has the fixed id 'submit-busy', so a test can tell a running
   * request.
   */
  testID?: string;
}

/** The full-width 48-unit submit button of the account forms. */
export function SubmitButton({ label, onPress, busy, color = colors.primary, testID }: Props) {
  // The accessibility label stays the same while busy, so the button keeps its name when the
  // visible text is gone.
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.button, { backgroundColor: color }, busy && styles.busy]}
      rippleColor={colors.rippleOnPrimary}
      borderless
      testID={testID}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator
            size={20}
            color={colors.white}
            accessibilityLabel="Cargando"
            testID="submit-busy"
          />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { height: 48, borderRadius: radius.control, alignSelf: 'stretch', overflow: 'hidden' },
  busy: { opacity: 0.7 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
