import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * Below this height (a phone on its side, a desktop page zoomed to 200 %) bars and a floating
 * button that stay put would take a third of the screen: bars get compact and the floating
 * button shrinks or scrolls with the content.
 */
const SHORT_WINDOW_HEIGHT = 500;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}

/** The room a notice takes above the bottom of the screen, with its margin. */
export const NOTICE_ROOM = 72;

/**
 * For a scrolled area: the browser brings a control focused with the keyboard to rest above this
 * much room at the bottom (a floating button, a notice), not under it. Phones scroll for their
 * screen readers by themselves.
 */
export function keepFocusAbove(room: number): ViewStyle {
  return Platform.OS === 'web' ? ({ scrollPaddingBottom: room } as ViewStyle) : {};
}
