/*
 * Checks what the PDF steps report to their caller, using a fake device in place of the file
 * system, share sheet, Downloads folder, viewer and opener. Each case first sets up the device,
 * then runs one step and compares its outcome object. Errors are compared as diagnostic text, and
 * the clock is fixed because file names contain the time.
 */
import { DOWNLOADS_FOLDER } from '../platform/downloads';
import type { OpenResult } from '../platform/fileOpener';
import { PlatformError } from '../platform/pdfViewer';
import { deviceWithPdf, fakeDevice, PDF_BYTES } from '../test/device';
import {
  openPdf,
  savePdf,
  sharePdf,
  writeTemporaryPdf,
  type PdfFile,
} from './prescriptionDocument';
import { failureText } from './ServiceError';

const FILE: PdfFile = { path: '/tmp/pdfs/receta_Ana_1.pdf', name: 'receta_Ana_1.pdf' };

/**
 * Puts the bytes at FILE.path, the path that the steps are given. Passing null leaves no file
 * there, which the missing-file row uses.
 */
const deviceWith = (bytes: Uint8Array | null, options: Parameters<typeof fakeDevice>[0] = {}) =>
  deviceWithPdf(FILE.path, bytes, options);

/** The outcome with a failure's error replaced by its text, for comparing. */
function plain(outcome: { kind: string; error?: unknown }) {
  // A Failed outcome holds an error object, while the tables hold strings such as "Exception: El
  // archivo no es un PDF válido". Other outcomes pass through unchanged.
  return 'error' in outcome
    ? { kind: outcome.kind, error: failureText(outcome.error, 'diagnostic') }
    : outcome;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both file name functions append this number, so a saved copy for Ana is
  // receta_Ana_1718000000123.pdf.
  jest.spyOn(Date, 'now').mockReturnValue(1718000000123);
});
afterEach(() => jest.restoreAllMocks());

test('the temporary copy goes to "pdfs" under the temporary folder, made when missing', async () => {
  const device = fakeDevice();
  const file = await writeTemporaryPdf(PDF_BYTES, 'Ana María Pérez');
  // Spaces become "_" but the accented letters stay; the Downloads name would turn "í" and "é"
  // into "_" as well.
  expect(file).toEqual({
    path: '/tmp/pdfs/receta_Ana_María_Pérez_1718000000123.pdf',
    name: 'receta_Ana_María_Pérez_1718000000123.pdf',
  });
  expect(device.files.files.get(file.path)).toEqual(PDF_BYTES);
});

describe('outcomes', () => {
  // In the one-line rows the comma operator awaits the device setup first and then yields the
  // step's promise. The step must not start earlier, or it would run without its device.
  test.each<[string, () => Promise<object>, object]>([
    [
      'share: the sheet took the file',
      async () => (await deviceWith(PDF_BYTES), sharePdf(FILE, 'Ana')),
      { kind: 'shared' },
    ],
    [
      'share: the sheet was closed',
      async () => (await deviceWith(PDF_BYTES, { share: 'dismissed' }), sharePdf(FILE, 'Ana')),
      { kind: 'notShared' },
    ],
    [
      'share: a file that is not a PDF',
      async () => (await deviceWith(new Uint8Array([1, 2, 3, 4, 5])), sharePdf(FILE, 'Ana')),
      { kind: 'failed', error: 'Exception: El archivo no es un PDF válido' },
    ],
    [
      'save: a copy in Downloads',
      async () => (await deviceWith(PDF_BYTES), savePdf(FILE, 'Ana')),
      {
        kind: 'saved',
        folder: 'Descargas',
        copy: {
          path: `${DOWNLOADS_FOLDER}/receta_Ana_1718000000123.pdf`,
          name: 'receta_Ana_1718000000123.pdf',
        },
      },
    ],
    [
      'save: into the folder the practitioner picked',
      async () => {
        // With a folder picker savePdf skips its check for the Downloads folder, so the save works
        // although that folder is missing.
        const device = await deviceWith(PDF_BYTES, {
          picked: { path: '/picked', folder: 'Recetas' },
          downloadsFolder: false,
        });
        // savePdf creates no folders, so the picked one has to exist beforehand.
        await device.files.makeDirectory('/picked');
        return savePdf(FILE, 'Ana');
      },
      {
        kind: 'saved',
        folder: 'Recetas',
        copy: {
          path: '/picked/receta_Ana_1718000000123.pdf',
          name: 'receta_Ana_1718000000123.pdf',
        },
      },
    ],
    [
      'save: the folder picker closed',
      async () => (
        await deviceWith(PDF_BYTES, { picked: 'cancelled', downloadsFolder: false }),
        savePdf(FILE, 'Ana')
      ),
      { kind: 'cancelled' },
    ],
    [
      'save: no external storage',
      async () => (await deviceWith(PDF_BYTES, { external: null }), savePdf(FILE, 'Ana')),
      {
        kind: 'failed',
        error: 'Exception: No se pudo obtener el directorio de almacenamiento externo',
      },
    ],
    [
      'open: the native viewer took it',
      async () => (await deviceWith(PDF_BYTES, { viewer: 'opens' }), openPdf(FILE)),
      { kind: 'viewing' },
    ],
    [
      'open: a missing file, before any viewer',
      async () => (await deviceWith(null), openPdf(FILE)),
      { kind: 'failed', error: `FileSystemError: No existe el archivo: ${FILE.path}` },
    ],
  ])('%s', async (_, run, expected) => {
    expect(plain((await run()) as { kind: string })).toEqual(expected);
  });

  test.each<[OpenResult, object]>([
    [{ type: 'done', message: '' }, { kind: 'opened' }],
    [{ type: 'noAppToOpen', message: 'x' }, { kind: 'noViewer' }],
    [{ type: 'fileNotFound', message: 'x' }, { kind: 'fileNotFound' }],
    [{ type: 'permissionDenied', message: 'x' }, { kind: 'permissionDenied' }],
    [
      { type: 'error', message: 'visor roto' },
      { kind: 'notOpened', message: 'visor roto' },
    ],
  ])('open: the viewer refused, the opener answered %j', async (result, expected) => {
    // The error must be a PlatformError: openPdf turns to the file opener for that class alone and
    // reports any other error as failed.
    const device = await deviceWith(PDF_BYTES, {
      viewer: new PlatformError('error', 'sin visor'),
      opener: result,
    });
    expect(await openPdf(FILE)).toEqual(expected);
    // The opener is asked once, with the original path and not a copy.
    expect(device.opener.opened).toEqual([FILE.path]);
  });
});
