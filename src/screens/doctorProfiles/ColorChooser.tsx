import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, TextInput } from 'react-native-paper';

import { colors, textFieldTheme } from '../../ui/theme';
import { COLOR_PRESETS, selectedPreset } from './formRules';
import { tints } from './palette';

const LABEL = 'Tema de Color para Recetas';

function Swatch({ color }: { color: string }) {
  return <View style={[styles.swatch, { backgroundColor: color }]} />;
}

interface Props {
  /** The held colour text; shown as its preset, or "Pure White" when it is none. */
  value: string;
  onChange: (key: string) => void;
  disabled: boolean;
}

/**
 * A dropdown of the five presets, each with its colour swatch (which the shared Dropdown cannot
 * draw); the held text changes only when an entry is chosen.
 */
export function ColorChooser({ value, onChange, disabled }: Props) {
  const [open, setOpen] = useState(false);
  const preset = selectedPreset(value);
  return (
    <View style={styles.wrap}>
      <Menu
        // Mounted visible: a Paper menu that opens after mounting can lose its entries.
        key={open ? 'open' : 'closed'}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={LABEL}
            accessibilityValue={{ text: preset.name }}
            accessibilityState={{ disabled, expanded: open }}
            testID="color-chooser"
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
                theme={textFieldTheme}
                label={LABEL}
                value={preset.name}
                editable={false}
                disabled={disabled}
                focusable={false}
                left={<TextInput.Icon icon="palette" focusable={false} />}
                right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} focusable={false} />}
                style={styles.input}
              />
              <View style={styles.inlineSwatch}>
                <Swatch color={preset.color} />
              </View>
            </View>
          </Pressable>
        }
      >
        {COLOR_PRESETS.map((p) => (
          <Menu.Item
            key={p.key}
            title={p.name}
            leadingIcon={() => <Swatch color={p.color} />}
            trailingIcon={p.key === preset.key ? 'check' : undefined}
            accessibilityLabel={p.name}
            accessibilityState={{ selected: p.key === preset.key }}
            onPress={() => {
              setOpen(false);
              onChange(p.key);
            }}
          />
        ))}
      </Menu>
      <Text variant="bodySmall" numberOfLines={2} style={styles.description}>
        {preset.description}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 12 },
  input: { backgroundColor: tints.fieldFill },
  inlineSwatch: { position: 'absolute', right: 52, top: 24 },
  swatch: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  description: { color: colors.greyText, marginTop: 4, marginLeft: 4 },
});
