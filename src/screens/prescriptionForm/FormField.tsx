/*
 * Draws an outlined text input with an optional icon and an error line below it. The input is
 * controlled: an edit goes out through `onChangeText`, and the parent must pass it back as `value`
 * for it to stay.
 */
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fieldIcon } from '../../components/fieldIcons';
import { colors, textFieldTheme } from '../../ui/theme';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: string;
  hint?: string;
  /**
   * Undefined means no error. An empty string would still mark the field and add a blank message
   * line, because the check is against undefined.
   */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Grows up to this many lines. */
  maxLines?: number;
  style?: StyleProp<ViewStyle>;
}

/** An outlined text field with its validation message below it. */
export function FormField({
  label,
  value,
  onChangeText,
  icon,
  hint,
  error,
  keyboardType,
  maxLines = 1,
  style,
}: Props) {
  // Above one line the height is capped at 24 units per line plus 32, so `maxLines` 3 gives 104.
  // With 1 there is no cap and the input stays single-line.
  return (
    <View style={[styles.wrap, style]}>
      <TextInput
        mode="outlined"
        theme={textFieldTheme}
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={maxLines > 1}
        numberOfLines={maxLines > 1 ? maxLines : undefined}
        style={maxLines > 1 ? { maxHeight: 24 * maxLines + 32 } : undefined}
        error={error !== undefined}
        left={icon ? fieldIcon(icon, { color: colors.greyText }) : undefined}
      />
      {error !== undefined ? (
        <HelperText type="error" visible padding="normal">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { marginBottom: 12 } });
