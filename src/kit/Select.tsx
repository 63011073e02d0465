import { StyleSheet, View } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { colors } from './theme';
import { FieldButton } from './FieldButton';
import { FieldMessage } from './FieldMessage';
import { PopupMenu } from './PopupMenu';

export interface SelectOption<V extends string | null> {
  value: V;
  label: string;
  icon?: string;
  iconColor?: string;
}

interface Props<V extends string | null> {
  /** Visible label; also the control's accessibility label. */
  label: string;
  value: V | null;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
  leftIcon?: string;
  /** A value no entry lists (kept from an older catalogue) shows as its own text. */
  showUnlisted?: boolean;
  /** Shown in the field, in grey, while no entry matches the value. */
  placeholder?: string;
  /** An explanatory line under the field. */
  helper?: string;
  /** Error message under the field, replacing the helper. */
  error?: string | null;
  testID?: string;
}

/**
 * An outlined field that opens a menu of options; picking one reports its value. A value that
 * matches no entry (or null) shows no selection, unless `showUnlisted`; with no options the field
 * is disabled.
 */
export function Select<V extends string | null>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  leftIcon,
  placeholder,
  showUnlisted = false,
  helper,
  error,
  testID,
}: Props<V>) {
  const isSelected = (o: SelectOption<V>) => o.value !== null && o.value === value;
  const selected = options.find(isSelected);
  // A stored value the options do not list (an old catalogue entry) shows as its own text.
  const unlisted =
    showUnlisted && !selected && typeof value === 'string' && value !== '' ? value : null;

  return (
    <View>
      <PopupMenu
        label={label}
        anchorPosition="bottom"
        current={options.findIndex(isSelected)}
        anchor={(open, isOpen, menuId) => (
          <FieldButton
            label={label}
            valueText={selected ? selected.label : (unlisted ?? placeholder ?? '')}
            muted={!selected && unlisted === null}
            onPress={open}
            leftIcon={leftIcon}
            leading={selected?.icon ? <OptionIcon option={selected} /> : null}
            rightIcon={isOpen ? 'menu-up' : 'menu-down'}
            disabled={disabled || options.length === 0}
            invalid={!!error}
            active={isOpen}
            controls={menuId}
            testID={testID}
          />
        )}
      >
        {(close) =>
          options.map((o, i) => (
            <Menu.Item
              key={`${i}:${o.value ?? ''}`}
              title={o.label}
              accessibilityLabel={o.label}
              accessibilityState={{ selected: isSelected(o) }}
              leadingIcon={o.icon ? () => <OptionIcon option={o} /> : undefined}
              trailingIcon={isSelected(o) ? 'check' : undefined}
              titleStyle={isSelected(o) ? styles.selected : undefined}
              onPress={() => {
                close();
                onChange(o.value);
              }}
            />
          ))
        }
      </PopupMenu>
      <FieldMessage error={error} helper={helper} />
    </View>
  );
}

function OptionIcon<V extends string | null>({ option }: { option: SelectOption<V> }) {
  if (!option.icon) return null;
  return <Icon source={option.icon} size={20} color={option.iconColor ?? colors.greyText} />;
}

const styles = StyleSheet.create({
  selected: { color: colors.primary, fontWeight: 'bold' },
});
