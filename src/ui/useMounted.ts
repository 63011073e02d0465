import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is this screen still shown?" for work that resumes after a wait: results that arrive after
 * the screen went away are dropped.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
