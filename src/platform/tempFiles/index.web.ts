import { opfsTempFiles, sweepOldFiles } from './opfs';
import { memoryTempFiles, type TempFiles } from './types';

// The browser has no file system for the page: files go to the Origin Private File System when
// the browser offers one, otherwise they live in memory for as long as the page is open.
let chosen: Promise<TempFiles> | null = null;

async function choose(): Promise<TempFiles> {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    const canWrite =
      typeof FileSystemFileHandle !== 'undefined' &&
      typeof FileSystemFileHandle.prototype.createWritable === 'function';
    if (storage && typeof storage.getDirectory === 'function' && canWrite) {
      const root = await storage.getDirectory();
      void sweepOldFiles(root);
      return opfsTempFiles(root);
    }
  } catch {
    // A private window may refuse the store; memory still works.
  }
  return memoryTempFiles('/tmp');
}

function store(): Promise<TempFiles> {
  chosen ??= choose();
  return chosen;
}

export const tempFiles: TempFiles = {
  temporaryDirectory: async () => (await store()).temporaryDirectory(),
  makeDirectory: async (path) => (await store()).makeDirectory(path),
  exists: async (path) => (await store()).exists(path),
  writeBytes: async (path, bytes) => (await store()).writeBytes(path, bytes),
  size: async (path) => (await store()).size(path),
  readBytes: async (path) => (await store()).readBytes(path),
  copy: async (from, to) => (await store()).copy(from, to),
};

export { FileSystemError, memoryTempFiles, baseName, parentOf } from './types';
export type { TempFiles } from './types';
