import sharp from 'sharp';
import { invalid } from '../errors';

/** Widest and tallest image accepted, in pixels: far beyond what a printed logo needs. */
export const MAX_IMAGE_SIDE = 4096;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** The stored extension comes from the bytes, never from the client's name or type. */
export function imageExtension(bytes: Buffer): 'png' | 'jpg' | null {
  if (bytes.length > PNG.length && bytes.subarray(0, PNG.length).equals(PNG)) return 'png';
  if (bytes.length > JPEG.length && bytes.subarray(0, JPEG.length).equals(JPEG)) return 'jpg';
  return null;
}

export interface CleanImage {
  bytes: Buffer;
  extension: 'png' | 'jpg';
}

const UNREADABLE = 'La imagen está dañada o no se puede leer; elija otro archivo PNG o JPEG';

/**
 * Decodes an uploaded image and encodes it again, as the PDF renderer draws it right: PNG as
 * 8-bit RGB or RGBA (palette and colour-key transparency become an alpha channel), JPEG in sRGB,
 * turned upright, without EXIF, GPS or any other metadata.
 */
export async function cleanImage(bytes: Buffer): Promise<CleanImage> {
  const extension = imageExtension(bytes);
  if (extension === null) throw invalid('El archivo debe ser una imagen PNG o JPEG', 'file');
  const limit = MAX_IMAGE_SIDE * MAX_IMAGE_SIDE;
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw invalid(UNREADABLE, 'file');
  }
  const expected = extension === 'png' ? 'png' : 'jpeg';
  if (meta.format !== expected) throw invalid(UNREADABLE, 'file');
  const { width = 0, height = 0 } = meta;
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) {
    throw invalid(
      `La imagen mide ${width} × ${height} píxeles; el máximo es ${MAX_IMAGE_SIDE} × ${MAX_IMAGE_SIDE}`,
      'file',
    );
  }
  try {
    // The header was checked; decoding every pixel is what finds a damaged file.
    const image = sharp(bytes, { limitInputPixels: limit, failOn: 'error' })
      .autoOrient()
      .toColourspace('srgb');
    const out =
      extension === 'png'
        ? await image.png({ compressionLevel: 9, palette: false }).toBuffer()
        : await image.jpeg({ quality: 92, chromaSubsampling: '4:4:4' }).toBuffer();
    return { bytes: out, extension };
  } catch {
    throw invalid(UNREADABLE, 'file');
  }
}
