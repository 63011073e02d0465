import { useEffect, useRef } from 'react';

import { announcer } from '../platform/announcer';
import { focusControl } from '../platform/focus';

/** "1 campo necesita atención", "2 campos necesitan atención". */
export function attentionText(count: number): string {
  return count === 1 ? '1 campo necesita atención' : `${count} campos necesitan atención`;
}

/**
 * After a refused save: says how many fields need attention and takes the focus to the first of
 * them. `errors` is the form's set of field messages, a new one at every save attempt; `count`
 * how many fields it marks.
 */
export function useRefusedFields(errors: object, count: number): void {
  const seen = useRef(errors);
  useEffect(() => {
    if (seen.current === errors) return;
    seen.current = errors;
    if (count === 0) return;
    announcer.announce(attentionText(count));
    focusControl.revealFirstInvalid();
  }, [errors, count]);
}
