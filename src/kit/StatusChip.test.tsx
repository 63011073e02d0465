/*
 * Checks each status twice, as the data statusDisplay returns and as the styles of the drawn chip.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { colors } from './theme';
import { StatusChip, statusDisplay } from './StatusChip';

describe('StatusChip', () => {
  // Besides the known codes, the rows cover other letter cases, a status with no entry, which
  // keeps its own text, and an empty one.
  test.each([
    ['pending', 'Pendiente', colors.warning, 'clock-outline'],
    ['PENDING', 'Pendiente', colors.warning, 'clock-outline'],
    ['active', 'Activa', colors.blue, 'file-document'],
    ['Completed', 'Completada', colors.success, 'check-circle'],
    ['cancelled', 'Cancelada', colors.error, 'close-circle'],
    ['inactive', 'inactive', colors.grey, 'pause-circle'],
    ['INACTIVE', 'INACTIVE', colors.grey, 'pause-circle'],
    ['archivada', 'archivada', colors.grey, 'receipt'],
    ['', 'Sin estado', colors.grey, 'receipt'],
  ])('status "%s" reads "%s" in %s', (status, label, color, icon) => {
    // The icon is checked only here, since the chip does not draw it.
    expect(statusDisplay(status)).toEqual({ label, color, icon });
    render(
      <PaperProvider>
        <StatusChip status={status} />
      </PaperProvider>,
    );
    expect(screen.getByText(label)).toHaveStyle({ color });
    // The suffix is spelled out instead of calling tint, so a change to tint fails here.
    expect(screen.getByTestId('status-chip')).toHaveStyle({
      borderColor: color,
      backgroundColor: `${color}1A`,
    });
  });
});
