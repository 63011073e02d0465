export interface Logger {
  /** A diagnostic line; written only in development builds. Never pass a password or a token. */
  debug(...parts: unknown[]): void;
}
