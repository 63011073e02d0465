/*
 * Builds a dropdown from a field-like button and a popup menu. `PopupMenu` supplies the functions
 * that open and close the menu, so the open state lives there, and the selection is derived from
 * `value` and `options` on each render.
 */
import { Icon, Menu } from 'react-native-paper';

import { FieldButton } from '../../components/Dropdown';
import { PopupMenu } from '../../components/PopupMenu';
import { colors } from '../../ui/theme';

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
  // A null entry can be picked but does not count as selected: with `value` null the field shows
  // the hint, muted, and not that entry's label.
  const selected = options.find((o) => o.value !== null && o.value === value);
  // An empty list disables the field too, since its menu would have nothing to pick.
  const inactive = disabled || options.length === 0;
  const shown = selected ? selected.label : (hint ?? '');

  const anchor = (open: () => void, isOpen: boolean) => (
    <FieldButton
      label={label}
      valueText={shown}
      muted={!selected}
      onPress={open}
      leftIcon={leftIcon}
      leading={selected ? <OptionIcon option={selected} /> : null}
      rightIcon="menu-down"
      disabled={inactive}
      active={isOpen}
    />
  );

  // Item keys combine position and value, so options that share a value still get distinct keys.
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
              // Picking the current entry again also reaches `onChange`.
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
