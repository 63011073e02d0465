/*
 * Renders a field that looks like a text input but acts as a button opening a menu. The only state
 * kept here is whether the menu is open; the chosen value belongs to the parent. A pick closes the
 * menu and goes out through onChange, and the field changes only when the parent passes the new
 * value back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import { colors, textFieldTheme } from '../ui/theme';

/**
 * The value identifies an option and serves as its React key, so it must be unique within the
 * list.
 */
export interface DropdownOption<V extends string> {
  value: V;
  label: string;
  icon?: string;
}

interface Props<V extends string> {
  /** Visible label; also the control's accessibility label. */
  label: string;
  value: V;
  options: readonly DropdownOption<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
  /** Leading icon of the field. */
  leftIcon?: string;
  /** An explanatory line under the field. */
  hint?: string;
  /** Error message under the field, replacing the hint. */
  error?: string | null;
  testID?: string;
}

/**
 * An outlined, read-only field that opens a menu of options; picking one reports its value.
 */
export function Dropdown<V extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  leftIcon,
  hint,
  error,
  testID,
}: Props<V>) {
  const [open, setOpen] = useState(false);
  // A value that matches no option is not an error: the field and its accessibility value are
  // simply empty.
  const selected = options.find((o) => o.value === value);
  // Only null or undefined falls back to the hint; an empty error string hides the hint and shows
  // no line at all.
  const below = error ?? hint;

  // The pressable alone carries the label, value and state for screen readers; the input inside is
  // hidden from them, so the field is not announced twice.
  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: selected?.label ?? '' }}
      accessibilityState={{ disabled, expanded: open }}
      testID={testID}
    >
      {/* Display only: taps go to the pressable around it. */}
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <TextInput
          mode="outlined"
          label={label}
          value={selected?.label ?? ''}
          editable={false}
          disabled={disabled}
          error={!!error}
          theme={textFieldTheme}
          left={leftIcon ? <TextInput.Icon icon={leftIcon} focusable={false} /> : undefined}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} focusable={false} />}
          focusable={false}
        />
      </View>
    </Pressable>
  );

  return (
    <View>
      <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
        {options.map((o) => (
          <Menu.Item
            key={o.value}
            title={o.label}
            leadingIcon={o.icon}
            trailingIcon={o.value === value ? 'check' : undefined}
            accessibilityLabel={o.label}
            accessibilityState={{ selected: o.value === value }}
            titleStyle={o.value === value ? styles.selected : undefined}
            onPress={() => {
              // Closes first, then reports. Picking the option already selected reports it again,
              // so onChange must tolerate an unchanged value.
              setOpen(false);
              onChange(o.value);
            }}
          />
        ))}
      </Menu>
      {below ? (
        <HelperText type={error ? 'error' : 'info'} visible>
          {below}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ selected: { color: colors.primary, fontWeight: 'bold' } });
