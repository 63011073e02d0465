/*
 * Checks how the native and web pickers turn a document picker result into an outcome: picked,
 * none or unsupported. Both run against the same mocked getDocumentAsync, so each test first sets
 * the answer, then calls pickImage and compares either the options sent or the outcome returned.
 */
import * as DocumentPicker from 'expo-document-picker';

import { filePicker as nativePicker } from './index.native';
import { filePicker as webPicker } from './index.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

/**
 * Builds a successful one-file result; fields in `o` override the defaults. The default name "x"
 * has no extension, so a test must supply an accepted one to get a pick.
 */
const asset = (o: Partial<DocumentPicker.DocumentPickerAsset>) => ({
  canceled: false,
  assets: [{ name: 'x', uri: 'file:///x', lastModified: 0, ...o }],
});

// The mock is shared by both suites: resetting it drops the previous test's calls and its answer.
beforeEach(() => getDocumentAsync.mockReset());

describe('native picker', () => {
  test('asks for one PNG or JPEG image copied to the cache', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await nativePicker.pickImage();
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['image/png', 'image/jpeg'],
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  // Either the name or the cached URI may carry the extension: "IMG_1" fails the check, but
  // "1A2B.jpeg" passes, so the image is picked and keeps its display name. "anim.gif" fails on
  // both.
  test.each([
    ['cancelled', { canceled: true, assets: null }, { kind: 'none' }],
    ['no file', { canceled: false, assets: [] }, { kind: 'none' }],
    ['no local path', asset({ name: 'a.png', uri: '' }), { kind: 'none' }],
    [
      'a GIF',
      asset({ name: 'anim.gif', uri: 'file:///c/anim.gif' }),
      { kind: 'unsupported', name: 'anim.gif' },
    ],
    [
      'a PNG in capitals',
      asset({ name: 'Logo.PNG', uri: 'file:///c/Logo.PNG' }),
      {
        kind: 'picked',
        file: { path: 'file:///c/Logo.PNG', name: 'Logo.PNG', previewUri: 'file:///c/Logo.PNG' },
      },
    ],
    [
      'a name without extension whose cached copy has one',
      asset({ name: 'IMG_1', uri: 'file:///c/1A2B.jpeg' }),
      {
        kind: 'picked',
        file: { path: 'file:///c/1A2B.jpeg', name: 'IMG_1', previewUri: 'file:///c/1A2B.jpeg' },
      },
    ],
  ])('%s', async (_name, result, outcome) => {
    getDocumentAsync.mockResolvedValue(result);
    expect(await nativePicker.pickImage()).toEqual(outcome);
  });

  // The picker does not turn a rejection into "none", so callers can tell a failure from a
  // cancelled choice.
  test('a picker failure reaches the caller', async () => {
    getDocumentAsync.mockRejectedValue(new Error('Permiso denegado'));
    await expect(nativePicker.pickImage()).rejects.toThrow('Permiso denegado');
  });
});

describe('web picker', () => {
  // A Blob with a name added covers what the picker reads from a File.
  const named = (name: string) =>
    Object.assign(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), {
      name,
    }) as File;

  test('the chooser filters by type and extension and keeps the bytes out of memory', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await webPicker.pickImage();
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['image/png', 'image/jpeg', '.png', '.jpg', '.jpeg'],
      multiple: false,
      base64: false,
    });
  });

  test('the file itself travels, under its name as the path', async () => {
    const picked = named('firma.jpg');
    getDocumentAsync.mockResolvedValue(asset({ name: 'firma.jpg', uri: 'blob:x/1', file: picked }));
    expect(await webPicker.pickImage()).toEqual({
      kind: 'picked',
      file: { path: 'firma.jpg', name: 'firma.jpg', webFile: picked, previewUri: 'blob:x/1' },
    });
  });

  // The first case has a default URI but no File, which shows that the web picker needs the File
  // itself. In the second, the asset is called "x", so the reported "notas.txt" must come from the
  // File.
  test.each([
    ['no File object', asset({ name: 'a.png' }), { kind: 'none' }],
    [
      'a file named other than PNG or JPEG',
      asset({ file: named('notas.txt') }),
      { kind: 'unsupported', name: 'notas.txt' },
    ],
  ])('%s', async (_name, result, outcome) => {
    getDocumentAsync.mockResolvedValue(result);
    expect(await webPicker.pickImage()).toEqual(outcome);
  });
});
