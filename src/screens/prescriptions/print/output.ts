import { DOWNLOADS_FOLDER, downloads } from '../../../platform/downloads';
import { fileOpener } from '../../../platform/fileOpener';
import { logger } from '../../../platform/logger';
import { PlatformError, pdfViewer } from '../../../platform/pdfViewer';
import { shareSheet } from '../../../platform/shareSheet';
import { tempFiles } from '../../../platform/tempFiles';
import { errorText, ServiceError } from '../../../services/ServiceError';
import { notify, showNotice } from '../../../ui/notices';
import type { PdfFile, PrintContext } from './context';
import { downloadsPdfFileName, hasPdfSignature } from './fileNames';
import { _showErrorMessage } from './messages';

/** Hands the PDF to the share sheet after checking that it is a non-empty PDF. */
export async function _sharePDF(ctx: PrintContext, file: PdfFile, patientName: string) {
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
    if (result === 'shared' && ctx.isMounted()) notify.success('PDF compartido exitosamente', 4000);
  } catch (e) {
    logger.debug(`Error al compartir PDF: ${errorText(e)}`);
    if (ctx.isMounted()) _showErrorMessage(`Error al compartir PDF: ${errorText(e)}`);
  }
}

/** Copies the PDF into the shared Downloads folder (or the folder picked) and offers to open it. */
export async function _saveToDevice(ctx: PrintContext, file: PdfFile, patientName: string) {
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
    // The practitioner closed the folder picker: nothing was saved, and that is no failure.
    if (!saved) return;
    const copy: PdfFile = { path: saved.path, name };
    if (ctx.isMounted()) {
      showNotice({
        message: `PDF guardado en ${saved.folder}: ${name}`,
        kind: 'success',
        action: { label: 'Ver', onPress: () => void _openPDF(ctx, copy) },
      });
    }
    logger.debug(`PDF guardado en: ${saved.path}`);
  } catch (e) {
    logger.debug(`Error al guardar PDF: ${errorText(e)}`);
    if (ctx.isMounted()) notify.warning(`Error al guardar: ${errorText(e)}`);
  }
}

/** The native viewer first; the file opener only when the viewer itself reports a failure. */
export async function _openPDF(ctx: PrintContext, file: PdfFile) {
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
      await _openPDFWithFileOpener(ctx, file);
      return;
    }
    if (ctx.isMounted()) notify.success('Abriendo PDF...', 2000);
  } catch (e) {
    logger.debug(`Error al abrir PDF: ${errorText(e)}`);
    if (ctx.isMounted()) _showErrorMessage(`Error al abrir PDF: ${errorText(e)}`);
  }
}

const OPENER_MESSAGES = {
  noAppToOpen:
    'No hay una aplicación para abrir archivos PDF. Por favor instala Adobe Acrobat Reader desde Google Play Store.',
  fileNotFound: 'No se encontró el archivo PDF.',
  permissionDenied: 'Permiso denegado para abrir el PDF.',
} as const;

export async function _openPDFWithFileOpener(ctx: PrintContext, file: PdfFile) {
  const result = await fileOpener.open(file.path);
  logger.debug(`Mensaje: ${result.message}`);
  if (!ctx.isMounted()) return;
  switch (result.type) {
    case 'done':
      notify.success('PDF abierto exitosamente', 2000);
      break;
    case 'noAppToOpen':
    case 'fileNotFound':
    case 'permissionDenied':
      _showErrorMessage(OPENER_MESSAGES[result.type]);
      break;
    default:
      _showErrorMessage(`No se pudo abrir el PDF: ${result.message || 'Error desconocido'}`);
  }
}
