/*
 * Checks how long a notice with an action stays, moving a fake clock by hand and reading the queue
 * rather than the screen. Each test queues one notice under a mounted host, then lets time pass,
 * holds it with focus or pointer events, or presses its action. The queue belongs to the module
 * and outlives a test, so each test has to end with its notice gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../kit/theme';
import { NoticeHost, pendingNotices, showNotice } from './notices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function showWithAction(durationMs: number) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <NoticeHost />
    </PaperProvider>,
  );
  act(() =>
    showNotice({
      message: 'Receta creada',
      kind: 'success',
      durationMs,
      action: { label: 'Imprimir', onPress },
    }),
  );
  return onPress;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The notice's own box (Paper's Surface), which carries the hold handlers.
const box = () => screen.getByTestId('surface');
const shown = () => pendingNotices().map((n) => n.message);

describe('a notice with an action', () => {
  test('goes after its time when nothing holds it', () => {
    showWithAction(10_000);
    advance(9_999);
    expect(shown()).toEqual(['Receta creada']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  test.each<[string, 'focus' | 'pointerEnter', 'blur' | 'pointerLeave']>([
    ['the focus', 'focus', 'blur'],
    ['the pointer', 'pointerEnter', 'pointerLeave'],
  ])('waits while %s is on it, then leaves time to act', (_, enter, leave) => {
    showWithAction(10_000);
    advance(6_000);
    // The hold stops the timer with 10,000 - 6,000 = 4,000 left, above the 2,000 floor, so the 60
    // s that follow cost nothing.
    fireEvent(box(), enter);
    advance(60_000);
    expect(shown()).toEqual(['Receta creada']);
    fireEvent(box(), leave);
    // What was left of its time (4 s) runs on.
    advance(3_999);
    expect(shown()).toEqual(['Receta creada']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  test('focus and pointer together hold it until both have left', () => {
    showWithAction(4_000);
    const alert = box();
    fireEvent(alert, 'focus');
    fireEvent(alert, 'pointerEnter');
    // Two holds less one leaves one, so the timer stays stopped; no time ran before the first
    // hold, so all 4,000 remain.
    fireEvent(alert, 'blur');
    advance(30_000);
    expect(shown()).toEqual(['Receta creada']);
    fireEvent(alert, 'pointerLeave');
    advance(4_000);
    expect(shown()).toEqual([]);
  });

  test('its action runs once and the notice goes', () => {
    const onPress = showWithAction(10_000);
    // No time passes here: the notice goes through the Snackbar's dismissal, not its timer.
    fireEvent.press(screen.getByText('Imprimir'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });
});
