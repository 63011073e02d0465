/** Says a short text to a screen reader without moving the focus. */
export interface Announcer {
  announce(text: string): void;
  /**
   * How long a message with an action should stay, given the app's own `ms`: longer when the
   * system's "time to take action" setting asks for more (Android), else `ms` itself.
   */
  timeToAct(ms: number): Promise<number>;
}
