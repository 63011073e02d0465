import {
  createNavigationContainerRef,
  NavigationContainer,
  DefaultTheme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { AuthWrapper } from './AuthWrapper';
import { platformPlugins } from './platform/plugins';
import { logger } from './platform/logger';
import { ConfigErrorScreen } from './screens/ConfigErrorScreen';
import {
  DoctorProfileDetailScreen,
  DoctorProfileFormScreen,
  DoctorProfileScreen,
  HomeScreen,
  PrescriptionFormScreen,
  PrescriptionsScreen,
  RegisterScreen,
} from './screens/lazy';
import { LoginScreen } from './screens/LoginScreen';
import { getServiceConfig } from './services/config';
import { DialogHost } from './shell/dialogs';
import { linking, stackScreen } from './shell/navigation';
import { type AppStackParamList, SCREEN_NAMES, type ScreenName } from './shell/screenMap';
import { createStackNavigator } from './shell/stack';
import { NoticeHost, NoticeRoomProvider } from './shell/notices';
import { SessionExpiredHost } from './screens/login/SessionExpiredHost';
import { PaperIcon } from './kit/PaperIcon';
import { SessionProvider } from './shell/session';
import { colors, theme } from './kit/theme';

export const APP_TITLE = 'Korvana Tessly';

const Stack = createStackNavigator<AppStackParamList>();

// Wrapped once at module level so that React keeps their identity across renders.
export const screens: { [N in ScreenName]: ComponentType } = {
  gate: stackScreen(AuthWrapper),
  login: stackScreen(LoginScreen),
  register: stackScreen(RegisterScreen),
  home: stackScreen(HomeScreen),
  prescriptions: stackScreen(PrescriptionsScreen),
  prescriptionForm: stackScreen(PrescriptionFormScreen),
  doctorProfiles: stackScreen(DoctorProfileScreen),
  doctorProfileDetail: stackScreen(DoctorProfileDetailScreen),
  doctorProfileForm: stackScreen(DoctorProfileFormScreen),
};

export const paperSettings = { icon: PaperIcon };

const navigationTheme = {
  ...NavigationTheme,
  colors: {
    ...NavigationTheme.colors,
    primary: colors.primary,
    background: colors.screenBackground,
  },
};

// With a window to start from, the first render draws the screens, not an empty frame while the
// provider measures. Phones report their window at start; the web page has no insets, since its
// viewport does not extend under a notch. The provider still measures after mount.
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web' || typeof document === 'undefined') {
    return initialWindowMetrics;
  }
  // Measured as the provider measures it, so that its own reading changes nothing.
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

// Addresses and browser history on the web; phones keep their own back stack.
const webLinking = { ...linking, enabled: Platform.OS === 'web' };
const navigationRef = createNavigationContainerRef<AppStackParamList>();

/** The app: providers, the screens of the stack, and the hosts of dialogs and notices. */
export function KorvanaRecetasApp() {
  const config = getServiceConfig();
  // Read once: the provider only looks at it when it mounts, and the web reading forces a layout.
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SessionProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <View style={styles.root}>
            {config.ok ? (
              <NoticeRoomProvider>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  linking={webLinking}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator initialRouteName="gate" screenOptions={{ headerShown: false }}>
                    {SCREEN_NAMES.map((name) => (
                      <Stack.Screen key={name} name={name} component={screens[name]} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </NoticeRoomProvider>
            ) : (
              <ConfigErrorScreen message={config.message} />
            )}
            <DialogHost />
            <NoticeHost />
            {config.ok ? <SessionExpiredHost navigationRef={navigationRef} /> : null}
            <StatusBar style="light" />
          </View>
        </PaperProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

/** Registers each platform facility on its own, so that one failure never stops start-up. */
export function registerPlatformPlugins(): void {
  for (const plugin of platformPlugins) {
    try {
      plugin.register();
    } catch (e) {
      logger.debug(`No se pudo registrar el complemento "${plugin.name}": ${String(e)}`);
    }
  }
}

export function startApp() {
  registerPlatformPlugins();
  return KorvanaRecetasApp;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
