/*
 * Runs the Android and iOS savers against an in-memory disk, with the Storage Access Framework
 * mocked. Android copies go straight to the target path unless the disk refuses the prefix, which
 * forces the route through a granted folder; iOS copies go to whatever folder the fake picker
 * returns. The granted folder lives in the module under test and outlasts a single test, while the
 * disk and the recorded calls are set up afresh before each one.
 */
import { Directory } from 'expo-file-system';
import { StorageAccessFramework } from 'expo-file-system/legacy';

import { disk } from '../../test/nativeFileSystem';
import { androidDownloads, iosDownloads, safFolderLabel } from './index.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../test/nativeFileSystem').module);
// createFileAsync adds .pdf itself here, so the code must pass the name without it: receta_Ana_1
// gives receta_Ana_1.pdf, while an unstripped name would end in .pdf.pdf.
jest.mock('expo-file-system/legacy', () => ({
  StorageAccessFramework: {
    getUriForDirectoryInRoot: jest.fn((name: string) => `content://root/${name}`),
    requestDirectoryPermissionsAsync: jest.fn(),
    createFileAsync: jest.fn(async (dir: string, name: string) => `${dir}/${name}.pdf`),
    writeAsStringAsync: jest.fn(async () => undefined),
  },
}));

const SAF = StorageAccessFramework as jest.Mocked<typeof StorageAccessFramework>;
const FROM = '/c/pdfs/receta_1.pdf';
const TO = '/storage/emulated/0/Download/receta_Ana_1.pdf';
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
const GRANTED =
  'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FRecetas';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  disk.reset();
  // The disk is keyed by file URI, whereas the savers are called with plain paths such as FROM and
  // convert them.
  disk.files.set('file:///c/pdfs/receta_1.pdf', BYTES);
  disk.dirs.add('file:///storage/emulated/0/Download');
  // Clears recorded calls but keeps implementations, so the mock defaults above survive and call
  // counts start from zero in each test.
  jest.clearAllMocks();
});

