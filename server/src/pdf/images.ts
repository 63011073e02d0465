import { cleanImage } from '../profiles/images';
import type { ProfilesRepository } from '../repositories/profiles';

/**
 * Stored images as the renderer can draw them. Uploads are stored re-encoded and are used as
 * they are; bytes kept from an earlier version (palette PNGs, metadata, damage) go through the
 * upload's cleaning the first time they are read, and the result takes their place. One that
 * fails to clean is left out of the PDF.
 */
export function makeImageReader(profiles: ProfilesRepository) {
  return async (reference: string | null): Promise<Buffer | null> => {
    if (reference === null) return null;
    const stored = await profiles.image(reference);
    if (!stored) return null;
    if (stored.cleaned) return stored.bytes;
    const clean = await cleanImage(stored.bytes).then(
      (image) => image.bytes,
      () => null,
    );
    if (clean !== null) await profiles.markCleaned(reference, clean);
    return clean;
  };
}
