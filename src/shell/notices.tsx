import type { ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { BottomRoomContext, type BottomRoomSink, useBottomRoom } from '../kit/bottomRoom';
import { createStore } from '../services/store';
import { colors } from '../kit/theme';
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

/** Keeps notices above a control at the bottom of the screen (see `useBottomRoom`). */
export const useNoticeClearance = useBottomRoom;

export function NoticeHost() {
  const notice = useStore(queue)[0];
  const room = useStore(clearance);
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      onDismiss={() => dismiss(notice.id)}
      duration={notice.durationMs ?? 4000}
      style={{ backgroundColor: background[notice.kind], marginBottom: 8 + room }}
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
