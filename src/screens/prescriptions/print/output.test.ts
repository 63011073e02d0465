/*
 * Runs the share, save and open steps against a fake device that records what its native side is
 * asked to do. Each test puts bytes, or no file, at the path of `FILE`, calls one step with a
 * context, and then compares the pending notices with the device's records. The context decides
 * whether a step resumes after its wait, which is how leaving the list is simulated. Failures are
 * set up through the device options, so the service between the steps and the device runs for
 * real.
 */
import { waitFor } from '@testing-library/react-native';

import { DOWNLOADS_FOLDER } from '../../../platform/downloads';
import type { OpenResult } from '../../../platform/fileOpener';
import { PlatformError } from '../../../platform/pdfViewer';
import type { ShareResult } from '../../../platform/shareSheet';
import { pendingNotices } from '../../../shell/notices';
import type { PdfFile } from '../../../services/prescriptionDocument';
import { deviceWithPdf, type fakeDevice, PDF_BYTES } from '../../../test/device';
import type { PrintContext } from './context';
import { openPdfFile, savePdfFile, sharePdfFile } from './output';
import { resetAll } from './testSupport';
import { itemAt } from '../../../test/itemAt';

/**
 * The accent matters: sharing passes this name on unchanged, while saving builds a new name from
 * the patient's.
 */
const FILE: PdfFile = { path: '/tmp/pdfs/receta_Ana_Pérez_1.pdf', name: 'receta_Ana_Pérez_1.pdf' };

/** The list screen's context; once it has gone, each wait runs but the flow resumes no more. */
function context(shown = true): PrintContext & { waits: Promise<unknown>[] } {
  const waits: Promise<unknown>[] = [];
  return {
    waits,
    // Records the work in both cases, but with the list gone it returns a promise that never
    // settles. Code after the caller's `await` then never runs, while the work itself carries on.
    whileShown: <T>(work: Promise<T>) => {
      waits.push(work);
      return shown ? work : new Promise<T>(() => undefined);
    },
    readProfiles: async () => [],
    readAuthorization: async () => true,
    authorize: async () => undefined,
    navigation: {} as PrintContext['navigation'],
    auth: {} as PrintContext['auth'],
    track: (h) => h,
  };
}

/** Runs `step` with the list gone, until its waits are over. */
async function afterLeaving(step: (ctx: PrintContext) => Promise<void>) {
  const gone = context(false);
  // Not awaited, because with this context the step's own promise never settles and the test would
  // hang.
  void step(gone);
  // A step calls `whileShown` before its first suspension, so its wait is already recorded when
  // the call returns.
  expect(gone.waits).toHaveLength(1);
  // Settling is enough whether the work succeeded or failed, and a rejection does not end the
  // helper early.
  await Promise.allSettled(gone.waits);
}

/**
 * Null bytes stand for a file that is not on the device; the options change how the native side
 * answers.
 */
const deviceWith = (bytes: Uint8Array | null, options: Parameters<typeof fakeDevice>[0] = {}) =>
  deviceWithPdf(FILE.path, bytes, options);

/**
 * Includes the duration, so a notice without one appears here with `durationMs` undefined.
 */
