/*
 * Renders a lazy screen with a load function that each test controls, and follows it through
 * arrival, failure and retry. Each render builds its own lazy screen, so no load result carries
 * over between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LOAD_FAILED, lazyScreen } from './lazyScreen';
import { theme } from '../kit/theme';

const Loaded = () => <Text>pantalla cargada</Text>;

function renderLazy(load: () => Promise<typeof Loaded>) {
  const Screen = lazyScreen('Prueba', load);
  return render(
    <PaperProvider theme={theme}>
      <Screen />
    </PaperProvider>,
  );
}

describe('a screen whose code loads on first use', () => {
  // React reports errors caught by a boundary through console.error, so the expected failures
  // would clutter the output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the screen once its code arrives', async () => {
    renderLazy(() => Promise.resolve(Loaded));
    expect(await screen.findByText('pantalla cargada')).toBeTruthy();
  });

  it('a failed load shows a message, and "Reintentar" loads the code anew', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('ChunkLoadError'))
      .mockResolvedValue(Loaded);
    renderLazy(load);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('pantalla cargada')).toBeTruthy();
    // One call is the first render and one the retry; React keeps a rejected lazy component, so
    // reusing it would leave the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a second failure shows the message again, without a blank screen', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    renderLazy(load);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    // The second call shows that the message follows a new load, not just the first failure.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
