/*
 * Builds the tree that screen tests run in: the given element takes one screen's slot in the
 * navigator, and the other names keep their components from main, so navigating from it mounts
 * those. The session is read once, as the tree is built, so a test must prepare its session before
 * rendering; one made later does not reach the mounted tree.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, screens } from '../main';
import { QueryProvider } from '../state/queries/client';
import { DialogHost } from '../shell/dialogs';
import { NoticeHost, NoticeRoomProvider } from '../shell/notices';
import { SessionProvider } from '../shell/session';
import { type AppStackParamList, SCREEN_NAMES, type ScreenName } from '../shell/screenMap';
import { createStackNavigator } from '../shell/stack';
import { theme } from '../kit/theme';
import { testSession } from './session';

const Stack = createStackNavigator<AppStackParamList>();

/**
 * Renders `ui` as the root screen of a stack that also knows every real screen, inside the
 * app's providers (with the test's session) and its dialog and notice hosts.
 */
export function renderWithApp(ui: ReactElement, rootName: ScreenName = 'gate') {
  // Made once per call, so Root keeps its identity when the navigator re-renders and ui is not
  // remounted. QueryProvider wraps ui alone; the other screens get none from here.
  const Root: ComponentType = () => <QueryProvider>{ui}</QueryProvider>;
  // With the default rootName, "gate" shows ui, and the real gate cannot be reached in this tree.
  return render(
    <SessionProvider session={testSession()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={{ flex: 1 }}>
          <NoticeRoomProvider>
            <NavigationContainer>
              <Stack.Navigator initialRouteName={rootName} screenOptions={{ headerShown: false }}>
                {SCREEN_NAMES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={name === rootName ? Root : screens[name]}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </NoticeRoomProvider>
          <DialogHost />
          <NoticeHost />
        </View>
      </PaperProvider>
    </SessionProvider>,
  );
}
