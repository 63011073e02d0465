/*
 * Reads a file's bytes from the page's file store and shows them in a new browser tab, typed by
 * the path's extension. A missing file, a blocked tab and a failed read each become a result
 * instead of a rejection.
 */
import { tempFiles } from '../tempFiles';
import { BLOCKED_TAB_MESSAGE, openInNewTab } from './browserTab';
import { type FileOpener, mimeTypeForPath } from './types';

export const fileOpener: FileOpener = {
  async open(path) {
    if (!(await tempFiles.exists(path))) {
      return { type: 'fileNotFound', message: `No existe el archivo: ${path}` };
    }
    try {
      const bytes = await tempFiles.readBytes(path);
      if (!openInNewTab(bytes, mimeTypeForPath(path))) {
        return { type: 'error', message: BLOCKED_TAB_MESSAGE };
      }
      return { type: 'done', message: 'done' };
    } catch (e) {
      return { type: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  },
};

export { classifyLaunchError, mimeTypeForPath } from './types';
export type { FileOpener, OpenResult, OpenResultType } from './types';
