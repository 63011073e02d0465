import { failureText, isNotFound } from '../../services/ServiceError';

/**
 * The error view's text for a failed load, or null for a missing resource, which shows the empty
 * state. A page that cannot be read is an error, not an empty list.
 */
export function loadFailureMessage(e: unknown): string | null {
  return isNotFound(e) ? null : failureText(e, 'screen');
}
