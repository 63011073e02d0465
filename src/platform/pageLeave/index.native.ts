import type { PageLeave } from './types';

// An app is not reloaded or closed under the practitioner's input the way a page is.
export const pageLeave: PageLeave = { holdPage: () => () => undefined };
export type { PageLeave } from './types';
