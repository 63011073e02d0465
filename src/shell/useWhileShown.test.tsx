import { act, renderHook } from '@testing-library/react-native';

import { useWhileShown } from './useWhileShown';

/** Where a wrapped wait ended: its value, its failure, or nowhere yet. */
function outcome(wait: Promise<unknown>) {
  const seen: { value?: unknown; failure?: unknown } = {};
  wait.then(
    (value) => (seen.value = value),
    (e: unknown) => (seen.failure = e),
  );
  return seen;
}

// A wait's outcome, as the wrapped promise settles it (or not), for a value and for a failure.
const CASES = [
  ['a result', (d: { resolve: (v: string) => void }) => d.resolve('hecho'), { value: 'hecho' }],
  [
    'a failure',
    (d: { reject: (e: Error) => void }) => d.reject(new Error('x')),
    { failure: new Error('x') },
  ],
] as const;

function controllable() {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe.each(CASES)('%s', (_name, settle, expected) => {
  test('arrives while the screen is shown', async () => {
    const { result } = renderHook(() => useWhileShown());
    const work = controllable();
    const seen = outcome(result.current(work.promise));
    await act(async () => settle(work));
    expect(seen).toEqual(expected);
  });

  test('never arrives once the screen has gone', async () => {
    const { result, unmount } = renderHook(() => useWhileShown());
    const work = controllable();
    const seen = outcome(result.current(work.promise));
    unmount();
    await act(async () => settle(work));
    expect(seen).toEqual({});
  });
});
