// The device side of a prescription's PDF: the temporary file, the share sheet, the saved copy
// and the viewers. Each step answers with what happened; the screen says it to the practitioner.
import { DOWNLOADS_FOLDER, downloads } from '../platform/downloads';
import { fileOpener } from '../platform/fileOpener';
import { logger } from '../platform/logger';
import { PlatformError, pdfViewer } from '../platform/pdfViewer';
import { shareSheet } from '../platform/shareSheet';
import { tempFiles } from '../platform/tempFiles';
import { downloadsPdfFileName, hasPdfSignature, temporaryPdfFileName } from './documentFiles';
import { failureText, ServiceError } from './ServiceError';

/** A PDF written to the device: its path and its file name. */
export interface PdfFile {
  path: string;
  name: string;
}

/** A step that failed; `error` is what the screen puts in its message. */
export type Failed = { kind: 'failed'; error: unknown };

export type ShareOutcome = { kind: 'shared' } | { kind: 'notShared' } | Failed;

export type SaveOutcome =
  | { kind: 'saved'; copy: PdfFile; folder: string }
  /** The practitioner closed the folder picker: nothing saved, and no failure. */
  | { kind: 'cancelled' }
  | Failed;

export type OpenOutcome =
  /** The native viewer took the file. */
  | { kind: 'viewing' }
  /** The viewer refused; another application opened the file. */
  | { kind: 'opened' }
  | { kind: 'noViewer' }
  | { kind: 'fileNotFound' }
  | { kind: 'permissionDenied' }
  /** The other application failed with the platform's message (possibly empty). */
  | { kind: 'notOpened'; message: string }
  | Failed;

/** Writes the bytes to the temporary folder's "pdfs" sub-folder, named after the patient. */
export async function writeTemporaryPdf(bytes: Uint8Array, patientName: string): Promise<PdfFile> {
  const name = temporaryPdfFileName(patientName, Date.now());
  const folder = `${await tempFiles.temporaryDirectory()}/pdfs`;
  if (!(await tempFiles.exists(folder))) await tempFiles.makeDirectory(folder);
  const path = `${folder}/${name}`;
  await tempFiles.writeBytes(path, bytes);
  // These reads only describe the file; production builds write no diagnostics and skip them.
  if (logger.enabled) {
    try {
      logger.debug(`PDF guardado en: ${path}`);
      logger.debug(`El archivo existe: ${await tempFiles.exists(path)}`);
      logger.debug(`Tamaño verificado: ${await tempFiles.size(path)} bytes`);
    } catch (e) {
      logger.debug(`No se pudo verificar el PDF: ${failureText(e, 'diagnostic')}`);
    }
  }
  return { path, name };
}

/** Whether the platform has a share sheet for a PDF, so that offering "Compartir" makes sense. */
export async function canSharePdf(): Promise<boolean> {
  try {
    return await shareSheet.canShareFiles('application/pdf');
  } catch {
    return false;
  }
}

/** Hands the PDF to the share sheet after checking that it is a non-empty PDF. */
export async function sharePdf(file: PdfFile, patientName: string): Promise<ShareOutcome> {
  try {
    logger.debug(`Compartiendo PDF desde: ${file.path}`);
    const exists = await tempFiles.exists(file.path);
    logger.debug(`Archivo existe antes de compartir: ${exists}`);
    if (!exists) throw new ServiceError('El archivo no existe');
    const size = await tempFiles.size(file.path);
    logger.debug(`Tamaño del archivo: ${size} bytes`);
    if (size === 0) throw new ServiceError('El archivo está vacío');
    const bytes = await tempFiles.readBytes(file.path);
    const isPdf = hasPdfSignature(bytes);
    logger.debug(`Es un PDF válido (magic number): ${isPdf}`);
    if (!isPdf) throw new ServiceError('El archivo no es un PDF válido');
    const result = await shareSheet.shareFile({
      path: file.path,
      fileName: file.name,
      mimeType: 'application/pdf',
      subject: `Receta Médica - ${patientName}`,
      text: `Receta médica para ${patientName}`,
      bytes,
    });
    logger.debug(`Resultado de compartir: ${result}`);
    return result === 'shared' ? { kind: 'shared' } : { kind: 'notShared' };
  } catch (error) {
    logger.debug(`Error al compartir PDF: ${failureText(error, 'diagnostic')}`);
    return { kind: 'failed', error };
  }
}

/** Copies the PDF into the shared Downloads folder, or the folder the practitioner picks. */
export async function savePdf(file: PdfFile, patientName: string): Promise<SaveOutcome> {
  const name = downloadsPdfFileName(patientName, Date.now());
  try {
    const external = await downloads.externalStorageDirectory();
    if (!external) {
      throw new ServiceError('No se pudo obtener el directorio de almacenamiento externo');
    }
    if (!downloads.picksFolder && !(await downloads.folderExists(DOWNLOADS_FOLDER))) {
      throw new ServiceError('No se pudo acceder a la carpeta de Descargas');
    }
    const saved = await downloads.copy(file.path, `${DOWNLOADS_FOLDER}/${name}`);
    if (!saved) return { kind: 'cancelled' };
    logger.debug(`PDF guardado en: ${saved.path}`);
    return { kind: 'saved', copy: { path: saved.path, name }, folder: saved.folder };
  } catch (error) {
    logger.debug(`Error al guardar PDF: ${failureText(error, 'diagnostic')}`);
    return { kind: 'failed', error };
  }
}

/** The native viewer first; the file opener only when the viewer itself reports a failure. */
export async function openPdf(file: PdfFile): Promise<OpenOutcome> {
  try {
    logger.debug(`Intentando abrir PDF: ${file.path}`);
    if (logger.enabled) logger.debug(`Archivo existe: ${await tempFiles.exists(file.path)}`);
    // Read in every build: a missing file fails here, before the viewer is asked.
    const size = await tempFiles.size(file.path);
    logger.debug(`Tamaño del archivo: ${size} bytes`);
    try {
      await pdfViewer.invokeMethod('openPDF', { path: file.path });
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      logger.debug(`Error al usar método nativo: ${e.message}`);
      return await openWithFileOpener(file);
    }
    return { kind: 'viewing' };
  } catch (error) {
    logger.debug(`Error al abrir PDF: ${failureText(error, 'diagnostic')}`);
    return { kind: 'failed', error };
  }
}

async function openWithFileOpener(file: PdfFile): Promise<OpenOutcome> {
  const result = await fileOpener.open(file.path);
  logger.debug(`Mensaje: ${result.message}`);
  switch (result.type) {
    case 'done':
      return { kind: 'opened' };
    case 'noAppToOpen':
      return { kind: 'noViewer' };
    case 'fileNotFound':
      return { kind: 'fileNotFound' };
    case 'permissionDenied':
      return { kind: 'permissionDenied' };
    case 'error':
      return { kind: 'notOpened', message: result.message };
  }
}
