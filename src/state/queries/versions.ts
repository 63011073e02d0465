import type { Versioned } from '../../services/ApiService';

/**
 * The version an edit is based on. An editor opens with the copy it is given (from a list) and
 * reads the record once more for its version: when the service's copy already differs from what
 * the editor shows, the edit is based on an older version than the one the service names.
 */
export type BaseVersion =
  { kind: 'none' } | { kind: 'known'; version: string } | { kind: 'outdated' };

/** `content` tells what the editor shows of a record, as comparable text. */
export function baseVersion<T>(
  shown: T | null | undefined,
  current: Versioned<T> | undefined,
  content: (record: T) => string,
): BaseVersion {
  if (!shown || !current || current.version === null) return { kind: 'none' };
  return content(shown) === content(current.record)
    ? { kind: 'known', version: current.version }
    : { kind: 'outdated' };
}

/** The offer, after a refused version, to edit the record as the service now holds it. */
export const LOAD_CURRENT = 'Cargar la versión actual';

/** The version a stored answer names, as the base of the next edit. */
export function storedVersion(version: string | null): BaseVersion {
  return version === null ? { kind: 'none' } : { kind: 'known', version };
}

/** What an If-Match names for `base`: nothing unless the version is known. */
export function ifMatchOf(base: BaseVersion): string | null {
  return base.kind === 'known' ? base.version : null;
}