const shown = () =>
  pendingNotices().map(({ message, kind, durationMs }) => ({ message, kind, durationMs }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => resetAll());

describe('share', () => {
  // The last two rows differ in why they are refused: one has the right opening bytes but nothing
  // after them, the other has enough bytes but the wrong opening. Together with the five-byte test
  // below, they fix the limit: four bytes fail and five pass.
  test.each<[string, Uint8Array | null, string]>([
    ['a removed file', null, 'El archivo no existe'],
    ['an empty file', new Uint8Array(0), 'El archivo está vacío'],
    ['exactly the four signature bytes', PDF_BYTES.slice(0, 4), 'El archivo no es un PDF válido'],
    [
      'a file that is not a PDF',
      new TextEncoder().encode('<html>'),
      'El archivo no es un PDF válido',
    ],
  ])('%s is refused before the sheet opens', async (_, bytes, message) => {
    const device = await deviceWith(bytes);
    await sharePdfFile(context(), FILE, 'Ana Pérez');
    expect(shown()).toEqual([
      {
        message: `Error al compartir PDF: Exception: ${message}`,
        kind: 'error',
        durationMs: undefined,
      },
    ]);
    // The check comes before the native call, so the sheet has not seen the request at all.
    expect(device.share.requests).toHaveLength(0);
  });

  // Only a completed share is announced. Closing the sheet and having no sheet both end silently.
  // In the title, `%%` prints one percent sign, and the two placeholders take the result and the
  // messages.
  test.each<[ShareResult, string[]]>([
    ['shared', ['PDF compartido exitosamente']],
    ['dismissed', []],
    ['unavailable', []],
  ])('five bytes opening with %%PDF reach the sheet; %s shows %j', async (result, messages) => {
    const device = await deviceWith(PDF_BYTES.slice(0, 5), { share: result });
    await sharePdfFile(context(), FILE, 'Ana Pérez');
    // The sheet gets the file's own name with its accent, and the patient's name appears in both
    // the subject and the text.
    expect(device.share.requests).toEqual([
      {
        path: FILE.path,
        fileName: 'receta_Ana_Pérez_1.pdf',
        mimeType: 'application/pdf',
        subject: 'Receta Médica - Ana Pérez',
        text: 'Receta médica para Ana Pérez',
        bytes: PDF_BYTES.slice(0, 5),
      },
    ]);
    expect(shown().map((n) => n.message)).toEqual(messages);
    if (messages.length) expect(shown()[0]).toMatchObject({ kind: 'success', durationMs: 4000 });
  });

  test('a failing sheet is reported with its text', async () => {
    await deviceWith(PDF_BYTES, {
      // A function in place of a result lets the fake sheet throw. The notice then carries the
      // error's class name as well as its message.
      share: async () => {
        throw new TypeError('sin destino');
      },
    });
    await sharePdfFile(context(), FILE, 'Ana Pérez');
    expect(shown().map((n) => n.message)).toEqual([
      'Error al compartir PDF: TypeError: sin destino',
    ]);
  });

  test('nothing is shown once the list is gone', async () => {
    // The missing file would raise an error notice if the list were still shown, as the first test
    // of this group proves. An empty list therefore means that the flow stopped, not that there
    // was nothing to report.
    await deviceWith(null);
    await afterLeaving((ctx) => sharePdfFile(ctx, FILE, 'Ana Pérez'));
    expect(shown()).toEqual([]);
  });
});

describe('save to Downloads', () => {
  test('the copy is named from the patient with only A-Z, a-z and 0-9 kept', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1718000000123);
    const device = await deviceWith(PDF_BYTES);
    await savePdfFile(context(), FILE, 'José Núñez');
    // Every character outside the allowed set becomes its own underscore, and runs are not merged.
    // In "José Núñez" the é and the space give two, and the ú and the ñ give two more: Jos__N__ez.
    const name = 'receta_Jos__N__ez_1718000000123.pdf';
    expect(device.downloads.copies).toEqual([
      { from: FILE.path, to: `${DOWNLOADS_FOLDER}/${name}` },
    ]);
    // Checks the content at the target as well as the recorded copy, so an empty or partial file
    // would fail.
    expect(device.files.files.get(`${DOWNLOADS_FOLDER}/${name}`)).toEqual(PDF_BYTES);
    const notice = itemAt(pendingNotices(), 0);
    expect(notice).toMatchObject({
      message: `PDF guardado en Descargas: ${name}`,
      kind: 'success',
    });
    // The save notice sets no duration of its own, unlike the share and open notices.
    expect(notice.durationMs).toBeUndefined();
    expect(notice.action?.label).toBe('Ver');
  });

  // Two separate ways to have no target: the external storage root is unknown, or the root exists
  // but its Downloads folder does not. Each has its own text, and both stop before the copy.
  test.each<[string, Parameters<typeof fakeDevice>[0], string]>([
    [
      'no external storage folder',
      { external: null },
      'No se pudo obtener el directorio de almacenamiento externo',
    ],
    [
      'no Downloads folder',
      { downloadsFolder: false },
      'No se pudo acceder a la carpeta de Descargas',
    ],
  ])('%s: orange notice and nothing copied', async (_, options, message) => {
    const device = await deviceWith(PDF_BYTES, options);
    await savePdfFile(context(), FILE, 'Ana Pérez');
    expect(shown()).toEqual([
      {
        message: `Error al guardar: Exception: ${message}`,
        kind: 'warning',
        durationMs: undefined,
      },
    ]);
    expect(device.downloads.copies).toEqual([]);
  });

  test('where the practitioner picks the folder, the notice names it and "Ver" opens the copy', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1718000000123);
    const picked = { path: '/files/Recetas', folder: 'Recetas' };
    // Downloads is switched off as well, so the save can only succeed through the picked folder.
    const device = await deviceWith(PDF_BYTES, { picked, downloadsFolder: false });
    await device.files.makeDirectory(picked.path);
    await savePdfFile(context(), FILE, 'Ana Pérez');
    const name = 'receta_Ana_P_rez_1718000000123.pdf';
    expect(device.files.files.get(`/files/Recetas/${name}`)).toEqual(PDF_BYTES);
    const notice = itemAt(pendingNotices(), 0);
    // The notice takes its folder label from the picker's `folder`, not from the path.
    expect(notice).toMatchObject({ message: `PDF guardado en Recetas: ${name}`, kind: 'success' });
    // The handler starts the opening without returning its promise, so the result has to be polled
    // for.
    notice.action?.onPress();
    await waitFor(() =>
      expect(device.viewer.calls).toEqual([
        { method: 'openPDF', args: { path: `/files/Recetas/${name}` } },
      ]),
    );
  });

  test('closing the folder picker saves nothing and shows nothing', async () => {
    const device = await deviceWith(PDF_BYTES, { picked: 'cancelled', downloadsFolder: false });
    await savePdfFile(context(), FILE, 'Ana Pérez');
    expect(shown()).toEqual([]);
    // A closed picker must not fall back on another folder, so no copy is recorded either.
    expect(device.downloads.copies).toEqual([]);
  });

  test('a refused copy is reported in orange with its text', async () => {
    // The source itself is missing here, so the copy fails on its own rather than for lack of a
    // folder. A failed save is a warning, whereas a failed share or open is an error.
    await deviceWith(null);
    await savePdfFile(context(), FILE, 'Ana Pérez');
    expect(shown()).toEqual([
      {
        message: `Error al guardar: FileSystemError: No existe el archivo: ${FILE.path}`,
        kind: 'warning',
        durationMs: undefined,
      },
    ]);
  });
});

