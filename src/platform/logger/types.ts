export interface Logger {
  /** Whether diagnostic lines are written: work done only to describe something can be skipped. */
  readonly enabled: boolean;
  /** A diagnostic line; written only in development builds. Never pass a password or a token. */
  debug(...parts: unknown[]): void;
}
