/*
 * Shows the colour preset that matches the held text and offers the others in a popup menu. The
 * component keeps no state: selectedPreset turns the value prop into a preset, which feeds the
 * field, the ticked entry and the description, and a choice goes up through onChange. The display
 * changes once the parent passes the new value down.
 */
import { StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { FieldButton } from '../../kit/FieldButton';
import { PopupMenu } from '../../kit/PopupMenu';
import { colors, tints } from '../../kit/theme';
import { COLOR_PRESETS, selectedPreset } from './formRules';

const LABEL = 'Tema de Color para Recetas';

function Swatch({ color }: { color: string }) {
  return <View style={[styles.swatch, { backgroundColor: color }]} />;
}

interface Props {
  /** The held colour text; shown as its preset, or "Pure White" when it is none. */
  value: string;
  /**
   * Receives a preset key, six hex digits without "#", such as E3F2FD.
   */
  onChange: (key: string) => void;
  disabled: boolean;
}

/**
 * A dropdown of the five presets, each with its colour swatch (which the shared Select cannot
 * draw); the held text changes only when an entry is chosen.
 */
export function ColorChooser({ value, onChange, disabled }: Props) {
  // Comes from COLOR_PRESETS in every case, so the index search below cannot give -1: "e3f2fd"
  // gives Light Blue at index 2, an unknown text Pure White at index 0.
  const preset = selectedPreset(value);
  return (
    <View style={styles.wrap}>
      <PopupMenu
        label={LABEL}
        anchorPosition="bottom"
        current={COLOR_PRESETS.findIndex((p) => p.key === preset.key)}
        anchor={(open, isOpen, menuId) => (
          <FieldButton
            label={LABEL}
            valueText={preset.name}
            onPress={open}
            leftIcon="palette"
            rightIcon={isOpen ? 'menu-up' : 'menu-down'}
            adornment={<Swatch color={preset.color} />}
            fill={tints.fieldFill}
            disabled={disabled}
            active={isOpen}
            controls={menuId}
            testID="color-chooser"
          />
        )}
      >
        {(close) =>
          COLOR_PRESETS.map((p) => (
            <Menu.Item
              key={p.key}
              title={p.name}
              leadingIcon={() => <Swatch color={p.color} />}
              trailingIcon={p.key === preset.key ? 'check' : undefined}
              accessibilityLabel={p.name}
              accessibilityState={{ selected: p.key === preset.key }}
              onPress={() => {
                // The menu is told to close before the parent reacts to the key. Choosing the
                // entry that is already ticked calls onChange as well.
                close();
                onChange(p.key);
              }}
            />
          ))
        }
      </PopupMenu>
      <Text variant="bodySmall" numberOfLines={2} style={styles.description}>
        {preset.description}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 12 },
  swatch: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  description: { color: colors.greyText, marginTop: 4, marginLeft: 4 },
});
