import type { ContrastPreference } from './types';

// Android's high-contrast text and iOS's Increase Contrast are only known asynchronously, after
// the styles are built; the app keeps its default tones there.
export const contrastPreference: ContrastPreference = { prefersMoreContrast: () => false };
export type { ContrastPreference } from './types';
