/** Focus handling for modal content where the platform leaves it to the app (the web). */
export interface FocusControl {
  /** Remembers what has the focus now; the returned function gives it back. */
  capture(): () => void;
  /**
   * Marks `node` (a dialog's frame) as a modal dialog named by its first heading and moves the
   * focus into it.
   */
  enterDialog(node: unknown): void;
}
