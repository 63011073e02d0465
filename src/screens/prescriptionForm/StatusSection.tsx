/*
 * Lets the user choose the prescription's status from a fixed list inside its own card. It is
 * memoized, so it is drawn again only when the status or the callback changes; a callback
 * recreated on each parent render would defeat that.
 */
import { memo } from 'react';

import { Select, type SelectOption } from '../../kit/Select';
import { colors } from '../../kit/theme';
import { SectionCard } from './SectionCard';

/**
 * The value is what the form keeps and sends; the label is only shown.
 */
const STATUSES: readonly SelectOption<string>[] = [
  { value: 'pending', label: 'Pendiente', icon: 'clock-outline', iconColor: colors.warning },
  { value: 'active', label: 'Activa', icon: 'play-circle-outline', iconColor: colors.blue },
  { value: 'completed', label: 'Completada', icon: 'check-circle', iconColor: colors.success },
  { value: 'cancelled', label: 'Cancelada', icon: 'close-circle', iconColor: colors.error },
];

interface Props {
  status: string;
  onStatus: (value: string) => void;
}

export const StatusSection = memo(function StatusSection({ status, onStatus }: Props) {
  return (
    <SectionCard icon="flag" title="Estado de la Receta">
      <Select
        label="Estado"
        leftIcon="flag"
        value={status}
        options={STATUSES}
        onChange={onStatus}
      />
    </SectionCard>
  );
});
