import type { FocusControl } from './types';

// Android and iOS screen readers move into modals and menus and back by themselves.
export const focusControl: FocusControl = {
  capture: () => () => undefined,
  enterDialog: () => () => undefined,
  enterMenu: () => () => undefined,
  menuOpenerKeys: () => () => undefined,
  // The screen reader hears the count of invalid fields; each field says its message.
  revealFirstInvalid: () => undefined,
};
export type { FocusControl, MenuStart } from './types';
