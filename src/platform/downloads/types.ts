import type { TempFiles } from '../tempFiles/types';

/** The device's shared Downloads folder, a fixed path. */
export const DOWNLOADS_FOLDER = '/storage/emulated/0/Download';

/** Saved copies in the device's shared Downloads folder. */
export interface Downloads {
  /** The application's external storage folder, or null where the platform has none. */
  externalStorageDirectory(): Promise<{ path: string } | null>;
  folderExists(path: string): Promise<boolean>;
  /** Copies a file to `to`; resolves with the copy's path, which may differ (a content URI). */
  copy(from: string, to: string): Promise<string>;
}

/** Downloads for tests: folders and copies in the given in-memory file store. */
export function memoryDownloads(
  files: TempFiles,
  options: { external?: string | null } = {},
): Downloads & { copies: { from: string; to: string }[] } {
  const copies: { from: string; to: string }[] = [];
  const external = options.external === undefined ? '/data/external' : options.external;
  return {
    copies,
    externalStorageDirectory: async () => (external === null ? null : { path: external }),
    folderExists: (path) => files.exists(path),
    async copy(from, to) {
      await files.copy(from, to);
      copies.push({ from, to });
      return to;
    },
  };
}
