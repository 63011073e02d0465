import type { FocusControl } from './types';

// Android and iOS screen readers move into modals and back by themselves.
export const focusControl: FocusControl = {
  capture: () => () => undefined,
  enterDialog: () => () => undefined,
};
export type { FocusControl } from './types';
