/*
 * Uploads specially built PNG and JPEG files and inspects the bytes the database then holds: pixel
 * format, transparency, orientation, metadata, and the refusal of damaged or oversized pictures.
 * One harness and one profile serve all tests, and every upload targets the logo, so state carries
 * over from test to test. Refusals are therefore checked by comparing the logo before and after,
 * not by expecting an empty table.
 */
import sharp from 'sharp';
import { buildPng, claimedSizePng, palettePng, PALETTE_RGBA } from '../testing/pngs';
import { multipart, startWithProfile, type Account, type Harness } from '../testing/harness';

let h: Harness;
let ana: Account;
let profileId: number;

beforeAll(async () => {
  ({ h, ana, profileId } = await startWithProfile());
});
afterAll(async () => {
  await h.close();
});

/**
 * Sends just the two fields that uploadProfileFile reads.
 */
async function upload(bytes: Buffer, filename = 'logo.png', contentType = 'image/png') {
  const { payload, headers } = multipart(
    [
      ['doctor_profile_id', String(profileId)],
      ['file_type', 'logo'],
    ],
    { filename, contentType, bytes },
  );
  return h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
    token: ana.token,
    payload,
    headers,
  });
}

function storedBytes(reference: unknown): Buffer {
  const [row] = h.query<{ bytes: Buffer }>(
    'SELECT bytes FROM profile_images WHERE reference = ?',
    String(reference),
  );
  return row?.bytes as Buffer;
}

async function rgba(bytes: Buffer) {
  // Forcing an alpha channel gives four bytes per pixel whatever the source, which the arithmetic
  // in pixel depends on. In an image 4 wide, pixel (1, 1) starts at (1 * 4 + 1) * 4 = 20.
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  return { info, pixel };
}

/**
 * For grey images the trns bytes form one 16-bit value, here 255. It matches the sample of column
 * 0, so that column turns transparent.
 */
const grey8 = buildPng({
  width: 4,
  height: 2,
  bitDepth: 8,
  colourType: 0,
  sample: (x) => [x === 0 ? 255 : 40],
  trns: Buffer.from([0, 255]),
});
/**
 * With RGB the key is three 16-bit values, so only pure white, again column 0, is transparent.
 */
const rgbKey = buildPng({
  width: 4,
  height: 2,
  bitDepth: 8,
  colourType: 2,
  sample: (x) => (x === 0 ? [255, 255, 255] : [200, 30, 30]),
  trns: Buffer.from([0, 255, 0, 255, 0, 255]),
});
/**
 * Alpha is part of each sample here, so no trns is given. 65535 must come back as 255 after the
 * reduction to 8 bits.
 */
const rgba16 = buildPng({
  width: 4,
  height: 2,
  bitDepth: 16,
  colourType: 6,
  sample: (x) => (x === 0 ? [0, 0, 0, 0] : [65535, 0, 0, 65535]),
});

