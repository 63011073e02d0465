import { useWindowDimensions } from 'react-native';

/**
 * Below this height (a phone on its side, a desktop page zoomed to 200 %) bars and a floating
 * button that stay put would take a third of the screen: bars get compact and the floating
 * button shrinks or scrolls with the content.
 */
const SHORT_WINDOW_HEIGHT = 500;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
