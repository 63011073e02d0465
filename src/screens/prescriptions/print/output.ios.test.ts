// The document flow on iOS with the real platform adapters; only the native modules are fakes.
import { waitFor } from '@testing-library/react-native';
import { viewDocument } from '@react-native-documents/viewer';
import * as Sharing from 'expo-sharing';
import { Platform, TurboModuleRegistry } from 'react-native';

import { disk } from '../../../test/nativeFileSystem';
import { pendingNotices } from '../../../shell/notices';
import type { PdfFile } from '../../../services/prescriptionDocument';
import { PDF_BYTES } from '../../../test/device';
import type { PrintContext } from './context';
import { openPdfFile, savePdfFile } from './output';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../../test/nativeFileSystem').module);
// Jest lifts these mock calls above the imports, so the adapters load with the fakes already in
// place. Sharing reports itself available, which leaves the choice between viewer and share sheet
// to the Quick Look lookup alone.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('@react-native-documents/viewer', () => ({ viewDocument: jest.fn() }));

const view = viewDocument as jest.MockedFunction<typeof viewDocument>;
const FILE: PdfFile = { path: '/app/Caches/pdfs/receta_Ana_1.pdf', name: 'receta_Ana_1.pdf' };
const MS = 1718000000123;
/**
 * "Ana Pérez" becomes Ana_P_rez: the space and the é each turn into one underscore. The number is
 * the frozen clock, so the name can be compared exactly.
 */
const NAME = `receta_Ana_P_rez_${MS}.pdf`;
/**
 * A percent-encoded URI, as the fake picker returns it. Its last segment, Recetas, is what the
 * save notice shows as the folder.
 */
const FOLDER = 'file:///private/var/mobile/Library/Mobile%20Documents/com~apple~CloudDocs/Recetas';
const ctx: PrintContext = {
  // Hands the work back unchanged, so each step resumes as if the list were still on screen.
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
/**
 * Keeps only the message and kind, so a notice's action and duration do not take part in the
 * comparisons.
 */
const shown = () =>
  pendingNotices()
    .slice(seen)
    .map(({ message, kind }) => ({ message, kind }));

/**
 * Answers the native module lookup: an object for the document viewer when `present` is true, and
 * null for any other name.
 */
function quickLookInBuild(present: boolean) {
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) => (present && name === 'RNDocumentViewer' ? {} : null) as never);
}

async function saveAndPressVer() {
  await savePdfFile(ctx, FILE, 'Ana Pérez');
  const [notice] = pendingNotices().slice(seen);
  // Moves the mark past the save notice before "Ver" is pressed, so that `shown` reports only what
  // the press raised.
  seen = pendingNotices().length;
  notice?.action?.onPress();
  // "Ver" ends with a notice of how the copy was opened.
  await waitFor(() => expect(pendingNotices()).not.toHaveLength(0));
}

beforeEach(() => {
  seen = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockReturnValue(MS);
  // Clears recorded calls but keeps implementations, so the two spies set just above still answer.
  jest.clearAllMocks();
  disk.reset();
  // The fake disk is keyed by file URI, while `FILE.path` is a plain path to the same file. A save
  // succeeds only if the two forms are matched up.
  disk.files.set('file:///app/Caches/pdfs/receta_Ana_1.pdf', PDF_BYTES);
  disk.picked = FOLDER;
  view.mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

test('runs under the iOS preset', () => {
  expect(Platform.OS).toBe('ios');
});

test('"Guardar" saves into the folder picked in Files and names it', async () => {
  await savePdfFile(ctx, FILE, 'Ana Pérez');
  expect(disk.files.get(`${FOLDER}/${NAME}`)).toEqual(PDF_BYTES);
  expect(shown()).toEqual([{ message: `PDF guardado en Recetas: ${NAME}`, kind: 'success' }]);
  expect(pendingNotices()[0]?.action?.label).toBe('Ver');
});

test('closing the picker saves nothing and shows nothing', async () => {
  disk.picked = 'cancel';
  await savePdfFile(ctx, FILE, 'Ana Pérez');
  expect(shown()).toEqual([]);
  // The one remaining file is the source placed there in `beforeEach`.
  expect(disk.files.size).toBe(1);
});

test('"Ver" on the saved copy shows it in Quick Look', async () => {
  quickLookInBuild(true);
  await saveAndPressVer();
  expect(view).toHaveBeenCalledWith({
    uri: `${FOLDER}/${NAME}`,
    mimeType: 'application/pdf',
    headerTitle: NAME,
  });
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
  expect(shown()).toEqual([{ message: 'Abriendo PDF...', kind: 'success' }]);
});

test('without Quick Look in the build (Expo Go), "Ver" opens the share sheet instead', async () => {
  quickLookInBuild(false);
  await saveAndPressVer();
  expect(view).not.toHaveBeenCalled();
  expect(Sharing.shareAsync).toHaveBeenCalledWith(`${FOLDER}/${NAME}`, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
  });
  expect(shown()).toEqual([{ message: 'PDF abierto exitosamente', kind: 'success' }]);
});

test('a copy removed before "Ver" is reported', async () => {
  quickLookInBuild(true);
  await savePdfFile(ctx, FILE, 'Ana Pérez');
  disk.files.delete(`${FOLDER}/${NAME}`);
  await openPdfFile(ctx, { path: `${FOLDER}/${NAME}`, name: NAME });
  expect(view).not.toHaveBeenCalled();
  // `seen` is still 0 here, so the save's success notice is also in the list and the error is the
  // last entry.
  expect(shown().at(-1)?.message).toMatch(
    /^Error al abrir PDF: FileSystemError: No existe el archivo/,
  );
});
