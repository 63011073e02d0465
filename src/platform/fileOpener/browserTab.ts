// Blob URLs are revoked a while later: the new tab has loaded its document by then.
const REVOKE_AFTER_MS = 60_000;

/** A Blob URL for the bytes, released after a minute. */
export function temporaryBlobUrl(bytes: Uint8Array, type: string): string {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return url;
}

/** Opens the bytes in a new tab with the browser's own viewer; false when the tab was blocked. */
export function openInNewTab(bytes: Uint8Array, type: string): boolean {
  const url = temporaryBlobUrl(bytes, type);
  const tab = window.open(url, '_blank');
  return tab !== null;
}

export const BLOCKED_TAB_MESSAGE = 'El navegador bloqueó la pestaña nueva';
