import { randomFillSync } from 'node:crypto';
import sharp from 'sharp';
import { deflateSync } from 'node:zlib';
import { pngChunk as chunk } from '../seed/png';

// Hand-built PNGs of the kinds image libraries disagree on: palettes of 1-4 bits, colour keys.

export interface PngSpec {
  width: number;
  height: number;
  bitDepth: 1 | 2 | 4 | 8 | 16;
  /** 0 grey, 2 RGB, 3 palette, 6 RGBA. */
  colourType: 0 | 2 | 3 | 6;
  /** Samples per pixel, in order; packed to the bit depth here. */
  sample: (x: number, y: number) => number[];
  plte?: number[][];
  trns?: Buffer;
}

export function buildPng(spec: PngSpec): Buffer {
  const { width, height, bitDepth } = spec;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const samples = Array.from({ length: width }, (_, x) => spec.sample(x, y)).flat();
    const bits = samples.length * bitDepth;
    const row = Buffer.alloc(1 + Math.ceil(bits / 8));
    samples.forEach((value, i) => {
      if (bitDepth === 16) {
        row.writeUInt16BE(value, 1 + i * 2);
      } else {
        const bit = i * bitDepth;
        const byte = 1 + (bit >> 3);
        row[byte] = (row[byte] as number) | (value << (8 - bitDepth - (bit & 7)));
      }
    });
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = spec.colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(spec.plte ? [chunk('PLTE', Buffer.from(spec.plte.flat()))] : []),
    ...(spec.trns ? [chunk('tRNS', spec.trns)] : []),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG whose header claims a size its tiny data cannot fill. */
export function claimedSizePng(width: number, height: number): Buffer {
  const png = buildPng({ width: 1, height: 1, bitDepth: 8, colourType: 0, sample: () => [0] });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 0;
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', header), png.subarray(33)]);
}

/** Stripes of the palette's four entries, entry 0 transparent: garbled when drawn wrong. */
export function palettePng(bitDepth: 1 | 2 | 4, width = 16, height = 8): Buffer {
  const entries = 1 << bitDepth;
  return buildPng({
    width,
    height,
    bitDepth,
    colourType: 3,
    sample: (x) => [x % Math.min(entries, 4)],
    plte: [
      [0, 0, 0],
      [255, 0, 0],
      [0, 160, 0],
      [0, 0, 255],
    ].slice(0, Math.min(entries, 4)),
    trns: Buffer.from([0]),
  });
}

/** The RGBA a palette stripe must come out as. */
export const PALETTE_RGBA = [
  [0, 0, 0, 0],
  [255, 0, 0, 255],
  [0, 160, 0, 255],
  [0, 0, 255, 255],
];

/**
 * A 4096 × 4096 RGB PNG of about `noise` + 1.1 MB: rows of random pixels, `noise` bytes of them
 * spread evenly over the picture, between rows of a gradient. Decoding it costs what any image
 * of its size does, and it stays noisy when made smaller.
 */
export async function heavyPng(noise: number, side = 4096): Promise<Buffer> {
  const row = side * 3;
  const raw = Buffer.alloc(side * row);
  const every = Math.max(1, Math.floor(side / Math.max(1, Math.ceil(noise / row))));
  for (let y = 0; y < side; y += 1) {
    if (y % every === 0) randomFillSync(raw, y * row, row);
    else raw.fill(Math.floor((y * 255) / side), y * row, (y + 1) * row);
  }
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}
