import { Directory, File, Paths } from 'expo-file-system';

import { FileSystemError, type TempFiles } from './types';
import { fromFileUri, toFileUri } from './uri';

function existingFile(path: string): File {
  const file = new File(toFileUri(path));
  if (!file.exists) throw new FileSystemError(`No existe el archivo: ${path}`);
  return file;
}

// expo-file-system's File API: Paths.cache is the app's cache folder, which the OS may clear.
export const tempFiles: TempFiles = {
  temporaryDirectory: async () => fromFileUri(Paths.cache.uri),
  async makeDirectory(path) {
    const dir = new Directory(toFileUri(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    const uri = toFileUri(path);
    return new File(uri).exists || new Directory(uri).exists;
  },
  async writeBytes(path, bytes) {
    const file = new File(toFileUri(path));
    if (!file.exists) file.create();
    // write() truncates and closes the file before returning, so the bytes are on disk.
    file.write(bytes);
  },
  size: async (path) => existingFile(path).size,
  readBytes: async (path) => existingFile(path).bytes(),
  async copy(from, to) {
    await existingFile(from).copy(new File(toFileUri(to)), { overwrite: true });
  },
};

export { FileSystemError, memoryTempFiles, baseName, parentOf } from './types';
export type { TempFiles } from './types';