describe('open', () => {
  test('a native viewer opens the file; the file opener is not used', async () => {
    const device = await deviceWith(PDF_BYTES, { viewer: 'opens' });
    await openPdfFile(context(), FILE);
    expect(device.viewer.calls).toEqual([{ method: 'openPDF', args: { path: FILE.path } }]);
    expect(device.viewer.name).toBe('com.korvana.tessly/pdf_viewer');
    expect(device.opener.opened).toEqual([]);
    // "Abriendo PDF..." belongs to the native viewer; the opener's success has a different text,
    // so the notice also tells which route was taken.
    expect(shown()).toEqual([{ message: 'Abriendo PDF...', kind: 'success', durationMs: 2000 }]);
  });

  // One row for each answer the opener can give here. The last two share a type: the opener's own
  // message is appended when there is one, and an empty message is replaced with "Error
  // desconocido".
  test.each<[string, OpenResult, { message: string; kind: string; durationMs?: number }]>([
    [
      'opened',
      { type: 'done', message: 'done' },
      { message: 'PDF abierto exitosamente', kind: 'success', durationMs: 2000 },
    ],
    [
      'no application',
      { type: 'noAppToOpen', message: 'No Activity found' },
      {
        message:
          'No hay una aplicación para abrir archivos PDF. Por favor instala Adobe Acrobat Reader desde Google Play Store.',
        kind: 'error',
      },
    ],
    [
      'file not found',
      { type: 'fileNotFound', message: 'x' },
      { message: 'No se encontró el archivo PDF.', kind: 'error' },
    ],
    [
      'permission denied',
      { type: 'permissionDenied', message: 'x' },
      { message: 'Permiso denegado para abrir el PDF.', kind: 'error' },
    ],
    [
      'another error',
      { type: 'error', message: 'visor roto' },
      { message: 'No se pudo abrir el PDF: visor roto', kind: 'error' },
    ],
    [
      'another error without a message',
      { type: 'error', message: '' },
      { message: 'No se pudo abrir el PDF: Error desconocido', kind: 'error' },
    ],
  ])('a native failure falls back on the opener: %s', async (_, result, notice) => {
    const device = await deviceWith(PDF_BYTES, {
      viewer: new PlatformError('error', 'sin visor'),
      opener: result,
    });
    await openPdfFile(context(), FILE);
    expect(device.opener.opened).toEqual([FILE.path]);
    // The default comes before the spread, so a row that names a duration, such as 2000, overrides
    // it.
    expect(shown()).toEqual([{ durationMs: undefined, ...notice }]);
  });

  test('a channel without a native handler does not fall back', async () => {
    // This raises a `MissingPluginError` rather than a `PlatformError`. It is reported as a
    // failure even though an opener is available.
    const device = await deviceWith(PDF_BYTES, { viewer: 'missing' });
    await openPdfFile(context(), FILE);
    expect(device.opener.opened).toEqual([]);
    expect(shown().map((n) => n.message)).toEqual([
      'Error al abrir PDF: MissingPluginError: No hay un manejador nativo para openPDF en el canal com.korvana.tessly/pdf_viewer',
    ]);
  });

  test('a missing file fails at the size read, before the viewer is asked', async () => {
    const device = await deviceWith(null);
    await openPdfFile(context(), FILE);
    // No viewer call is recorded, so the error comes from reading the file and not from the
    // viewer.
    expect(device.viewer.calls).toEqual([]);
    expect(shown().map((n) => n.message)).toEqual([
      `Error al abrir PDF: FileSystemError: No existe el archivo: ${FILE.path}`,
    ]);
  });

  test("the opener's answer is dropped once the list is gone", async () => {
    const device = await deviceWith(PDF_BYTES, { viewer: new PlatformError('error', 'x') });
    await afterLeaving((ctx) => openPdfFile(ctx, FILE));
    // Leaving the list does not cancel the work: the viewer fails, the opener is still reached,
    // and only the notice is lost.
    expect(device.opener.opened).toEqual([FILE.path]);
    expect(shown()).toEqual([]);
  });
});
