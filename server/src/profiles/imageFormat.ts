import { pngChunk } from '../seed/png';
import type { ImageKind } from '../pdf/layout';

/** Widest and tallest image accepted, in pixels: far beyond what a printed logo needs. */
export const MAX_IMAGE_SIDE = 4096;

export const UNREADABLE = 'La imagen está dañada o no se puede leer; elija otro archivo PNG o JPEG';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
/** PNG signature and IHDR chunk: what comes before the mark. */
const PNG_HEAD = 33;

/** The stored extension comes from the bytes, never from the client's name or type. */
export function imageExtension(bytes: Uint8Array): 'png' | 'jpg' | null {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 8));
  if (bytes.length > PNG.length && head.equals(PNG)) return 'png';
  if (bytes.length > JPEG.length && head.subarray(0, JPEG.length).equals(JPEG)) return 'jpg';
  return null;
}

// Names the preparation and its box, so that a change of either prepares stored images again.
const mark = (kind: ImageKind) => Buffer.from(`Korvana Recetas print 1 ${kind}`, 'latin1');

function pngMark(kind: ImageKind): Buffer {
  return pngChunk('tEXt', Buffer.concat([Buffer.from('Software\0', 'latin1'), mark(kind)]));
}

function jpegMark(kind: ImageKind): Buffer {
  const text = mark(kind);
  const head = Buffer.from([0xff, 0xfe, 0, 0]);
  head.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([head, text]);
}

/**
 * Stamps an image that has just been prepared for its box: a PNG text chunk after the header, or
 * a JPEG comment after the start marker. Both are ignored by every reader, the PDF writer included.
 */
export function markPrepared(bytes: Buffer, kind: ImageKind): Buffer {
  return imageExtension(bytes) === 'png'
    ? Buffer.concat([bytes.subarray(0, PNG_HEAD), pngMark(kind), bytes.subarray(PNG_HEAD)])
    : Buffer.concat([bytes.subarray(0, 2), jpegMark(kind), bytes.subarray(2)]);
}

/** Whether stored bytes are this version's preparation for the kind's box (older ones are not). */
export function isPrepared(bytes: Uint8Array, kind: ImageKind): boolean {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const extension = imageExtension(buffer);
  if (extension === 'png') {
    const expected = pngMark(kind);
    return buffer.subarray(PNG_HEAD, PNG_HEAD + expected.length).equals(expected);
  }
  if (extension === 'jpg') {
    const expected = jpegMark(kind);
    return buffer.subarray(2, 2 + expected.length).equals(expected);
  }
  return false;
}
