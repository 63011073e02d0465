/*
 * Turns the outcomes of sharing, saving and opening a prescription PDF into notices. Each step
 * waits for the service through `ctx.whileShown`, so when the list has gone, nothing after the
 * wait runs and no notice appears. A successful save leads on to opening through the action in its
 * notice.
 */
import {
  openPdf,
  savePdf,
  sharePdf,
  type OpenOutcome,
  type PdfFile,
} from '../../../services/prescriptionDocument';
import { failureText } from '../../../services/ServiceError';
import { notify, showNotice } from '../../../shell/notices';
import type { PrintContext } from './context';
import { showErrorMessage } from './messages';

/** "Compartir": the share sheet, and a notice when the file went somewhere. */
export async function sharePdfFile(ctx: PrintContext, file: PdfFile, patientName: string) {
  const outcome = await ctx.whileShown(sharePdf(file, patientName));
  switch (outcome.kind) {
    case 'shared':
      notify.success('PDF compartido exitosamente', 4000);
      break;
    // Covers both a closed sheet and a missing one, neither of which needs a message.
    case 'notShared':
      break;
    case 'failed':
      showErrorMessage(failureText(outcome.error, 'sharePdf'));
      break;
  }
}

/** "Guardar": the copy, and a notice naming where it went with "Ver" to open it. */
export async function savePdfFile(ctx: PrintContext, file: PdfFile, patientName: string) {
  const outcome = await ctx.whileShown(savePdf(file, patientName));
  switch (outcome.kind) {
    case 'saved': {
      const { copy, folder } = outcome;
      // The action keeps `ctx` and the copy, so "Ver" opens the saved file rather than the
      // temporary one and still depends on the list being shown.
      showNotice({
        message: `PDF guardado en ${folder}: ${copy.name}`,
        kind: 'success',
        action: { label: 'Ver', onPress: () => void openPdfFile(ctx, copy) },
      });
      break;
    }
    case 'cancelled':
      break;
    case 'failed':
      notify.warning(failureText(outcome.error, 'savePdf'));
      break;
  }
}

/**
 * The keys equal the outcome kinds, which lets `showOpenOutcome` look the text up directly.
 */
const OPEN_MESSAGES = {
  noViewer:
    'No hay una aplicación para abrir archivos PDF. Por favor instala Adobe Acrobat Reader desde Google Play Store.',
  fileNotFound: 'No se encontró el archivo PDF.',
  permissionDenied: 'Permiso denegado para abrir el PDF.',
} as const;

/** "Ver": the PDF in a viewer, and what came of it. */
export async function openPdfFile(ctx: PrintContext, file: PdfFile) {
  showOpenOutcome(await ctx.whileShown(openPdf(file)));
}

function showOpenOutcome(outcome: OpenOutcome): void {
  switch (outcome.kind) {
    case 'viewing':
      notify.success('Abriendo PDF...', 2000);
      break;
    case 'opened':
      notify.success('PDF abierto exitosamente', 2000);
      break;
    case 'noViewer':
    case 'fileNotFound':
    case 'permissionDenied':
      showErrorMessage(OPEN_MESSAGES[outcome.kind]);
      break;
    case 'notOpened':
      // Uses `||` so that an empty message also gets the fallback text.
      showErrorMessage(`No se pudo abrir el PDF: ${outcome.message || 'Error desconocido'}`);
      break;
    case 'failed':
      showErrorMessage(failureText(outcome.error, 'openPdf'));
      break;
  }
}
