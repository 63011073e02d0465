/*
 * Serves the single method openPDF on the PDF viewer channel, with a handler chosen once, when the
 * module loads. Both handlers refuse an empty path before any native call and resolve to true on
 * success; methodChannel turns whatever else they throw into a PlatformError.
 */
import { Platform } from 'react-native';

import { openWithViewIntent } from '../fileOpener/androidView';
import { baseName } from '../tempFiles/types';
import { showInQuickLook } from './quickLook';
import { methodChannel, PDF_VIEWER_CHANNEL, PlatformError, type MethodChannel } from './types';

// Android hands the document to a PDF application through an intent; iOS shows it in Quick Look.
function androidChannel(): MethodChannel {
  return methodChannel(PDF_VIEWER_CHANNEL, {
    async openPDF({ path }) {
      if (!path) throw new PlatformError('bad_args', 'Falta la ruta del PDF');
      const result = await openWithViewIntent(path, 'application/pdf');
      // Failure can come back as a result instead of an exception, so its type becomes the error
      // code callers see.
      if (result.type !== 'done') throw new PlatformError(result.type, result.message);
      return true;
    },
  });
}

function iosChannel(): MethodChannel {
  return methodChannel(PDF_VIEWER_CHANNEL, {
    async openPDF({ path }) {
      if (!path) throw new PlatformError('bad_args', 'Falta la ruta del PDF');
      await showInQuickLook(path, baseName(path));
      return true;
    },
  });
}

/**
 * Every OS other than 'android' gets the Quick Look handler.
 */
export const pdfViewer: MethodChannel = Platform.OS === 'android' ? androidChannel() : iosChannel();

export { methodChannel, MissingPluginError, PDF_VIEWER_CHANNEL, PlatformError } from './types';
export type { MethodArgs, MethodChannel } from './types';
