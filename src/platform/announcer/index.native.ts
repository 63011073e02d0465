import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export const announcer: Announcer = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};
export type { Announcer } from './types';
