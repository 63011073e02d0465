// Native file APIs take URIs while the app works with plain absolute paths (they are shown in
// diagnostics and passed to the PDF viewer). content:// URIs of Android pass through unchanged.

export function toFileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function fromFileUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
