// Body text from the body bytes by the charset of the content-type header. Browsers read
// "iso-8859-1" as windows-1252 and Hermes may lack TextDecoder, so both single-byte
// charsets and a UTF-8 fallback are decoded here.
type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'windows-1252';

/**
 * Keys are in lower case because charsetFor lowers the name before looking it up.
 */
const NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
};

/** The charset to decode with: a known named one; else UTF-8 for application/json; else ISO-8859-1. */
export function charsetFor(contentType: string | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const [mediaType = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    // A value of "UTF-8" in quotes becomes utf-8: spaces go first, so that the quotes stand at
    // both ends when they are matched.
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    // The first charset parameter settles it: a name missing from NAMES gives ISO-8859-1, whatever
    // the media type.
    return NAMES[name] ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeSingleByte(bytes, (b) => (b < 0x80 ? b : 0xfffd));
    case 'windows-1252':
      // 0x80 takes entry 0, U+20AC; bytes outside 0x80..0x9F are their own code points.
      return decodeSingleByte(bytes, (b) =>
        b >= 0x80 && b < 0xa0 ? (CP1252_HIGH[b - 0x80] ?? b) : b,
      );
    default:
      return decodeSingleByte(bytes, (b) => b);
  }
}

/**
 * Engines limit how many arguments a call may take, so long bodies reach String.fromCharCode in
 * pieces of about this many units.
 */
const CHUNK = 0x2000;

function decodeSingleByte(bytes: Uint8Array, codePoint: (byte: number) => number): string {
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    // Array.from yields plain numbers; mapping the Uint8Array itself would cut code points such as
    // 0x20AC to eight bits.
    out += String.fromCharCode(...Array.from(bytes.subarray(start, start + CHUNK), codePoint));
  }
  return out;
}

// 0x80..0x9F of windows-1252; the five undefined positions keep their byte value, as browsers do.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

/**
 * undefined: not looked for yet; null: the platform has none, or making it failed.
 */
let nativeUtf8: { decode(input: Uint8Array): string } | null | undefined;

export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8 === undefined) {
    try {
      nativeUtf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
    } catch {
      nativeUtf8 = null;
    }
  }
  return nativeUtf8 ? nativeUtf8.decode(bytes) : decodeUtf8Fallback(bytes);
}

/**
 * UTF-8 with the WHATWG replacement rules (a leading BOM dropped, each maximal invalid
 * subsequence replaced by U+FFFD), so it gives what TextDecoder gives.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (;;) {
    const b = bytes[i];
    if (b === undefined) break;
    // These defaults stand for a byte that can start no sequence: one U+FFFD, one byte consumed.
    let cp = 0xfffd;
    let next = i + 1;
    if (b < 0x80) {
      cp = b;
    } else {
      let need = 0;
      // The range allowed for the second byte. Narrowing it after 0xE0 and 0xF0 refuses overlong
      // forms, after 0xED the surrogates, and after 0xF4 anything above U+10FFFF. 0xC0 and 0xC1
      // could only begin overlong forms, so they leave need at 0.
      let lower = 0x80;
      let upper = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) need = 1;
      else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      }
      if (need > 0) {
        // Keeps the lead byte's payload bits: five, four or three for a need of 1, 2 or 3. For E2
        // 82 AC the value goes 0x2, 0x82, 0x20AC.
        let value = b & (0xff >> (need + 2));
        let j = i + 1;
        let ok = true;
        for (let k = 0; k < need; k++, j++) {
          const c = bytes[j];
          if (c === undefined || c < lower || c > upper) {
            ok = false;
            break;
          }
          value = (value << 6) | (c & 0x3f);
          // Bytes after the second have the full continuation range again.
          lower = 0x80;
          upper = 0xbf;
        }
        // A byte that breaks the sequence is not consumed but read again as a start: E2 82 41
        // gives U+FFFD and then A.
        next = j;
        if (ok) cp = value;
      }
    }
    // UTF-16 needs a surrogate pair here: U+1F600 less 0x10000 is 0xF600, giving 0xD83D and
    // 0xDE00.
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
    i = next;
  }
  return out + String.fromCharCode(...units);
}
