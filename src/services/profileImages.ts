// Choosing a logo, signature or seal image on the device for the profile form.
import { filePicker, type PickedImage } from '../platform/filePicker';

export type { PickedImage } from '../platform/filePicker';

export type ImagePick =
  | { kind: 'picked'; image: PickedImage }
  /** Cancelled, or the picker gave no usable local file. */
  | { kind: 'none' }
  /** The chosen file is not a PNG or JPEG image by its name. */
  | { kind: 'unsupported'; name: string };

/** Lets the practitioner choose one PNG or JPEG image; a failing picker rejects. */
export async function pickProfileImage(): Promise<ImagePick> {
  const outcome = await filePicker.pickImage();
  return outcome.kind === 'picked' ? { kind: 'picked', image: outcome.file } : outcome;
}
