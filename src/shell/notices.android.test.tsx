/*
 * Drives the notice host on a fake clock with Android's recommended time stubbed, and checks that
 * the longer of the two times wins: 30 s over the notice's own 10 s, but 10 s over a recommended 2
 * s.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../kit/theme';
import { NoticeHost, pendingNotices, showNotice } from './notices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const shown = () => pendingNotices().map((n) => n.message);

// The system's "Time to take action" setting, as Android reports it for a given time.
test.each<[string, number, number]>([
  ['a longer setting extends a notice with an action', 30_000, 30_000],
  ['a shorter one never cuts it', 2_000, 10_000],
])('%s', async (_, recommended, lasts) => {
  jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(recommended);
  render(
    <PaperProvider theme={theme}>
      <NoticeHost />
    </PaperProvider>,
  );
  // Async, so that the promise with the recommended time settles before the clock moves; otherwise
  // the notice could still go at 10,000.
  await act(async () =>
    showNotice({
      message: 'Receta creada',
      kind: 'success',
      durationMs: 10_000,
      action: { label: 'Imprimir', onPress: () => undefined },
    }),
  );
  act(() => jest.advanceTimersByTime(lasts - 1));
  expect(shown()).toEqual(['Receta creada']);
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toEqual([]);
});
