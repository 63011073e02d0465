import { ActivityIndicator } from 'react-native-paper';

import { colors } from './theme';

/** The whole-screen busy spinner (Paper's; on native its animation runs off the JS thread). */
export function BusySpinner() {
  return <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />;
}
