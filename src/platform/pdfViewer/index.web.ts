/*
 * Answers openPDF by reading the document's bytes from the temp files and showing them in a new
 * tab.
 */
import { BLOCKED_TAB_MESSAGE, openInNewTab } from '../fileOpener/browserTab';
import { tempFiles } from '../tempFiles';
import { methodChannel, PDF_VIEWER_CHANNEL, PlatformError, type MethodChannel } from './types';

// The browser's own PDF viewer, in a new tab.
export const pdfViewer: MethodChannel = methodChannel(PDF_VIEWER_CHANNEL, {
  async openPDF({ path }) {
    if (!path) throw new PlatformError('bad_args', 'Falta la ruta del PDF');
    const bytes = await tempFiles.readBytes(path);
    // The code 'blocked' sets this apart from a failed read, which methodChannel reports as
    // 'error' unless it is already a PlatformError.
    if (!openInNewTab(bytes, 'application/pdf')) {
      throw new PlatformError('blocked', BLOCKED_TAB_MESSAGE);
    }
    return true;
  },
});

export { methodChannel, MissingPluginError, PDF_VIEWER_CHANNEL, PlatformError } from './types';
export type { MethodArgs, MethodChannel } from './types';
