import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Told the height of each control at the bottom of the screens in view (a bottom bar, a floating
 * button), and null when it goes; the app's notices keep above them, so that a notice never covers
 * them nor takes their taps. The app shell, which draws the notices, provides it.
 */
export type BottomRoomSink = (key: number, height: number | null) => void;

export const BottomRoomContext = createContext<BottomRoomSink>(() => undefined);

let nextKey = 1;

/**
 * Reports a control at the bottom of the screen while its screen is in view; give the returned
 * handler to the control's onLayout. `offset` is the room under the control.
 */
export function useBottomRoom(offset = 0): (e: LayoutChangeEvent) => void {
  const report = useContext(BottomRoomContext);
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!focused || height === 0) return;
    const key = nextKey++;
    report(key, height + offset);
    return () => report(key, null);
  }, [focused, height, offset, report]);
  return useCallback(
    (e: LayoutChangeEvent) => setHeight(Math.ceil(e.nativeEvent.layout.height)),
    [],
  );
}
