import type { ImageWork, WorkOptions } from '../profiles/images';
import type { ProfilesRepository } from '../repositories/profiles';
import type { ImageKind } from './layout';

export type ImageReader = (
  reference: string | null,
  kind: ImageKind,
  options: WorkOptions,
) => Promise<Buffer | null>;

/**
 * Stored images as the renderer draws them. Uploads are prepared for their box once, as they
 * arrive, and used as they are; bytes kept from an earlier version (full-size, palette PNGs,
 * metadata, damage) are prepared the first time they are printed and the result takes their
 * place, so that they too are prepared only once. One that cannot be read is left out.
 */
export function makeImageReader(profiles: ProfilesRepository, images: ImageWork): ImageReader {
  // Two PDFs asking for the same older image at once share its one preparation.
  const preparing = new Map<string, Promise<Buffer | null>>();
  return async (reference, kind, options) => {
    if (reference === null) return null;
    const stored = await profiles.image(reference);
    if (!stored) return null;
    const shared = preparing.get(reference);
    if (shared) return shared;
    const work = images.forPrint(stored.bytes, kind, options).then(async (ready) => {
      if (ready?.prepared) await profiles.markCleaned(reference, ready.bytes);
      return ready?.bytes ?? null;
    });
    preparing.set(reference, work);
    try {
      return await work;
    } finally {
      preparing.delete(reference);
    }
  };
}
