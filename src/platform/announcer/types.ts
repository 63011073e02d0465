/** Says a short text to a screen reader without moving the focus. */
export interface Announcer {
  announce(text: string): void;
}
