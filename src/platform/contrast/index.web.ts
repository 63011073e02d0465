/*
 * Answers from the browser's contrast media query, or false where window or matchMedia is missing.
 */
import type { ContrastPreference } from './types';

export const contrastPreference: ContrastPreference = {
  prefersMoreContrast: () =>
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-contrast: more)').matches,
};
export type { ContrastPreference } from './types';
