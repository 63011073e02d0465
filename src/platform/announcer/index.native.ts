/*
 * Passes text to the system's screen reader; only Android is asked for a longer stay, elsewhere
 * `ms` resolves unchanged.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { Announcer } from './types';

export const announcer: Announcer = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  timeToAct: (ms) =>
    Platform.OS === 'android'
      ? AccessibilityInfo.getRecommendedTimeoutMillis(ms)
      : Promise.resolve(ms),
};
export type { Announcer } from './types';
