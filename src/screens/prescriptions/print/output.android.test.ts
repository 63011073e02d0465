// The document flow on Android with the real platform adapters; only the native modules are fakes.
import { waitFor } from '@testing-library/react-native';
import { StorageAccessFramework } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { disk } from '../../../test/nativeFileSystem';
import { pendingNotices } from '../../../shell/notices';
import type { PdfFile } from '../../../services/prescriptionDocument';
import { PDF_BYTES } from '../../../test/device';
import type { PrintContext } from './context';
import { openPdfFile, savePdfFile, sharePdfFile } from './output';
import { itemAt } from '../../../test/itemAt';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-file-system', () => require('../../../test/nativeFileSystem').module);
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file://', 'content://app')),
  StorageAccessFramework: {
    getUriForDirectoryInRoot: jest.fn((name: string) => `content://root/${name}`),
    requestDirectoryPermissionsAsync: jest.fn(),
    createFileAsync: jest.fn(async (dir: string, name: string) => `${dir}/${name}.pdf`),
    // What the folder picker's file receives lands on the fake disk.
    writeAsStringAsync: jest.fn(async (uri: string, base64: string) => {
      // Required inside the function because Jest hoists `jest.mock` above the imports, where the
      // imported `disk` cannot be used yet. It is the same module instance, so the tests see these
      // writes in `disk.files`.
      require('../../../test/nativeFileSystem').disk.files.set(
        uri,
        new Uint8Array(Buffer.from(base64, 'base64')),
      );
    }),
  },
}));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// Sharing is available and succeeds by default.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/**
 * These casts change only the types, giving the tests access to the mock methods of the fakes
 * above.
 */
const SAF = StorageAccessFramework as jest.Mocked<typeof StorageAccessFramework>;
const launch = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;
const FILE: PdfFile = {
  path: '/data/user/0/app/cache/pdfs/receta_Ana_1.pdf',
  name: 'receta_Ana_1.pdf',
};
/**
 * `Date.now` is pinned to this value, which makes the time in the saved file's name predictable.
 */
const MS = 1718000000123;
/**
 * For the patient "Ana Pérez" both the space and the "é" turn into underscores, hence "Ana_P_rez".
 */
const COPY = `/storage/emulated/0/Download/receta_Ana_P_rez_${MS}.pdf`;
/**
 * The smallest context that lets a step run: `whileShown` and `track` hand back what they get, as
 * if the screen never went away.
 */
const ctx: PrintContext = {
  whileShown: (work) => work,
  readProfiles: async () => [],
  readAuthorization: async () => true,
  authorize: async () => undefined,
  navigation: {} as PrintContext['navigation'],
  auth: {} as PrintContext['auth'],
  track: (h) => h,
};
// Notices from `seen` on: the ones a step raised after those already looked at.
let seen = 0;
const shown = () =>
  pendingNotices()
    .slice(seen)
    .map(({ message, kind }) => ({ message, kind }));

// `clearAllMocks` forgets calls but keeps implementations, so the defaults from the mock factories
// and the pinned clock survive it.
beforeEach(() => {
  seen = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockReturnValue(MS);
  jest.clearAllMocks();
  disk.reset();
  disk.files.set('file:///data/user/0/app/cache/pdfs/receta_Ana_1.pdf', PDF_BYTES);
  disk.dirs.add('file:///storage/emulated/0/Download');
  // Needed before each test because a rejection set by a "Ver" case would otherwise stay in force.
  launch.mockResolvedValue({ resultCode: 0 });
});

// Guards the rest of the suite: under another platform's preset the adapters tested below would
// not be the Android ones.
test('runs under the Android preset', () => {
  expect(Platform.OS).toBe('android');
});

