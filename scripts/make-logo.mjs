// Writes assets/images/logo.png: a 400x160 rounded box with the brand gradient, a white
// medical cross and "KORVANA" in a blocky 5x7 font. Run: npx tsx scripts/make-logo.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from '../server/src/seed/png.ts';

const W = 400;
const H = 160;
const RADIUS = 24;
const from = [0x00, 0xa6, 0x93];
const to = [0x00, 0x76, 0xd7];

const FONT = {
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10101', '10011', '10001', '10001'],
};

/**
 * Four bytes per pixel (red, green, blue, alpha), row by row: pixel (x, y) starts at `(y * W + x)
 * * 4`.
 */
const px = new Uint8Array(W * H * 4);

/**
 * Clamps the point to the inner rectangle (24 to 375 across, 24 to 135 down) and compares its
 * distance to that with the radius. (0, 80) is exactly 24 away and inside; the corner (0, 0) is
 * about 34 away and outside.
 */
function insideRounded(x, y) {
  const cx = Math.min(Math.max(x, RADIUS), W - 1 - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), H - 1 - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
}

// Fills the whole canvas, so it must run before the cross and letters are drawn. `t` goes from 0
// at the left edge to 1 at the right, taking green from 166 to 118.
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const t = x / (W - 1);
    const i = (y * W + x) * 4;
    for (let c = 0; c < 3; c++) px[i + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    px[i + 3] = insideRounded(x, y) ? 255 : 0;
  }
}

function white(x0, y0, w, h) {
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const i = (y * W + x) * 4;
      px[i] = px[i + 1] = px[i + 2] = px[i + 3] = 255;
    }
  }
}

const scale = 5;
const letterW = 5 * scale;
const letterGap = 10;
const text = 'KORVANA';
/**
 * Seven letters of 25 and six gaps of 10 make 235 pixels.
 */
const textW = text.length * letterW + (text.length - 1) * letterGap;
const cross = 57; // divisible by 3 so the bars stay on whole pixels
const gap = 24;
/**
 * Cross, gap and text take 57 + 24 + 235 = 316 pixels, which leaves 42 on each side.
 */
const left = Math.round((W - (cross + gap + textW)) / 2);
const top = Math.round((H - cross) / 2);

// Medical cross: two bars a third of the box wide.
white(left + cross / 3, top, cross / 3, cross);
white(left, top + cross / 3, cross, cross / 3);

const textTop = Math.round((H - 7 * scale) / 2);
[...text].forEach((ch, n) => {
  // Letters start 35 pixels apart, from 123 to 333. A character without a FONT entry would throw
  // on the next line.
  const x0 = left + cross + gap + n * (letterW + letterGap);
  FONT[ch].forEach((row, ry) => {
    [...row].forEach((bit, rx) => {
      if (bit === '1') white(x0 + rx * scale, textTop + ry * scale, scale, scale);
    });
  });
});

const png = encodePng(W, H, (x, y) => {
  const i = (y * W + x) * 4;
  return [px[i], px[i + 1], px[i + 2], px[i + 3]];
});
writeFileSync(new URL('../assets/images/logo.png', import.meta.url), png);
console.log(`logo.png: ${W}x${H}, ${png.length} bytes`);
