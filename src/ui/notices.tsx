import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from './theme';

/** info is the plain notice, for messages that are neither a success nor a failure. */
export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface Notice {
  message: string;
  kind: NoticeKind;
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

const background: Record<NoticeKind, string> = {
  success: colors.success,
  error: colors.error,
  warning: colors.warning,
  info: colors.noticeInfo,
};

interface QueuedNotice extends Notice {
  id: number;
}

// One queue for the whole app, so a notice raised just before a screen closes stays visible.
let queue: QueuedNotice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

export function showNotice(notice: Notice): void {
  queue = [...queue, { ...notice, id: nextId++ }];
  emit();
}

export const notify = {
  success: (message: string, durationMs?: number) =>
    showNotice({ message, kind: 'success', durationMs }),
  error: (message: string, durationMs?: number) =>
    showNotice({ message, kind: 'error', durationMs }),
  warning: (message: string, durationMs?: number) =>
    showNotice({ message, kind: 'warning', durationMs }),
  info: (message: string, durationMs?: number) => showNotice({ message, kind: 'info', durationMs }),
};

function dismiss(id: number) {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
}

export function clearNoticesForTests(): void {
  queue = [];
  emit();
}

export function pendingNotices(): readonly Notice[] {
  return queue;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const current = () => queue[0] ?? null;

// Heights of the bottom controls of the screens in view (bottom bar, floating buttons), which a
// notice must sit above so that it never covers them nor takes their taps.
const clearances = new Map<number, number>();
let nextClearance = 1;
let clearanceTotal = 0;

function setClearance(key: number, height: number | null) {
  if (height === null) clearances.delete(key);
  else clearances.set(key, height);
  clearanceTotal = [...clearances.values()].reduce((a, b) => a + b, 0);
  emit();
}

const totalClearance = () => clearanceTotal;

/**
 * Keeps notices above a control at the bottom of the screen while its screen is in view; give the
 * returned handler to the control's onLayout. `offset` is the room under the control.
 */
export function useNoticeClearance(offset = 0): (e: LayoutChangeEvent) => void {
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!focused || height === 0) return;
    const key = nextClearance++;
    setClearance(key, height + offset);
    return () => setClearance(key, null);
  }, [focused, height, offset]);
  return useCallback(
    (e: LayoutChangeEvent) => setHeight(Math.ceil(e.nativeEvent.layout.height)),
    [],
  );
}

export function NoticeHost() {
  const notice = useSyncExternalStore(subscribe, current, current);
  const clearance = useSyncExternalStore(subscribe, totalClearance, totalClearance);
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      onDismiss={() => dismiss(notice.id)}
      duration={notice.durationMs ?? 4000}
      style={{ backgroundColor: background[notice.kind], marginBottom: 8 + clearance }}
      theme={{ colors: { inverseOnSurface: colors.white, inversePrimary: colors.white } }}
      action={
        notice.action
          ? {
              label: notice.action.label,
              textColor: colors.white,
              onPress: notice.action.onPress,
            }
          : undefined
      }
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {notice.message}
    </Snackbar>
  );
}
