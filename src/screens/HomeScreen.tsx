import { type ComponentType, useDeferredValue, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { useAddressParam, useAppNavigation } from '../ui/navigation';
import { useNoticeClearance } from '../ui/notices';
import { useAuth } from '../ui/session';
import { colors } from '../ui/theme';
import { DoctorProfileScreen } from './DoctorProfileScreen';
import { DashboardTab } from './home/DashboardTab';
import { LoginScreen } from './LoginScreen';
import { PrescriptionsScreen } from './PrescriptionsScreen';

interface Tab {
  /** The tab's name in the address ("?tab=recetas"); the dashboard has none. */
  key: string;
  title: string;
  focusedIcon: string;
  accessibilityLabel: string;
}

const TABS: readonly Tab[] = [
  {
    key: 'inicio',
    title: 'Dashboard',
    focusedIcon: 'view-dashboard',
    accessibilityLabel: 'Dashboard',
  },
  { key: 'recetas', title: 'Recetas', focusedIcon: 'receipt', accessibilityLabel: 'Recetas' },
  { key: 'perfil', title: 'Perfil', focusedIcon: 'account', accessibilityLabel: 'Perfil' },
];

const CONTENT: readonly ComponentType[] = [DashboardTab, PrescriptionsScreen, DoctorProfileScreen];

/**
 * Bottom bar of three tabs; only the selected tab's screen exists, so switching starts it anew.
 * The selected tab lives in the screen's address, so a reload stays on it; switching replaces
 * the address rather than adding history, as the bar is not a back stack.
 */
export function HomeScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const tab = useAddressParam('home', 'tab');
  const barLayout = useNoticeClearance();
  const index = Math.max(
    0,
    TABS.findIndex((t) => t.key === tab),
  );

  // The bar shows the tapped tab at once; the tab's screen follows as a background render, built
  // in slices with the page free in between, so a tap does not hold the page while it is built.
  const shown = useDeferredValue(index);
  const body = useMemo(() => {
    const Content = CONTENT[shown] ?? DashboardTab;
    return <Content key={TABS[shown]?.key} />;
  }, [shown]);

  const onItemTapped = (tapped: number) =>
    navigation.setParams({ tab: tapped === 0 ? undefined : TABS[tapped]?.key });

  if (!auth.user) return <LoginScreen />;

  return (
    <View style={styles.root}>
      <View style={styles.body}>{body}</View>
      <View onLayout={barLayout}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: [...TABS] }}
          onTabPress={({ route }) => onItemTapped(TABS.findIndex((t) => t.key === route.key))}
          activeColor={colors.primary}
          shifting={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
