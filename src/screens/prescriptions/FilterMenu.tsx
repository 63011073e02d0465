import { Appbar, Icon, Menu } from 'react-native-paper';

import { PopupMenu } from '../../components/PopupMenu';
import { colors } from '../../ui/theme';
import type { StatusFilter } from './usePrescriptionList';

const ENTRIES: readonly { value: StatusFilter; label: string; icon: string; color: string }[] = [
  { value: 'all', label: 'Todas', icon: 'format-list-bulleted', color: colors.greyText },
  { value: 'active', label: 'Activas', icon: 'dots-horizontal-circle', color: colors.success },
  { value: 'inactive', label: 'Inactivas', icon: 'check-circle', color: colors.grey },
];

export function FilterMenu({ onSelect }: { onSelect(value: StatusFilter): void }) {
  return (
    <PopupMenu
      label="Filtrar"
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
            leadingIcon={({ size }) => <Icon source={e.icon} size={size} color={e.color} />}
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
