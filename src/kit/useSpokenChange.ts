import { useEffect } from 'react';
import { Platform } from 'react-native';

import { announcer } from '../platform/announcer';

/**
 * Says `text` each time it changes to a non-empty one, beside a polite live region: VoiceOver on
 * iOS does not follow live regions (TalkBack and browsers do, so they are not told twice).
 */
export function useSpokenChange(text: string): void {
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== '') announcer.announce(text);
  }, [text]);
}
