/*
 * Stores temporary files in the browser's Origin Private File System. Paths such as
 * /tmp/pdfs/a.pdf are split at the slashes and walked one folder handle at a time from the root.
 * Reads, writes and copies share that walk, and a folder must have been made with makeDirectory
 * before a file can be written into it. A separate sweep deletes old files.
 */
import { FileSystemError, type TempFiles, baseName, parentOf } from './types';

const TEMP_ROOT = '/tmp';
// The browser never clears this store by itself, unlike a device's cache folder.
const MAX_AGE_MS = 24 * 60 * 60 * 1000;

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * TypeMismatchError means the name exists but is the other kind, a file where a folder was asked
 * for or the reverse; both count as missing.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof Error && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's Origin Private File System behind the TempFiles interface. */
export function opfsTempFiles(root: FileSystemDirectoryHandle): TempFiles {
  async function dir(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let handle = root;
    for (const name of segments(path)) {
      try {
        handle = await handle.getDirectoryHandle(name, { create });
      } catch (e) {
        if (isNotFound(e)) throw new FileSystemError(`No existe la carpeta: ${path}`);
        throw e;
      }
    }
    return handle;
  }

  async function file(path: string, create = false): Promise<FileSystemFileHandle> {
    // The parent is looked up without create, so writing into an unmade folder fails; create
    // applies to the file alone.
    const parent = await dir(parentOf(path));
    try {
      return await parent.getFileHandle(baseName(path), { create });
    } catch (e) {
      if (isNotFound(e)) throw new FileSystemError(`No existe el archivo: ${path}`);
      throw e;
    }
  }

  async function write(path: string, bytes: Uint8Array) {
    const writable = await (await file(path, true)).createWritable({ keepExistingData: false });
    await writable.write(new Uint8Array(bytes));
    // close() is what commits the data to the store.
    await writable.close();
  }

  async function read(path: string): Promise<Uint8Array> {
    const blob = await (await file(path)).getFile();
    return new Uint8Array(await blob.arrayBuffer());
  }

  return {
    temporaryDirectory: async () => TEMP_ROOT,
    async makeDirectory(path) {
      await dir(path, true);
    },
    async exists(path) {
      if (segments(path).length === 0) return true;
      try {
        await file(path);
        return true;
      } catch {
        // Any failure here, a browser refusal included, ends in false instead of a rejection.
        try {
          await dir(path);
          return true;
        } catch {
          return false;
        }
      }
    },
    writeBytes: write,
    size: async (path) => (await (await file(path)).getFile()).size,
    readBytes: read,
    async copy(from, to) {
      // The source is read first, so a missing one fails before the destination is created or
      // emptied.
      await write(to, await read(from));
    },
  };
}

/** Removes files older than a day from our folders, as a device's cache would be cleared. */
export async function sweepOldFiles(root: FileSystemDirectoryHandle, now = Date.now()) {
  async function sweep(handle: FileSystemDirectoryHandle) {
    const entries = (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, entry] of entries) {
      if (entry.kind === 'directory') {
        await sweep(entry as FileSystemDirectoryHandle);
      } else {
        const f = await (entry as FileSystemFileHandle).getFile();
        // With the limit at 86,400,000 ms, a file exactly one day old stays and one a millisecond
        // older goes. Folders are kept even when emptied.
        if (now - f.lastModified > MAX_AGE_MS) await handle.removeEntry(name);
      }
    }
  }
  for (const top of ['tmp', 'storage']) {
    try {
      await sweep(await root.getDirectoryHandle(top));
    } catch {
      // Nothing stored yet, or the browser refused; the files simply stay.
    }
  }
}
