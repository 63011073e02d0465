import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { useAuth } from '../ui/session';
import { colors } from '../ui/theme';
import { DoctorProfileScreen } from './DoctorProfileScreen';
import { DashboardTab } from './home/DashboardTab';
import { LoginScreen } from './LoginScreen';
import { PrescriptionsScreen } from './PrescriptionsScreen';

interface Tab {
  key: string;
  title: string;
  focusedIcon: string;
  accessibilityLabel: string;
}

const TABS: readonly Tab[] = [
  {
    key: 'dashboard',
    title: 'Dashboard',
    focusedIcon: 'view-dashboard',
    accessibilityLabel: 'Dashboard',
  },
  { key: 'prescriptions', title: 'Recetas', focusedIcon: 'receipt', accessibilityLabel: 'Recetas' },
  { key: 'profile', title: 'Perfil', focusedIcon: 'account', accessibilityLabel: 'Perfil' },
];

const CONTENT: readonly ComponentType[] = [DashboardTab, PrescriptionsScreen, DoctorProfileScreen];

/** Bottom bar of three tabs; only the selected tab's screen exists, so switching starts it anew. */
export function HomeScreen() {
  const auth = useAuth();
  const [index, setIndex] = useState(0);

  const onItemTapped = (tapped: number) => setIndex(tapped);

  if (!auth.user) return <LoginScreen />;

  const Content = CONTENT[index];
  return (
    <View style={styles.root}>
      <View style={styles.body}>
        <Content key={TABS[index].key} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes: [...TABS] }}
        onTabPress={({ route }) => onItemTapped(TABS.findIndex((t) => t.key === route.key))}
        activeColor={colors.primary}
        shifting={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
