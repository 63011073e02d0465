import { Directory, File, Paths } from 'expo-file-system';
import { StorageAccessFramework as SAF } from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { logger } from '../logger';
import { swappable } from '../swappable';
import { FileSystemError, baseName } from '../tempFiles/types';
import { fromFileUri, toFileUri } from '../tempFiles/uri';
import { DOWNLOADS_FOLDER, type Downloads } from './types';

// The folder the user granted through the Storage Access Framework, kept for the run so that
// the picker is shown only once.
let grantedFolder: string | null = null;

async function copyThroughSaf(from: string, to: string): Promise<string> {
  if (!grantedFolder) {
    const answer = await SAF.requestDirectoryPermissionsAsync(
      SAF.getUriForDirectoryInRoot('Download'),
    );
    if (!answer.granted) {
      throw new FileSystemError('Permiso denegado para guardar en Descargas');
    }
    grantedFolder = answer.directoryUri;
  }
  try {
    const name = baseName(to).replace(/\.pdf$/i, '');
    const uri = await SAF.createFileAsync(grantedFolder, name, 'application/pdf');
    const base64 = await new File(toFileUri(from)).base64();
    await SAF.writeAsStringAsync(uri, base64, { encoding: 'base64' });
    return uri;
  } catch (e) {
    // The grant may have been revoked meanwhile; ask again next time.
    grantedFolder = null;
    throw e;
  }
}

export const androidDownloads: Downloads = {
  externalStorageDirectory: async () => ({ path: fromFileUri(Paths.document.uri) }),
  async folderExists(path) {
    try {
      return new Directory(toFileUri(path)).exists;
    } catch {
      return false;
    }
  },
  async copy(from, to) {
    const source = new File(toFileUri(from));
    if (!source.exists) throw new FileSystemError(`No existe el archivo: ${from}`);
    try {
      await source.copy(new File(toFileUri(to)), { overwrite: true });
      return to;
    } catch (e) {
      // Scoped storage refuses direct writes to shared folders on recent Android versions.
      logger.debug('Copia directa a Descargas rechazada, usando SAF:', String(e));
      return copyThroughSaf(from, to);
    }
  },
};

// iOS has no shared Downloads folder nor an external storage folder of the app.
export const iosDownloads: Downloads = {
  externalStorageDirectory: async () => null,
  folderExists: async () => false,
  async copy() {
    throw new FileSystemError(`No existe la carpeta ${DOWNLOADS_FOLDER} en este dispositivo`);
  },
};

export const downloads = swappable<Downloads>(
  Platform.OS === 'android' ? androidDownloads : iosDownloads,
);

export { DOWNLOADS_FOLDER, memoryDownloads } from './types';
export type { Downloads } from './types';
