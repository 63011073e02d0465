import type { AfterPointerRelease } from './types';

/**
 * Runs `then` once no pointer is pressed. On the phones nothing waits: a tap on a control leaves
 * the field focused (the scroll views keep the taps a control handles), and a tap on another
 * field takes the focus only once the tap has landed.
 */
export const afterPointerRelease: AfterPointerRelease = (then) => then();
export type { AfterPointerRelease } from './types';
