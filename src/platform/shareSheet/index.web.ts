/*
 * Shares one file through the browser, building a File from bytes the caller supplies or from the
 * temp files. Missing support gives 'unavailable' and a closed sheet 'dismissed'; other failures
 * reject.
 */
import { tempFiles } from '../tempFiles';
import type { ShareSheet } from './types';

/**
 * Tests the name alone, so it holds for a DOMException or any other object.
 */
function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

// The Web Share API with files; desktop browsers and headless ones usually lack it.
export const shareSheet: ShareSheet = {
  async canShareFiles(mimeType) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
      return false;
    }
    try {
      // An empty file will do, since only its type is being asked about.
      return nav.canShare({ files: [new File([], 'documento', { type: mimeType })] });
    } catch {
      return false;
    }
  },
  async shareFile(request) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
      return 'unavailable';
    }
    // Bytes passed in spare a read before share(), which browsers allow only shortly after a
    // user's gesture.
    const bytes = request.bytes ?? (await tempFiles.readBytes(request.path));
    const file = new File([new Uint8Array(bytes)], request.fileName, { type: request.mimeType });
    const data: ShareData = { files: [file], title: request.subject, text: request.text };
    if (!nav.canShare({ files: [file] })) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
      throw e;
    }
  },
};

export type { ShareRequest, ShareResult, ShareSheet } from './types';
