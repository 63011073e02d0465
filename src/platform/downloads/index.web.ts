import { temporaryBlobUrl } from '../fileOpener/browserTab';
import { parentOf, tempFiles } from '../tempFiles';
import { baseName } from '../tempFiles/types';
import { DOWNLOADS_FOLDER, DOWNLOADS_LABEL, type Downloads } from './types';

// The browser has no folders of ours to show: "saving to Downloads" is a browser download under
// the copy's name. The copy is also kept in the page's file store so that it can be opened.
function startBrowserDownload(bytes: Uint8Array, fileName: string) {
  const link = document.createElement('a');
  link.href = temporaryBlobUrl(bytes, 'application/pdf');
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const downloads: Downloads = {
  picksFolder: false,
  externalStorageDirectory: async () => ({ path: 'navegador' }),
  folderExists: async (path) => path === DOWNLOADS_FOLDER || tempFiles.exists(path),
  async copy(from, to) {
    const bytes = await tempFiles.readBytes(from);
    await tempFiles.makeDirectory(parentOf(to));
    await tempFiles.writeBytes(to, bytes);
    startBrowserDownload(bytes, baseName(to));
    return { path: to, folder: DOWNLOADS_LABEL };
  },
};

export { DOWNLOADS_FOLDER, DOWNLOADS_LABEL } from './types';
export type { Downloads } from './types';
