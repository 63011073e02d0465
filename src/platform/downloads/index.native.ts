import { Directory, File, Paths } from 'expo-file-system';
import { StorageAccessFramework as SAF } from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { logger } from '../logger';
import { FileSystemError, baseName } from '../tempFiles/types';
import { fromFileUri, toFileUri } from '../tempFiles/uri';
import { DOWNLOADS_LABEL, type Downloads } from './types';

// The folder the user granted through the Storage Access Framework, kept for the run so that
// the picker is shown only once.
let grantedFolder: string | null = null;

/**
 * The folder of a Storage Access Framework tree URI as Files shows it:
 * ".../tree/primary%3ADocuments%2FRecetas" is "Documents/Recetas".
 */
export function safFolderLabel(treeUri: string): string {
  const tree = treeUri.split('/tree/')[1]?.split('/')[0];
  if (!tree) return treeUri;
  let id: string;
  try {
    id = decodeURIComponent(tree);
  } catch {
    return treeUri;
  }
  const colon = id.indexOf(':');
  const path = colon >= 0 ? id.slice(colon + 1) : id;
  return path || 'la memoria interna';
}

async function copyThroughSaf(from: string, to: string) {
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
    return { path: uri, folder: safFolderLabel(grantedFolder) };
  } catch (e) {
    // The grant may have been revoked meanwhile; ask again next time.
    grantedFolder = null;
    throw e;
  }
}

function existingSource(from: string): File {
  const source = new File(toFileUri(from));
  if (!source.exists) throw new FileSystemError(`No existe el archivo: ${from}`);
  return source;
}

export const androidDownloads: Downloads = {
  picksFolder: false,
  externalStorageDirectory: async () => ({ path: fromFileUri(Paths.document.uri) }),
  async folderExists(path) {
    try {
      return new Directory(toFileUri(path)).exists;
    } catch {
      return false;
    }
  },
  async copy(from, to) {
    const source = existingSource(from);
    try {
      await source.copy(new File(toFileUri(to)), { overwrite: true });
      return { path: to, folder: DOWNLOADS_LABEL };
    } catch (e) {
      // Scoped storage refuses direct writes to shared folders on recent Android versions.
      logger.debug('Copia directa a Descargas rechazada, usando SAF:', String(e));
      return copyThroughSaf(from, to);
    }
  },
};

function isPickerCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return code === 'ERR_FILE_PICKING_CANCELLED' || /cancel/i.test(message);
}

// iOS has no shared Downloads folder: the practitioner picks a folder in Files on every save
// (the app's own Documents folder stands for its storage folder).
export const iosDownloads: Downloads = {
  ...androidDownloads,
  picksFolder: true,
  async copy(from, to) {
    const source = existingSource(from);
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch (e) {
      if (isPickerCancel(e)) return null;
      throw e;
    }
    const target = new File(folder, baseName(to));
    await source.copy(target, { overwrite: true });
    return { path: fromFileUri(target.uri), folder: folder.name };
  },
};

export const downloads: Downloads = Platform.OS === 'android' ? androidDownloads : iosDownloads;

export { DOWNLOADS_FOLDER, DOWNLOADS_LABEL } from './types';
export type { Downloads } from './types';