describe('Android', () => {
  test('the external storage folder and the shared Downloads folder are there', async () => {
    await expect(androidDownloads.externalStorageDirectory()).resolves.toEqual({
      path: '/data/user/0/app/files',
    });
    await expect(androidDownloads.folderExists('/storage/emulated/0/Download')).resolves.toBe(true);
    expect(androidDownloads.picksFolder).toBe(false);
  });

  test('a direct copy lands at the given path, in Descargas', async () => {
    await expect(androidDownloads.copy(FROM, TO)).resolves.toEqual({
      path: TO,
      folder: 'Descargas',
    });
    expect(disk.files.get('file:///storage/emulated/0/Download/receta_Ana_1.pdf')).toEqual(BYTES);
    expect(SAF.requestDirectoryPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a refused direct copy goes to the folder the user grants, named, asked once', async () => {
    // Makes the direct write to shared storage fail, which sends copy into its catch branch and on
    // to the folder grant.
    disk.refusedPrefixes = ['file:///storage/'];
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({
      granted: true,
      directoryUri: GRANTED,
    });
    await expect(androidDownloads.copy(FROM, TO)).resolves.toEqual({
      path: `${GRANTED}/receta_Ana_1.pdf`,
      folder: 'Documents/Recetas',
    });
    expect(SAF.requestDirectoryPermissionsAsync).toHaveBeenCalledWith('content://root/Download');
    expect(SAF.writeAsStringAsync).toHaveBeenCalledWith(
      `${GRANTED}/receta_Ana_1.pdf`,
      Buffer.from(BYTES).toString('base64'),
      { encoding: 'base64' },
    );
    // The second copy is refused directly as well, but reuses the remembered folder, so the
    // request count stays at one.
    await androidDownloads.copy(FROM, '/storage/emulated/0/Download/receta_Ana_2.pdf');
    expect(SAF.requestDirectoryPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a revoked grant is asked for again, and a refused one fails the copy', async () => {
    disk.refusedPrefixes = ['file:///storage/'];
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({
      granted: true,
      directoryUri: GRANTED,
    });
    // Fails once, after a folder is known. That error reaches the caller unchanged and drops the
    // remembered folder, so the next copy has to ask again and meets the refusal set below.
    SAF.createFileAsync.mockRejectedValueOnce(new Error('revoked'));
    await expect(androidDownloads.copy(FROM, TO)).rejects.toThrow('revoked');
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(androidDownloads.copy(FROM, TO)).rejects.toThrow(
      'Permiso denegado para guardar en Descargas',
    );
  });

  test.each([
    [GRANTED, 'Documents/Recetas'],
    ['content://com.android.externalstorage.documents/tree/primary%3ADownload', 'Download'],
    ['content://com.android.externalstorage.documents/tree/primary%3A', 'la memoria interna'],
    ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3APDFs', 'PDFs'],
    ['content://com.android.providers.downloads.documents/tree/downloads', 'downloads'],
    ['content://odd/no-tree', 'content://odd/no-tree'],
    ['content://odd/tree/%E0%A4%A', 'content://odd/tree/%E0%A4%A'],
  ])('the granted folder %s is named "%s"', (uri, label) => {
    // The label is the decoded tree id after its first colon, or the whole id when there is none.
    // Nothing after the colon means the root of internal memory. A URI without /tree/, or with a
    // broken percent escape that decodeURIComponent rejects, comes back unchanged.
    expect(safFolderLabel(uri)).toBe(label);
  });
});

describe('iOS', () => {
  const pick = Directory.pickDirectoryAsync as jest.Mock;

  test('the copy goes into the folder picked in Files, under the given name', async () => {
    // The picked URI is percent-encoded. The returned path and folder name must show real spaces,
    // while the disk key below stays encoded.
    disk.picked = 'file:///private/var/mobile/Library/Mobile%20Documents/Recetas%202024';
    await expect(iosDownloads.copy(FROM, TO)).resolves.toEqual({
      path: '/private/var/mobile/Library/Mobile Documents/Recetas 2024/receta_Ana_1.pdf',
      folder: 'Recetas 2024',
    });
    expect(
      disk.files.get(
        'file:///private/var/mobile/Library/Mobile%20Documents/Recetas%202024/receta_Ana_1.pdf',
      ),
    ).toEqual(BYTES);
    expect(iosDownloads.picksFolder).toBe(true);
  });

  test('closing the picker saves nothing and is no failure', async () => {
    // Makes the picker fail as a cancellation, which copy turns into null; the disk must then
    // still hold the source alone.
    disk.picked = 'cancel';
    await expect(iosDownloads.copy(FROM, TO)).resolves.toBeNull();
    expect([...disk.files.keys()]).toEqual(['file:///c/pdfs/receta_1.pdf']);
  });

  test('a missing file fails before the picker opens; a failing picker fails the copy', async () => {
    await expect(iosDownloads.copy('/c/pdfs/otro.pdf', TO)).rejects.toThrow(
      'No existe el archivo: /c/pdfs/otro.pdf',
    );
    // The source is checked first, so nobody is asked to choose a folder for a file that cannot be
    // copied.
    expect(pick).not.toHaveBeenCalled();
    // Neither a cancel code nor the word "cancel" appears in this error, so it is rethrown instead
    // of becoming null.
    pick.mockRejectedValueOnce(new Error('Picking in progress'));
    await expect(iosDownloads.copy(FROM, TO)).rejects.toThrow('Picking in progress');
  });

  test("the app's own Documents folder stands for its storage folder", async () => {
    // iosDownloads spreads androidDownloads and does not override this method, so both give the
    // same path.
    await expect(iosDownloads.externalStorageDirectory()).resolves.toEqual({
      path: '/data/user/0/app/files',
    });
  });
});
