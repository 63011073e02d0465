/*
 * Checks how a charset is chosen from a content type, how the single-byte charsets decode, and
 * that the hand-written UTF-8 decoder agrees with the runtime's TextDecoder. The functions are
 * called directly on byte arrays, with no server or shared setup.
 */
import { charsetFor, decodeBody, decodeUtf8Fallback } from './charset';

describe('charset of a body', () => {
  // A named charset wins over the media type, and an unsupported one such as shift_jis gives
  // ISO-8859-1 even for application/json.
  test.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html; charset=utf8', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset="windows-1252"', 'windows-1252'],
    ['application/json; charset=shift_jis', 'iso-8859-1'],
  ])('%p -> %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  test('ISO-8859-1 maps every byte to its own code point', () => {
    // All values from 0 to 255, so 0x80 to 0x9F is covered, the range where windows-1252 would
    // give other characters.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'text/plain');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  test('US-ASCII replaces bytes above 127', () => {
    expect(decodeBody(Uint8Array.from([0x41, 0xe9]), 'text/plain; charset=ascii')).toBe('A\ufffd');
  });

  test('large bodies decode whole', () => {
    // Longer than one decoding chunk of 8192 bytes: twelve full chunks and a last one of 1696.
    const bytes = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(bytes, 'text/plain')).toBe('é'.repeat(100_000));
  });
});

describe('UTF-8 fallback for runtimes without TextDecoder', () => {
  const native = new TextDecoder('utf-8');
  test.each([
    ['ascii', Buffer.from('{"a":1}')],
    ['accents', Buffer.from('José Peña año €')],
    ['astral', Buffer.from('receta 💊 lista')],
    ['BOM', Buffer.from('\ufeff{"a":1}')],
    ['truncated sequence', Buffer.from([0x61, 0xe2, 0x82])],
    ['lone continuation', Buffer.from([0x80, 0x61])],
    ['overlong', Buffer.from([0xc0, 0xaf, 0xe0, 0x80, 0xaf])],
    ['surrogate half', Buffer.from([0xed, 0xa0, 0x80])],
    ['above U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80])],
    ['invalid lead bytes', Buffer.from([0xff, 0xfe, 0xf5])],
    ['broken then valid', Buffer.from([0xe2, 0x41, 0xc3, 0xa9])],
    ['long', Buffer.from('ñ'.repeat(40_000))],
  ])('%s decodes like TextDecoder', (_name, bytes) => {
    expect(decodeUtf8Fallback(new Uint8Array(bytes))).toBe(native.decode(bytes));
  });
});
