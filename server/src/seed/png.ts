/*
 * Draws small RGBA images in code and packs them into PNG bytes, with zlib as the only library.
 * The logo, signature and seal functions each hand a paint callback to the encoder, which calls it
 * once per pixel, row by row from the top left, and then compresses the rows and wraps them in
 * chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * Worked out once at load, so crc32 needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; without `>>> 0` a result with the top bit set would
  // be negative and writeUInt32BE would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The CRC covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Pixel = readonly [number, number, number, number];

/** An RGBA PNG drawn by a function of the pixel position. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Pixel) {
  // Each row has one extra byte for its filter type: 160 x 160 pixels take (640 + 1) * 160 =
  // 102,560 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = paint(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
      raw[offset++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const clear: Pixel = [0, 0, 0, 0];

/** A teal disc with a white cross on a transparent ground. */
export function logoPng(size = 160): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > c - 2) return clear;
    const arm = size * 0.11;
    const reach = size * 0.3;
    const inCross =
      (Math.abs(x - c) < arm && Math.abs(y - c) < reach) ||
      (Math.abs(y - c) < arm && Math.abs(x - c) < reach);
    return inCross ? [255, 255, 255, 255] : [0, 137, 123, 255];
  });
}

/** A handwriting-like stroke in dark blue on a transparent ground. */
export function signaturePng(width = 300, height = 100): Buffer {
  return encodePng(width, height, (x, y) => {
    const t = x / width;
    // The swing shrinks from left to right: at height 100 it falls from 25 pixels to 12.5 over two
    // and a half waves.
    const curve = height / 2 + Math.sin(t * Math.PI * 5) * height * 0.25 * (1 - t * 0.5);
    return x > 10 && x < width - 10 && Math.abs(y - curve) < 2.5 ? [20, 40, 120, 255] : clear;
  });
}

/** A round stamp: two rings and a star-like centre, semi-transparent blue. */
export function sealPng(size = 160): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const angle = Math.atan2(y - c, x - c);
    const ring = (d > c - 8 && d < c - 3) || (d > c - 20 && d < c - 17);
    // The limit swings between 0.10 and 0.26 of the size, which gives five points: radius 16 to
    // 41.6 at size 160.
    const star = d < size * (0.18 + 0.08 * Math.cos(angle * 5));
    return ring || star ? [30, 80, 160, 200] : clear;
  });
}
