/*
 * Opens a file in another application and reports the outcome as a result with a type and a
 * message. Android goes through the view intent, with the MIME type taken from the extension;
 * otherwise the share sheet is used, once the file is known to exist and sharing to be available.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { toFileUri } from '../tempFiles/uri';
import { openWithViewIntent } from './androidView';
import { type FileOpener, mimeTypeForPath } from './types';

// iOS has no "open with" intent; its share sheet offers Quick Look and the installed readers.
async function openOnIos(path: string) {
  const uri = toFileUri(path);
  if (!new File(uri).exists) {
    return { type: 'fileNotFound' as const, message: `No existe el archivo: ${path}` };
  }
  if (!(await Sharing.isAvailableAsync())) {
    return { type: 'error' as const, message: 'El visor de archivos no está disponible' };
  }
  try {
    const mimeType = mimeTypeForPath(path);
    // expo-sharing reads `mimeType` on Android and `UTI` on iOS, so here only a PDF gets an
    // explicit type.
    const UTI = mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined;
    await Sharing.shareAsync(uri, { mimeType, UTI });
    return { type: 'done' as const, message: 'done' };
  } catch (e) {
    return { type: 'error' as const, message: e instanceof Error ? e.message : String(e) };
  }
}

export const fileOpener: FileOpener = {
  open: (path) =>
    Platform.OS === 'android' ? openWithViewIntent(path, mimeTypeForPath(path)) : openOnIos(path),
};

export { classifyLaunchError, mimeTypeForPath } from './types';
export type { FileOpener, OpenResult, OpenResultType } from './types';
