/*
 * Checks that Android's back key returns from another tab to the dashboard and leaves the app only
 * from there. Each case opens a tab, then sends the key twice through the device event emitter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { FakeService } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import { HomeScreen } from './HomeScreen';
import {
  page,
  prescriptionJson,
  quietLogs,
  resetAll,
  settled,
  signedIn,
} from './prescriptions/testSupport';

// Jest hoists this call above the imports, so the factory fetches `Text` itself.
jest.mock('./DoctorProfileScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return { DoctorProfileScreen: () => <Text>Perfiles del médico</Text> };
});

let fake: FakeService;
afterEach(() => resetAll(fake));

async function home() {
  quietLogs();
  fake = await signedIn();
  fake.on('GET /tessly/prescriptions', () => page([prescriptionJson()]));
  renderWithApp(<HomeScreen />);
  // The bar ignores taps until it has been laid out, which only a device does by itself.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await act(async () => undefined);
}

/**
 * Emits the event `BackHandler` listens for; `act` applies the resulting state changes before the
 * next check.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe("Android's back key", () => {
  test.each([
    ['Recetas', 'Recetas Médicas'],
    ['Perfil', 'Perfiles del médico'],
  ])('from "%s" shows the first tab; from the first it leaves', async (tab, shown) => {
    // Replaced so that nothing really exits. Spying twice on a method returns the same mock, so
    // calls counted in the previous row are cleared.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    exitApp.mockClear();
    await home();
    fireEvent.press(screen.getByLabelText(tab));
    await settled();
    expect(screen.getByText(shown)).toBeTruthy();

    await pressBack();
    expect(screen.getByText('Acciones Rápidas')).toBeTruthy();
    expect(screen.queryByText(shown)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