describe('"Guardar"', () => {
  test('a direct copy lands in Descargas and "Ver" opens it through an intent', async () => {
    await savePdfFile(ctx, FILE, 'Ana Pérez');
    expect(disk.files.get(`file://${COPY}`)).toEqual(PDF_BYTES);
    const [notice] = pendingNotices();
    expect(notice).toMatchObject({
      message: `PDF guardado en Descargas: receta_Ana_P_rez_${MS}.pdf`,
      kind: 'success',
    });
    // Moves past the notice about saving, so that `shown()` below holds only what opening raised.
    seen = pendingNotices().length;
    await openPdfFile(ctx, { path: COPY, name: 'x' });
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `content://app${COPY}`,
      type: 'application/pdf',
      flags: 1,
    });
    expect(shown()).toEqual([{ message: 'Abriendo PDF...', kind: 'success' }]);
  });

  test('a refused folder picker is an orange notice', async () => {
    // Refuses shared storage alone; the source in the app's cache can still be read, so it is the
    // direct copy that fails and the folder picker that takes over.
    disk.refusedPrefixes = ['file:///storage/'];
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({ granted: false });
    await savePdfFile(ctx, FILE, 'Ana Pérez');
    expect(shown()).toEqual([
      {
        message: 'Error al guardar: FileSystemError: Permiso denegado para guardar en Descargas',
        kind: 'warning',
      },
    ]);
  });

  test('a refused direct copy goes to the picked folder, named in the notice; "Ver" opens it', async () => {
    disk.refusedPrefixes = ['file:///storage/'];
    // The notice's folder name comes from the end of this URI: "primary%3ADocuments" decodes to
    // "primary:Documents" and is shown as "Documents".
    const granted = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({
      granted: true,
      directoryUri: granted,
    });
    await savePdfFile(ctx, FILE, 'Ana Pérez');
    const copy = `${granted}/receta_Ana_P_rez_${MS}.pdf`;
    expect(disk.files.get(copy)).toEqual(PDF_BYTES);
    const notice = itemAt(pendingNotices(), 0);
    expect(notice).toMatchObject({
      message: `PDF guardado en Documents: receta_Ana_P_rez_${MS}.pdf`,
      kind: 'success',
    });
    // Presses the notice's own action instead of calling `openPdfFile`. If the action were
    // missing, nothing would launch and the wait below would fail.
    notice.action?.onPress();
    // A content URI of the picked folder is handed over as it is.
    await waitFor(() =>
      expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: copy,
        type: 'application/pdf',
        flags: 1,
      }),
    );
  });

  test('no Downloads folder: orange notice, nothing copied', async () => {
    // Undoes the Download folder set up before each test.
    disk.dirs.clear();
    await savePdfFile(ctx, FILE, 'Ana Pérez');
    expect(shown()).toEqual([
      {
        message: 'Error al guardar: Exception: No se pudo acceder a la carpeta de Descargas',
        kind: 'warning',
      },
    ]);
    // The one file left is the cached source.
    expect(disk.files.size).toBe(1);
  });
});

describe('"Ver"', () => {
  test.each<[string, Error, string]>([
    [
      'no PDF application',
      new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }'),
      'No hay una aplicación para abrir archivos PDF. Por favor instala Adobe Acrobat Reader desde Google Play Store.',
    ],
    [
      'a refused grant',
      new Error('java.lang.SecurityException: Permission Denial'),
      'Permiso denegado para abrir el PDF.',
    ],
    ['another failure', new Error('visor roto'), 'No se pudo abrir el PDF: visor roto'],
  ])('%s: the viewer fails, the file opener tries again and names it', async (_, e, message) => {
    // Rejects every launch, so both the viewer and the file opener after it fail, yet a single
    // notice is expected.
    launch.mockRejectedValue(e);
    await openPdfFile(ctx, FILE);
    expect(launch).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual([{ message, kind: 'error' }]);
  });

  test('a removed file fails before any intent', async () => {
    disk.files.clear();
    await openPdfFile(ctx, FILE);
    // Shows that the file's existence is checked first, which is why the notice names the path and
    // not a viewer problem.
    expect(launch).not.toHaveBeenCalled();
    expect(shown()).toEqual([
      {
        message: `Error al abrir PDF: FileSystemError: No existe el archivo: ${FILE.path}`,
        kind: 'error',
      },
    ]);
  });
});

// The sheet's title keeps the patient's name as written, accent included, unlike the saved file's
// name.
test('"Compartir" hands the file to the share sheet as a PDF', async () => {
  await sharePdfFile(ctx, FILE, 'Ana Pérez');
  expect(Sharing.shareAsync).toHaveBeenCalledWith(`file://${FILE.path}`, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Receta Médica - Ana Pérez',
  });
  expect(shown()).toEqual([{ message: 'PDF compartido exitosamente', kind: 'success' }]);
});
