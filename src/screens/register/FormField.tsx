/*
 * Draws one labelled registration input with an icon and a single message line, where an error
 * takes the place of the hint. The label, icon, messages and right element are handled here, and
 * the remaining props pass straight to the text input. The caller owns value and error, as the
 * component keeps no state.
 */
import type { ReactNode } from 'react';
import { type KeyboardTypeOptions, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { textFieldTheme } from '../../ui/theme';
import { fieldIcon } from '../../components/fieldIcons';

interface Props {
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /** An explanatory line under the field while it has no error. */
  hint?: string;
  /**
   * 'email-address' also turns off auto-capitalisation and auto-correction, as secureTextEntry
   * does.
   */
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  right?: ReactNode;
  autoComplete?: 'email' | 'tel' | 'new-password' | 'name-given' | 'name-family' | 'off';
  testID?: string;
}

/** An outlined registration input with its leading icon and the message under it. */
export function FormField({ label, icon, error, hint, right, ...input }: Props) {
  // With error null and a hint given, the hint shows; with neither, this is undefined and the line
  // is hidden.
  const below = error ?? hint;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        left={fieldIcon(icon)}
        right={right}
        error={error !== null}
        theme={textFieldTheme}
        autoCapitalize={
          input.keyboardType === 'email-address' || input.secureTextEntry ? 'none' : undefined
        }
        autoCorrect={
          input.secureTextEntry || input.keyboardType === 'email-address' ? false : undefined
        }
        {...input}
      />
      <HelperText type={error ? 'error' : 'info'} visible={below !== undefined}>
        {below ?? ''}
      </HelperText>
    </View>
  );
}
