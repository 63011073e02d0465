import { cleanImage } from '../profiles/images';
import { readStoredFile } from '../profiles/uploads';

const CACHE_ENTRIES = 32;
const CACHE_ENTRY_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Stored images as the renderer can draw them. Files stored before uploads were re-encoded may
 * be palette PNGs, carry metadata or be damaged: each goes through the upload's cleaning once
 * (stored names never change content, so the result is kept), and one that fails is left out.
 */
export function makeImageReader(dataDir: string) {
  const cache = new Map<string, Buffer | null>();
  return async (reference: string | null): Promise<Buffer | null> => {
    if (reference === null) return null;
    if (cache.has(reference)) {
      const hit = cache.get(reference) as Buffer | null;
      cache.delete(reference);
      cache.set(reference, hit);
      return hit;
    }
    const raw = readStoredFile(dataDir, reference);
    if (raw === null) return null;
    const clean = await cleanImage(raw).then(
      (image) => image.bytes,
      () => null,
    );
    if (clean === null || clean.length <= CACHE_ENTRY_MAX_BYTES) {
      cache.set(reference, clean);
      if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
    }
    return clean;
  };
}