describe('an uploaded PNG is stored as 8-bit RGBA with its transparency', () => {
  test.each([
    ['1-bit palette with a transparent entry', palettePng(1), PALETTE_RGBA.slice(0, 2)],
    ['2-bit palette with a transparent entry', palettePng(2), PALETTE_RGBA],
    ['4-bit palette with a transparent entry', palettePng(4), PALETTE_RGBA],
    [
      '8-bit grey with a transparent grey',
      grey8,
      [
        [0, 0, 0, 0],
        [40, 40, 40, 255],
      ],
    ],
    [
      'RGB with a transparent colour',
      rgbKey,
      [
        [0, 0, 0, 0],
        [200, 30, 30, 255],
      ],
    ],
    [
      '16-bit RGBA',
      rgba16,
      [
        [0, 0, 0, 0],
        [255, 0, 0, 255],
      ],
    ],
  ])('%s', async (_name, png, expected) => {
    const res = await upload(png);
    expect(res.status).toBe(200);
    const stored = storedBytes((res.json.data as { file_path: string }).file_path);
    // Fixed offsets work because markPrepared inserts its chunk after the IHDR. The signature
    // takes 8 bytes and the chunk's length and type 4 each, so the width is at 16, the height at
    // 20 and the bit depth at 24.
    expect(stored.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([stored[24], stored[25]]).toEqual([8, 6]); // IHDR: bit depth 8, colour type RGBA
    const { info, pixel } = await rgba(stored);
    expect([info.width, info.height]).toEqual([png.readUInt32BE(16), png.readUInt32BE(20)]);
    // expected lists the colours from the left edge and may be shorter than the row. Reading row 1
    // instead of row 0 also exercises the row offset.
    for (let x = 0; x < expected.length; x += 1) {
      const want = expected[x] as number[];
      const got = pixel(x, 1);
      // Fully transparent pixels may keep any colour; only their alpha matters.
      expect(want[3] === 0 ? got[3] : got).toEqual(want[3] === 0 ? 0 : want);
    }
  });
});

describe('an uploaded JPEG is stored upright and without metadata', () => {
  test('EXIF with GPS and camera data is gone, the orientation applied', async () => {
    const photo = await sharp({
      create: { width: 40, height: 20, channels: 3, background: '#204080' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'CamaraSecreta', Model: 'Modelo-X1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLongitudeRef: 'W' },
      })
      .toBuffer();
    // Proves the marker text is in the upload, so that its absence from the stored copy means
    // something.
    expect(photo.includes('CamaraSecreta')).toBe(true);
    const res = await upload(photo, 'firma.jpg', 'image/jpeg');
    expect(res.status).toBe(200);
    const reference = (res.json.data as { file_path: string }).file_path;
    expect(reference).toMatch(/\.jpg$/);
    const stored = storedBytes(reference);
    const meta = await sharp(stored).metadata();
    expect(meta.format).toBe('jpeg');
    // Orientation 6 asks for a quarter turn, so 40 × 20 becomes 20 × 40 once it is applied to the
    // pixels.
    expect([meta.width, meta.height]).toEqual([20, 40]);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(stored.includes('CamaraSecreta')).toBe(false);
    // Searching the raw bytes would also find a leftover segment that the metadata parser ignores.
    expect(stored.includes('Exif')).toBe(false);
  });
});

let claimedSizeJpeg: Buffer;
beforeAll(async () => {
  const small = await sharp({
    create: { width: 16, height: 16, channels: 3, background: '#808080' },
  })
    .jpeg()
    .toBuffer();
  // The frame header's height and width, rewritten: the scan that follows stays 16 × 16.
  const frame = small.indexOf(Buffer.from([0xff, 0xc0]));
  claimedSizeJpeg = Buffer.from(small);
  // After the two marker bytes come a 2-byte length and a 1-byte precision, which puts the height
  // at +5 and the width at +7.
  claimedSizeJpeg.writeUInt16BE(4096, frame + 5);
  claimedSizeJpeg.writeUInt16BE(4096, frame + 7);
});

describe('images that cannot be printed are refused with 422, nothing stored', () => {
  const logoNow = () =>
    h.query<{ logo: string | null }>('SELECT logo FROM doctor_profiles WHERE id = ?', profileId)[0]
      ?.logo;

  // The oversized PNGs are refused from their header alone. 4097 × 1 has few pixels, so it takes
  // the check on each side to catch it, not a pixel count. The JPEG claiming 4096 × 4096 passes
  // that check and fails only when its scan ends early.
  test.each([
    [
      '12000 × 12000 px',
      () => claimedSizePng(12000, 12000),
      /La imagen mide 12000 × 12000 píxeles; el máximo es 4096 × 4096/,
    ],
    ['4097 px wide', () => claimedSizePng(4097, 1), /4097 × 1 píxeles/],
    ['a PNG cut short', () => palettePng(2).subarray(0, 60), /dañada o no se puede leer/],
    [
      'a PNG with a damaged checksum',
      () => {
        // Works on a copy, then flips all bits of one byte, so the value is certain to differ.
        // IEND fills the last 12 bytes and the preceding chunk's CRC the 4 before them, so length
        // - 20 falls in that chunk's data.
        const png = Buffer.from(palettePng(2));
        png[png.length - 20] = (png[png.length - 20] as number) ^ 0xff;
        return png;
      },
      /dañada o no se puede leer/,
    ],
    [
      'a JPEG that declares 4096 × 4096 but holds a 16 × 16 scan',
      () => claimedSizeJpeg,
      /dañada o no se puede leer/,
    ],
    [
      'JPEG bytes that hold no picture',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]),
      /dañada o no se puede leer/,
    ],
  ])('%s', async (_name, bytes, message) => {
    // Earlier tests may have left a logo, so the reference is noted first and must be unchanged
    // afterwards.
    const before = logoNow();
    const res = await upload(bytes());
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field: 'file' });
    expect(res.json.message).toMatch(message);
    expect(logoNow()).toBe(before);
  });

  test('4096 × 4096 is still accepted', async () => {
    const big = await sharp({
      create: { width: 4096, height: 4096, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    // The limit is inclusive: run refuses a side only when it is greater than MAX_IMAGE_SIDE.
    const res = await upload(big);
    expect(res.status).toBe(200);
  });
});
