import { Pressable, StyleSheet } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { PopupMenu } from '../../components/PopupMenu';
import { colors, radius } from '../../ui/theme';

export interface SelectOption {
  value: string | null;
  label: string;
  icon?: string;
  iconColor?: string;
}

interface Props {
  label: string;
  value: string | null;
  options: readonly SelectOption[];
  onChange: (value: string | null) => void;
  disabled?: boolean;
  leftIcon?: string;
  /** Shown while no entry matches the value. */
  hint?: string;
}

/** An outlined dropdown field; a value that matches no entry shows no selection. */
export function Select({ label, value, options, onChange, disabled, leftIcon, hint }: Props) {
  const selected = options.find((o) => o.value !== null && o.value === value);
  const inactive = disabled || options.length === 0;
  const shown = selected ? selected.label : (hint ?? '');

  const anchor = (open: () => void, isOpen: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: shown }}
      accessibilityState={{ disabled: inactive, expanded: isOpen }}
      disabled={inactive}
      onPress={open}
      style={[styles.field, isOpen && styles.fieldOpen]}
    >
      <Text variant="bodySmall" style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {leftIcon ? <Icon source={leftIcon} size={22} color={colors.greyText} /> : null}
      {selected ? <OptionIcon option={selected} /> : null}
      <Text style={[styles.value, !selected && styles.hint]} numberOfLines={1} variant="bodyLarge">
        {shown}
      </Text>
      <Icon source="menu-down" size={24} color={inactive ? colors.grey : colors.greyText} />
    </Pressable>
  );

  return (
    <PopupMenu label={label} anchor={anchor} anchorPosition="bottom">
      {(close) =>
        options.map((o, i) => (
          <Menu.Item
            key={`${i}:${o.value ?? ''}`}
            title={o.label}
            accessibilityLabel={o.label}
            leadingIcon={o.icon ? () => <OptionIcon option={o} /> : undefined}
            onPress={() => {
              close();
              onChange(o.value);
            }}
          />
        ))
      }
    </PopupMenu>
  );
}

function OptionIcon({ option }: { option: SelectOption }) {
  if (!option.icon) return null;
  return <Icon source={option.icon} size={20} color={option.iconColor ?? colors.greyText} />;
}

const styles = StyleSheet.create({
  field: {
    // Same outline height as an outlined text field (56 with its label offset).
    minHeight: 50,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: radius.control,
    paddingHorizontal: 12,
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
  },
  fieldOpen: { borderColor: colors.primary, borderWidth: 2 },
  label: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    color: colors.greyText,
  },
  value: { flex: 1 },
  hint: { color: colors.greyText },
});
