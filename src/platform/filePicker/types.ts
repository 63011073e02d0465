import type { PickedFile } from '../files/types';

/** A picked image: the file to upload plus a URI the preview can show. */
export interface PickedImage extends PickedFile {
  previewUri: string;
}

export type PickOutcome =
  | { kind: 'picked'; file: PickedImage }
  /** Cancelled, or the picker gave no usable local file. */
  | { kind: 'none' }
  /** The chosen file's name does not end in one of the accepted extensions. */
  | { kind: 'unsupported'; name: string };

export interface FilePicker {
  /** Lets the user choose one PNG or JPEG image. */
  pickImage(): Promise<PickOutcome>;
}

export const IMAGE_MIME_TYPES = ['image/png', 'image/jpeg'];
export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg'];

export function hasImageExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase());
}
