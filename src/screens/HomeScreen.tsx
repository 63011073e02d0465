import { StackActions, useRoute } from '@react-navigation/native';
import {
  type ComponentProps,
  type ComponentType,
  useDeferredValue,
  useEffect,
  useMemo,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { useAddressParam, useAppNavigation } from '../shell/navigation';
import { useAuth } from '../shell/session';
import { colors } from '../kit/theme';
import { useShortWindow } from '../kit/shortWindow';
import { useBottomRoom } from '../kit/bottomRoom';
import { DoctorProfileScreen } from './DoctorProfileScreen';
import { CompactTabBar } from './home/CompactTabBar';
import { DashboardTab } from './home/DashboardTab';
import { LoginScreen } from './LoginScreen';
import { PrescriptionsScreen } from './PrescriptionsScreen';
import { usePrintHere } from './prescriptions/usePrintHere';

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

// The list's tab keeps its page, filter and search in this screen's address while it is shown;
// another tab leaves them behind, as the list starts anew each time its tab is selected.
const NO_LIST_PLACE = { pagina: undefined, estado: undefined, buscar: undefined };

/**
 * Bottom bar of three tabs; the selected tab's screen starts anew each time it is shown. The
 * selected tab lives in the screen's address, so a reload stays on it. Back from another tab
 * shows the first one, as on Android, and only back from the first leaves: on the web, leaving
 * the first tab opens the home screen again on top with the new tab (one history entry, which
 * the other tabs then replace), and coming back to it closes that screen.
 */
export function HomeScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const tab = useAddressParam('home', 'tab');
  const barLayout = useBottomRoom();
  // Every tab (the dashboard opens the editor too) can print what was just saved.
  usePrintHere();
  const short = useShortWindow();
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

  const route = useRoute();

  const onItemTapped = (tapped: number) => {
    const key = TABS[tapped]?.key;
    if (tapped === index || key === undefined) return;
    if (tapped === 0 && Platform.OS === 'web' && firstTabBelow(navigation)) navigation.goBack();
    else if (Platform.OS === 'web' && index === 0)
      navigation.dispatch(StackActions.push(route.name, { tab: key }));
    else navigation.setParams({ tab: tapped === 0 ? undefined : key, ...NO_LIST_PLACE });
  };

  // Android's back key from another tab selects the first one; a screen on top takes it first.
  useEffect(() => {
    if (Platform.OS !== 'android' || index === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      navigation.setParams({ tab: undefined, ...NO_LIST_PLACE });
      return true;
    });
    return () => sub.remove();
  }, [index, navigation]);

  if (!auth.user) return <LoginScreen />;

  return (
    <View style={styles.root}>
      <View style={styles.body}>{body}</View>
      <View onLayout={barLayout}>
        {short ? (
          <CompactTabBar tabs={TABS} index={index} onTabPress={onItemTapped} />
        ) : (
          <BottomNavigation.Bar
            navigationState={{ index, routes: [...TABS] }}
            onTabPress={({ route }) => onItemTapped(TABS.findIndex((t) => t.key === route.key))}
            activeColor={colors.primary}
            shifting={false}
            renderTouchable={renderTab}
          />
        )}
      </View>
    </View>
  );
}

/** Whether the screen below this one is the home screen (the gate's or its own) on its first tab. */
function firstTabBelow(navigation: ReturnType<typeof useAppNavigation>): boolean {
  const state = navigation.getState();
  if (!state) return false;
  const below = state.routes[state.index - 1];
  const params: object | undefined = below?.params;
  const tab: unknown = params && 'tab' in params ? Reflect.get(params, 'tab') : undefined;
  return (
    (below?.name === 'gate' || below?.name === 'home') && (tab === undefined || tab === 'inicio')
  );
}

type TabTouchable = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

// The library states the selected tab in a form the web does not read; aria-selected reaches both.
function renderTab({ key, accessibilityState, ...props }: TabTouchable) {
  return <TouchableRipple key={key} {...props} aria-selected={!!accessibilityState?.selected} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
