import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useInvalidField } from './invalidField';
import { colors, radius } from './theme';

interface FieldButtonProps {
  /** Visible label; also the control's accessibility label. */
  label: string;
  /** The text shown in the field (the current choice), empty for none. */
  valueText: string;
  onPress: () => void;
  leftIcon?: string;
  rightIcon?: string;
  disabled?: boolean;
  /** Draws the outline in the error colour. */
  invalid?: boolean;
  /** Outline in the primary colour, width 2 (a menu or picker it opened is showing). */
  active?: boolean;
  /** The id of the menu it opened, while that is showing. */
  controls?: string;
  /** Drawn before the value (e.g. the chosen entry's icon). */
  leading?: ReactNode;
  /** Drawn after the value, before the right icon (e.g. a colour swatch). */
  adornment?: ReactNode;
  /** The value text is a hint, not a choice: drawn in grey. */
  muted?: boolean;
  /** Background of the field and of its label's notch. */
  fill?: string;
  testID?: string;
}

/**
 * A read-only outlined field that is one control: for values chosen from a menu rather than
 * typed. Screen readers meet a combo box named by the label whose value is the current choice.
 */
export function FieldButton({
  label,
  valueText,
  onPress,
  leftIcon,
  rightIcon,
  disabled = false,
  invalid = false,
  active = false,
  controls,
  leading,
  adornment,
  muted = false,
  fill,
  testID,
}: FieldButtonProps) {
  const theme = useTheme();
  const invalidColor = { borderColor: theme.colors.error };
  const background = fill ? { backgroundColor: fill } : null;
  const invalidRef = useInvalidField(invalid);
  return (
    <Pressable
      ref={invalidRef}
      onPress={onPress}
      disabled={disabled}
      role="combobox"
      aria-label={label}
      // Phones read the value from here; the web reads the field's text (the label is hidden).
      accessibilityValue={{ text: valueText }}
      aria-disabled={disabled}
      aria-expanded={active}
      aria-invalid={invalid}
      {...controlsProps(active ? controls : undefined)}
      testID={testID}
      style={[
        styles.field,
        { borderColor: theme.colors.outline },
        background,
        active && styles.active,
        invalid && invalidColor,
        disabled && styles.disabled,
      ]}
    >
      <Text
        variant="bodySmall"
        style={[styles.label, background, invalid && { color: theme.colors.error }]}
        aria-hidden
      >
        {label}
      </Text>
      {leftIcon ? <Decoration icon={leftIcon} /> : null}
      {leading ? <View aria-hidden>{leading}</View> : null}
      <Text
        variant="bodyLarge"
        style={[styles.value, muted && styles.muted]}
        numberOfLines={1}
        testID={testID && `${testID}-value`}
      >
        {valueText}
      </Text>
      {adornment ? <View aria-hidden>{adornment}</View> : null}
      {rightIcon ? <Decoration icon={rightIcon} /> : null}
    </Pressable>
  );
}

// React Native has no prop for it; the web build passes it to the page.
const controlsProps = (id: string | undefined) => (id ? { 'aria-controls': id } : {});

function Decoration({ icon }: { icon: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon source={icon} size={24} color={colors.greyText} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: radius.control,
    paddingHorizontal: 12,
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
  },
  active: { borderColor: colors.primary, borderWidth: 2 },
  disabled: { opacity: 0.5 },
  label: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    color: colors.greyText,
  },
  value: { flex: 1 },
  muted: { color: colors.greyText },
});
