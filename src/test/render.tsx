/*
 * Mounts the component under test inside the app's real navigation and overlay hosts, so it can
 * open other screens, dialogs and notices. Each entry of `screens` is registered under its own
 * name, except that the one named `rootName` gets `ui` instead. That name must therefore be a key
 * of `screens`, or `ui` is never mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, screens } from '../main';
import { DialogHost } from '../ui/dialogs';
import { NoticeHost } from '../ui/notices';
import { createStackNavigator } from '../ui/stack';
import { theme } from '../ui/theme';

const Stack = createStackNavigator();

/**
 * Renders `ui` as the root screen of a stack that also knows every real screen, inside the
 * app's providers and its dialog and notice hosts.
 */
export function renderWithApp(ui: ReactElement, rootName = 'gate') {
  // Created once per call, outside the JSX, so the navigator sees one stable component type and
  // does not remount `ui`.
  const Root: ComponentType = () => ui;
  return render(
    <PaperProvider theme={theme} settings={paperSettings}>
      <View style={{ flex: 1 }}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={rootName} screenOptions={{ headerShown: false }}>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={name === rootName ? Root : component}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <NoticeHost />
      </View>
    </PaperProvider>,
  );
}
