/*
 * Runs the native pdfViewer channel through to the mocked document viewer. Each test decides
 * whether the native module appears to be registered, then calls openPDF and checks the viewer's
 * arguments or the PlatformError code.
 */
import { viewDocument } from '@react-native-documents/viewer';
import { TurboModuleRegistry } from 'react-native';

import { pdfViewer } from './index.native';
import { PlatformError } from './types';

jest.mock('@react-native-documents/viewer', () => ({ viewDocument: jest.fn() }));

const view = viewDocument as jest.MockedFunction<typeof viewDocument>;
const PATH = '/var/mobile/Containers/Data/Caches/pdfs/receta_Ana Pérez_1.pdf';

/**
 * Answers the registry lookup that showInQuickLook makes before it loads the viewer package.
 */
function nativeViewer(present: boolean) {
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) => (present && name === 'RNDocumentViewer' ? {} : null) as never);
}

beforeEach(() => view.mockReset());
afterEach(() => jest.restoreAllMocks());

// These run under the iOS preset: the channel the app uses there.
test('"Ver" shows the PDF in Quick Look, titled with its file name', async () => {
  nativeViewer(true);
  view.mockResolvedValue(null);
  await expect(pdfViewer.invokeMethod('openPDF', { path: PATH })).resolves.toBe(true);
  // The space and the accent are percent-encoded in the URI (é becomes %C3%A9), but the title
  // keeps them readable.
  expect(view).toHaveBeenCalledWith({
    uri: 'file:///var/mobile/Containers/Data/Caches/pdfs/receta_Ana%20P%C3%A9rez_1.pdf',
    mimeType: 'application/pdf',
    headerTitle: 'receta_Ana Pérez_1.pdf',
  });
});

test.each<[string, boolean, () => void, string]>([
  ['without the preview in the build (Expo Go)', false, () => undefined, 'unavailable'],
  [
    'a file Quick Look cannot show',
    true,
    () =>
      view.mockRejectedValue(
        Object.assign(new Error('cannot preview'), { code: 'UNABLE_TO_OPEN_FILE_TYPE' }),
      ),
    'UNABLE_TO_OPEN_FILE_TYPE',
  ],
])(
  '%s: a native failure, so the flow falls back on the file opener',
  async (_, present, arrange, code) => {
    nativeViewer(present);
    // The rejection is set up here because the table is built before beforeEach runs, and its
    // reset would wipe it.
    arrange();
    const failure = pdfViewer.invokeMethod('openPDF', { path: PATH });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code });
    // Without the native side, the call must fail before the viewer is reached.
    if (!present) expect(view).not.toHaveBeenCalled();
  },
);
