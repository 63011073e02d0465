/** A record with the version it is at. */
export interface Versioned<T> {
  record: T;
  version: number;
}

/** What a versioned update came to: stored, no such record of the caller's, or an older copy. */
export type Saved<T> = Versioned<T> | 'missing' | 'conflict';
