/** Where an opened menu puts the focus: an entry's index, or its first or last entry. */
export type MenuStart = number | 'first' | 'last';

/** A field marked invalid, as the phones reach it. */
export interface InvalidField {
  /** Its own view: measured for its place on the screen, and given the screen reader's focus. */
  node: unknown;
  /** Gives it the input focus (a text field); a field chosen from a menu has none. */
  focus?: () => void;
}

/** The scroll view a field is shown in, as it is when the field is revealed. */
export interface ScrollerHolder {
  readonly current: unknown;
}

/** Focus handling the platform leaves to the app: modal content on the web, refused fields. */
export interface FocusControl {
  /** Remembers what has the focus now; the returned function gives it back. */
  capture(): () => void;
  /**
   * Marks `node` (a dialog's frame) as a modal dialog named by its first heading, moves the focus
   * into it and keeps Tab cycling within it; Escape calls `onEscape` when given. The returned
   * function lets go of the keyboard.
   */
  enterDialog(node: unknown, onEscape?: () => void): () => void;
  /**
   * The keys of an open menu (`node` holds its entries): the focus starts on `start`; the arrow
   * keys, Home and End move it, a typed letter goes to the next entry that begins with it, and Tab
   * or Escape call `onClose`, Escape wherever the focus is. Returns the release.
   */
  enterMenu(node: unknown, start: MenuStart, onClose: () => void): () => void;
  /**
   * The keys that open a closed menu from its button (`node` wraps it): ArrowDown (and Space, for a
   * field that is not a button) open it at its start, ArrowUp at its last entry.
   */
  menuOpenerKeys(node: unknown, open: (from: 'first' | 'last') => void): () => void;
  /**
   * Moves the focus to the first field of the shown screen that is marked invalid and scrolls it
   * to the middle of its view, clear of the bars and buttons that float at the bottom.
   */
  revealFirstInvalid(): void;
  /**
   * Makes a field marked invalid known to `revealFirstInvalid`, with the scroll view it is shown
   * in (null for none); the web finds such fields in the page itself. Returns its removal.
   */
  markInvalid(field: InvalidField, scroller: ScrollerHolder | null): () => void;
}
