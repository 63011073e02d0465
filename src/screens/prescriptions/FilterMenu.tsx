import { Appbar, Icon, Menu } from 'react-native-paper';

import { PopupMenu } from '../../kit/PopupMenu';
import { colors } from '../../kit/theme';
import type { StatusFilter } from './usePrescriptionList';

// The first three as they have always been; then the other statuses, with the badge's icons and
// colours.
const ENTRIES: readonly { value: StatusFilter; label: string; icon: string; color: string }[] = [
  { value: 'all', label: 'Todas', icon: 'format-list-bulleted', color: colors.greyText },
  { value: 'active', label: 'Activas', icon: 'dots-horizontal-circle', color: colors.success },
  { value: 'inactive', label: 'Inactivas', icon: 'check-circle', color: colors.grey },
  { value: 'pending', label: 'Pendientes', icon: 'clock-outline', color: colors.warning },
  { value: 'completed', label: 'Completadas', icon: 'check-circle', color: colors.success },
  { value: 'cancelled', label: 'Canceladas', icon: 'close-circle', color: colors.error },
];

/** The filter's name as the list shows it while it is on; null for "Todas". */
export function filterLabel(value: StatusFilter): string | null {
  // 'active' gives "Activas"; a value without an entry gives null, the same as 'all'.
  return value === 'all' ? null : (ENTRIES.find((e) => e.value === value)?.label ?? null);
}

/** The status filter; the entry in effect carries a check mark. */
export function FilterMenu({
  selected,
  onSelect,
}: {
  selected: StatusFilter;
  onSelect(value: StatusFilter): void;
}) {
  return (
    <PopupMenu
      label="Filtrar"
      current={ENTRIES.findIndex((e) => e.value === selected)}
      anchor={(open) => (
        <Appbar.Action
          icon="filter-variant"
          color={colors.white}
          accessibilityLabel="Filtrar"
          onPress={open}
        />
      )}
    >
      {(close) =>
        ENTRIES.map((e) => (
          <Menu.Item
            key={e.value}
            title={e.label}
            accessibilityLabel={e.label}
            accessibilityState={{ selected: e.value === selected }}
            leadingIcon={({ size }) => <Icon source={e.icon} size={size} color={e.color} />}
            trailingIcon={e.value === selected ? 'check' : undefined}
            onPress={() => {
              close();
              onSelect(e.value);
            }}
          />
        ))
      }
    </PopupMenu>
  );
}
