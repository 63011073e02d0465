import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { BottomRoomContext, type BottomRoomSink } from '../kit/bottomRoom';
import { createStore } from '../services/store';
import { colors } from '../kit/theme';
import { announcer } from '../platform/announcer';
import { useStore } from './useStore';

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
const queue = createStore<readonly QueuedNotice[]>([]);
let nextId = 1;

export function showNotice(notice: Notice): void {
  queue.update((all) => [...all, { ...notice, id: nextId++ }]);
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
  queue.update((all) => (all[0]?.id === id ? all.slice(1) : all));
}

export function pendingNotices(): readonly Notice[] {
  return queue.get();
}

// Heights of the bottom controls of the screens in view (bottom bar, floating buttons), which a
// notice must sit above so that it never covers them nor takes their taps.
const clearances = new Map<number, number>();
const clearance = createStore(0);

const reportBottomRoom: BottomRoomSink = (key, height) => {
  if (height === null) clearances.delete(key);
  else clearances.set(key, height);
  clearance.set([...clearances.values()].reduce((a, b) => a + b, 0));
};

/** Lets the screens below it keep the notices above their bottom controls (`useBottomRoom`). */
export function NoticeRoomProvider({ children }: { children: ReactNode }) {
  return (
    <BottomRoomContext.Provider value={reportBottomRoom}>{children}</BottomRoomContext.Provider>
  );
}

export function NoticeHost() {
  const notice = useStore(queue)[0];
  const room = useStore(clearance);
  if (!notice) return null;
  return <NoticeView key={notice.id} notice={notice} room={room} />;
}

function NoticeView({ notice, room }: { notice: QueuedNotice; room: number }) {
  const { action } = notice;
  const duration = notice.durationMs ?? 4000;
  const close = useCallback(() => dismiss(notice.id), [notice.id]);
  // A notice that offers an action waits while the pointer or the focus is on it, and for as
  // long as the platform asks for a person who needs more time to act.
  const hold = useHeldTimeout(action ? duration : null, close);
  return (
    <Snackbar
      visible
      onDismiss={close}
      duration={action ? Number.POSITIVE_INFINITY : duration}
      style={{ backgroundColor: background[notice.kind], marginBottom: 8 + room }}
      theme={{ colors: { inverseOnSurface: colors.white, inversePrimary: colors.white } }}
      action={
        action
          ? {
              label: action.label,
              textColor: colors.white,
              onPress: action.onPress,
              accessibilityLabel: action.label,
            }
          : undefined
      }
      onFocus={hold.start}
      onBlur={hold.end}
      onPointerEnter={hold.start}
      onPointerLeave={hold.end}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {notice.message}
    </Snackbar>
  );
}

// What is left of a notice's time when a hold ends, at least: enough to reach its action again.
const AFTER_HOLD_MS = 2000;

/**
 * Calls `onEnd` once `durationMs` has run, not counting the time held (null: never). Holds
 * nest, so that focus and pointer on the same notice are one hold until both have left.
 */
function useHeldTimeout(durationMs: number | null, onEnd: () => void) {
  const [holds, setHolds] = useState(0);
  const [total, setTotal] = useState(durationMs);
  const left = useRef(durationMs);
  useEffect(() => {
    if (durationMs === null) return;
    let current = true;
    announcer.timeToAct(durationMs).then(
      (ms) => {
        if (!current || ms <= durationMs) return;
        left.current = (left.current ?? durationMs) + ms - durationMs;
        setTotal(ms);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [durationMs]);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    if (total === null || holds > 0 || left.current === null) return;
    const started = Date.now();
    const timer = setTimeout(() => latest.current(), left.current);
    return () => {
      clearTimeout(timer);
      if (left.current !== null) {
        left.current = Math.max(AFTER_HOLD_MS, left.current - (Date.now() - started));
      }
    };
  }, [holds, total]);
  const start = useCallback(() => setHolds((n) => n + 1), []);
  const end = useCallback(() => setHolds((n) => Math.max(0, n - 1)), []);
  return { start, end };
}
