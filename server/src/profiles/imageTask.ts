import sharp from 'sharp';
import { printPixels, type ImageKind } from '../pdf/layout';
import { imageExtension, markPrepared, MAX_IMAGE_SIDE, UNREADABLE } from './imageFormat';

// This module runs only in the image threads. libvips' own threads per image, and no cache of
// decoded images: the thread's memory is one image at a time.
sharp.concurrency(2);
sharp.cache(false);

export interface ImageTask {
  bytes: Uint8Array;
  kind: ImageKind;
}

export type ImageResult =
  | {
      ok: true;
      bytes: Uint8Array;
      extension: 'png' | 'jpg';
      width: number;
      height: number;
    }
  | { ok: false; message: string };

const refuse = (message: string): ImageResult => ({ ok: false, message });

// A JPEG whose scan ends early decodes "fine" as grey with only a warning; other warnings are
// common in sound camera files, so only that one refuses the image.
const CUT_SHORT = /premature end/i;

async function decode(bytes: Buffer, kind: ImageKind, jpeg: boolean) {
  const box = printPixels(kind);
  const pipeline = (failOn: 'warning' | 'error') =>
    sharp(bytes, { limitInputPixels: MAX_IMAGE_SIDE * MAX_IMAGE_SIDE, failOn })
      .autoOrient()
      .resize({ ...box, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
  if (!jpeg) return pipeline('error');
  try {
    return await pipeline('warning');
  } catch (err) {
    if (err instanceof Error && CUT_SHORT.test(err.message)) throw err;
    return pipeline('error');
  }
}

/** True when every pixel is fully opaque, so the alpha channel carries nothing. */
function opaque(data: Buffer, channels: number): boolean {
  for (let i = channels - 1; i < data.length; i += channels) if (data[i] !== 255) return false;
  return true;
}

/**
 * The image as the PDF prints it: decoded whole (which finds damaged and cut-short files), turned
 * upright, at most as large as its box at print resolution, in sRGB without any metadata, PNG as
 * 8-bit RGB or RGBA (palette and colour-key transparency become an alpha channel), JPEG as JPEG.
 */
export async function run(task: ImageTask): Promise<ImageResult> {
  const bytes = Buffer.from(task.bytes.buffer, task.bytes.byteOffset, task.bytes.byteLength);
  const extension = imageExtension(bytes);
  if (extension === null) return refuse('El archivo debe ser una imagen PNG o JPEG');
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return refuse(UNREADABLE);
  }
  if (meta.format !== (extension === 'png' ? 'png' : 'jpeg')) return refuse(UNREADABLE);
  const { width = 0, height = 0 } = meta;
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) {
    return refuse(
      `La imagen mide ${width} × ${height} píxeles; el máximo es ${MAX_IMAGE_SIDE} × ${MAX_IMAGE_SIDE}`,
    );
  }
  try {
    const { data, info } = await decode(bytes, task.kind, extension === 'jpg');
    const raw = { width: info.width, height: info.height, channels: info.channels };
    let image = sharp(data, { raw });
    if (info.channels === 4 && opaque(data, 4)) image = image.removeAlpha();
    const out =
      extension === 'png'
        ? await image.png({ compressionLevel: 9, palette: false }).toBuffer()
        : await image.jpeg({ quality: 90, chromaSubsampling: '4:4:4' }).toBuffer();
    const marked = markPrepared(out, task.kind);
    return { ok: true, bytes: marked, extension, width: info.width, height: info.height };
  } catch {
    return refuse(UNREADABLE);
  }
}
