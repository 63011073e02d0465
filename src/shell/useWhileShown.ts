import { useCallback, useEffect, useRef } from 'react';

/** Wraps a wait: it resumes only while the screen that started it is still shown. */
export type WhileShown = <T>(work: Promise<T>) => Promise<T>;

/**
 * For work that resumes after a wait that is no service data (a dialog, the device's files, the
 * session): once the screen has gone, neither the result nor the failure of the wait arrives, so
 * nothing after it runs. The service's data goes through the query layer instead.
 */
export function useWhileShown(): WhileShown {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (shown.current) resolve(value);
          },
          (e: unknown) => {
            if (shown.current) reject(e);
          },
        );
      }),
    [],
  );
}
