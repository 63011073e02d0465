/*
 * Checks two lookups: launch error texts to result types, and file paths to MIME types.
 */
import { classifyLaunchError, mimeTypeForPath } from './types';

test.each([
  [
    'No Activity found to handle Intent { act=android.intent.action.VIEW typ=application/pdf }',
    'noAppToOpen',
  ],
  ['Permission Denial: opening provider', 'permissionDenied'],
  ['java.lang.SecurityException: not allowed', 'permissionDenied'],
  ['java.io.FileNotFoundException: /x.pdf', 'fileNotFound'],
  ['Something else broke', 'error'],
])('a launch failure "%s" is %s, with its message kept', (message, type) => {
  // toEqual compares the whole result, so the original message must survive unaltered, even for an
  // unrecognised error.
  expect(classifyLaunchError(new Error(message))).toEqual({ type, message });
});

test.each([
  ['/tmp/pdfs/receta_1.pdf', 'application/pdf'],
  ['/tmp/RECETA.PDF', 'application/pdf'],
  ['/tmp/logo.jpeg', 'image/jpeg'],
  ['/tmp/sin-extension', 'application/octet-stream'],
])('%s opens as %s', (path, type) => {
  // The extension's case must not matter, and a path without one falls back to
  // application/octet-stream.
  expect(mimeTypeForPath(path)).toBe(type);
});
