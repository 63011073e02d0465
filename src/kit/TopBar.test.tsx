/*
 * Renders the bar under three top insets and checks that its header is padded by exactly that
 * much. The insets come from initialMetrics, so nothing has to be measured natively.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from './theme';
import { TopBar } from './TopBar';

const Stack = createNativeStackNavigator();
/**
 * TopBar reads the navigation and the route, so it is mounted as a stack screen.
 */
const Bar = () => <TopBar title="Recetas Médicas" />;

it.each([0, 24, 47])('keeps its title below a status bar %i high', async (top) => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top, bottom: 0, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      }}
    >
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="gate" component={Bar} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('Recetas Médicas');
  // The test id belongs to Paper's own header, and its style may be a nested array, so it is
  // flattened before the padding is read.
  const header = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
  expect(header.paddingTop).toBe(top);
});
