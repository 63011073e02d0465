/** Focus handling for modal content where the platform leaves it to the app (the web). */
export interface FocusControl {
  /** Remembers what has the focus now; the returned function gives it back. */
  capture(): () => void;
  /**
   * Marks `node` (a dialog's frame) as a modal dialog named by its first heading, moves the focus
   * into it and keeps Tab cycling within it; Escape calls `onEscape` when given. The returned
   * function lets go of the keyboard.
   */
  enterDialog(node: unknown, onEscape?: () => void): () => void;
}
