import { useCallback, useEffect, useRef } from 'react';

import { pageLeave } from '../platform/pageLeave';
import { openConfirmDialog } from './dialogs';
import { useAppNavigation } from './navigation';

export const DISCARD = {
  title: '¿Descartar cambios?',
  message: 'Los cambios que no has guardado se perderán.',
  keep: 'Seguir editando',
  discard: 'Descartar',
} as const;

/**
 * Asks before an editor with unsaved changes goes away: its back arrow, the phone's back action,
 * the browser's back button or a replacement ask "¿Descartar cambios?"; a reload or a closed tab
 * gets the browser's own prompt. `release` lets the screen leave without asking (after a save).
 */
export function useDiscardGuard(dirty: boolean): { release(): void } {
  const navigation = useAppNavigation();
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  const released = useRef(false);
  const asking = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!dirtyRef.current || released.current) return;
        e.preventDefault();
        if (asking.current) return;
        asking.current = true;
        const action = e.data.action;
        void openConfirmDialog({
          title: DISCARD.title,
          message: DISCARD.message,
          confirmLabel: DISCARD.discard,
          cancelLabel: DISCARD.keep,
          destructive: true,
          testID: 'discard-dialog',
        }).result.then((discard) => {
          asking.current = false;
          if (discard !== true) return;
          released.current = true;
          navigation.dispatch(action);
        });
      }),
    [navigation],
  );

  useEffect(() => (dirty ? pageLeave.holdPage() : undefined), [dirty]);
  // iOS's swipe back dismisses natively, past any prompt: with changes it is off, and the back
  // arrow asks instead.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !dirty });
  }, [dirty, navigation]);

  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}
