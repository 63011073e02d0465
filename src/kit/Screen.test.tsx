/*
 * Mounts a Screen with a floating button in a tall and a short window, placed in the corner or
 * across the bottom. Each case checks whether the label is drawn, whether the button sits inside
 * the scrolled content, and what height reaches the notices' sink, which a mock stands in for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BottomRoomContext, type BottomRoomSink } from './bottomRoom';
import { FloatingButton } from './FloatingButton';
import { Screen } from './Screen';
import { theme } from './theme';

const Stack = createNativeStackNavigator();
const tall = Dimensions.get('window');

// The window size is global, so it goes back to the one read at load; act takes in the re-renders
// this sets off.
afterEach(() => act(() => Dimensions.set({ window: tall, screen: tall })));

function renderScreen(fabAcross: boolean, height: number, report: BottomRoomSink) {
  const window = { ...tall, width: 412, height };
  // Set before the render, so that the first draw already chooses the button's place from this
  // size.
  Dimensions.set({ window, screen: window });
  const Page = () => (
    <Screen
      fab={<FloatingButton icon="plus" label="Guardar Receta" onPress={() => undefined} />}
      fabAcross={fabAcross}
      scrollTestID="page"
    >
      <Text>Contenido</Text>
    </Screen>
  );
  // useBottomRoom reads the route's focus, so the page has to sit inside a navigator.
  render(
    <PaperProvider theme={theme}>
      <BottomRoomContext.Provider value={report}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="gate" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </BottomRoomContext.Provider>
    </PaperProvider>,
  );
}

describe('the floating button', () => {
  test.each([
    { at: 'corner, tall window', across: false, height: 915, labelled: true, inline: false },
    { at: 'corner, short window', across: false, height: 400, labelled: false, inline: false },
    { at: 'across, tall window', across: true, height: 915, labelled: true, inline: false },
    { at: 'across, short window', across: true, height: 400, labelled: true, inline: true },
  ])('$at', async ({ across, height, labelled, inline }) => {
    const report = jest.fn<ReturnType<BottomRoomSink>, Parameters<BottomRoomSink>>();
    renderScreen(across, height, report);
    const button = await screen.findByLabelText('Guardar Receta');
    // Its name stays for screen readers even when only its icon shows.
    expect(screen.queryByText('Guardar Receta') !== null).toBe(labelled);
    // A button that floats is drawn beside the scroll view, not in it, so this search finds it
    // only when inline.
    expect(within(screen.getByTestId('page')).queryByLabelText('Guardar Receta') !== null).toBe(
      inline,
    );

    // The test renderer lays nothing out, and a height of 0 is never reported, so the event is
    // fired by hand.
    fireEvent(button, 'layout', { nativeEvent: { layout: { height: 56 } } });
    // Notices keep above a button that stays put, with the room under it; one that scrolls
    // away with the content asks for none.
    const heights = report.mock.calls.map(([, h]) => h).filter((h) => h !== null);
    expect(heights).toEqual(inline ? [] : [56 + 16]);
  });
});
