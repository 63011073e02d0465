/** The browser's own "leave page?" prompt, for a reload or a closed tab while input is unsaved. */
export interface PageLeave {
  /** Asks before the page is left until the returned function is called. */
  holdPage(): () => void;
}
