/*
 * Pins down the rules of the in-memory file store and the conversion between paths and file URIs.
 * Each store test builds its own store rooted at /tmp, so nothing carries over between them.
 */
import { memoryTempFiles } from './types';
import { fromFileUri, toFileUri } from './uri';

describe('in-memory files', () => {
  test('a write needs its folder, which makeDirectory creates with its parents', async () => {
    const files = memoryTempFiles('/tmp');
    await expect(files.writeBytes('/tmp/pdfs/a.pdf', new Uint8Array([1]))).rejects.toThrow(
      'No existe la carpeta: /tmp/pdfs',
    );
    await files.makeDirectory('/tmp/pdfs/2024');
    expect(await files.exists('/tmp/pdfs')).toBe(true);
    await files.writeBytes('/tmp/pdfs/2024/a.pdf', new Uint8Array([1, 2, 3]));
    // One byte goes over three, so reading back exactly [9] proves that the old content is
    // replaced as a whole.
    await files.writeBytes('/tmp/pdfs/2024/a.pdf', new Uint8Array([9]));
    expect(await files.readBytes('/tmp/pdfs/2024/a.pdf')).toEqual(new Uint8Array([9]));
  });

  test('reading, sizing or copying a missing file fails', async () => {
    const files = memoryTempFiles('/tmp');
    await expect(files.size('/tmp/x.pdf')).rejects.toThrow('No existe el archivo: /tmp/x.pdf');
    await expect(files.readBytes('/tmp/x.pdf')).rejects.toThrow('No existe el archivo');
    await expect(files.copy('/tmp/x.pdf', '/tmp/y.pdf')).rejects.toThrow('No existe el archivo');
    expect(await files.exists('/tmp/x.pdf')).toBe(false);
  });

  test('a copy is independent of its source', async () => {
    const files = memoryTempFiles('/tmp');
    const bytes = new Uint8Array([1, 2]);
    await files.writeBytes('/tmp/a', bytes);
    // The store must hold its own copy of the bytes: changing the caller's array here, or
    // rewriting /tmp/a later, leaves /tmp/b at [1, 2].
    bytes[0] = 7;
    await files.copy('/tmp/a', '/tmp/b');
    await files.writeBytes('/tmp/a', new Uint8Array([5]));
    expect(await files.readBytes('/tmp/b')).toEqual(new Uint8Array([1, 2]));
  });
});

// Encoding goes segment by segment, so slashes stay while # becomes %23, a space %20 and ? %3F;
// left raw, # and ? would end the path part of the URI.
test.each([
  [
    '/data/cache/pdfs/receta_Ana_Pérez_1.pdf',
    'file:///data/cache/pdfs/receta_Ana_P%C3%A9rez_1.pdf',
  ],
  ['/data/cache/pdfs/receta_#1 ?.pdf', 'file:///data/cache/pdfs/receta_%231%20%3F.pdf'],
])('%s and its file URI convert both ways', (path, uri) => {
  expect(toFileUri(path)).toBe(uri);
  expect(fromFileUri(uri)).toBe(path);
});

test('URIs pass through; a folder URI loses its trailing slash', () => {
  const saf = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
  expect(toFileUri(saf)).toBe(saf);
  expect(fromFileUri('file:///data/user/0/app/cache/')).toBe('/data/user/0/app/cache');
});
