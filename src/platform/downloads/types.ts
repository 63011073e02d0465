/** The device's shared Downloads folder, a fixed path. */
export const DOWNLOADS_FOLDER = '/storage/emulated/0/Download';

/** The shared Downloads folder as the practitioner reads it in a notice. */
export const DOWNLOADS_LABEL = 'Descargas';

/** Where a copy went: its path (or content URI) and the folder's name to show. */
export interface SavedCopy {
  path: string;
  folder: string;
}

/** Saved copies: in the shared Downloads folder, or in a folder the practitioner picks. */
export interface Downloads {
  /**
   * True where the practitioner picks the folder on every save (iOS, through Files); the fixed
   * Downloads folder is then not looked for.
   */
  readonly picksFolder: boolean;
  /** The application's external storage folder, or null where the platform has none. */
  externalStorageDirectory(): Promise<{ path: string } | null>;
  folderExists(path: string): Promise<boolean>;
  /**
   * Copies a file to `to` (or, where the folder is picked, to a file of that name in the picked
   * folder). Resolves with where it went, or null when the practitioner closed the picker.
   */
  copy(from: string, to: string): Promise<SavedCopy | null>;
}
