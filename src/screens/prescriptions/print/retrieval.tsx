import type { DoctorProfile } from '../../../models/DoctorProfile';
import { logger } from '../../../platform/logger';
import { tempFiles } from '../../../platform/tempFiles';
import { ApiService } from '../../../services/ApiService';
import { errorText, ServiceError } from '../../../services/ServiceError';
import type { Prescription } from '../../../models/Prescription';
import { openDialog, showBusyDialog } from '../../../ui/dialogs';
import { openScreen } from '../../../ui/navigation';
import type { PdfFile, PrintContext } from './context';
import { temporaryPdfFileName } from './fileNames';
import { _showErrorMessage } from './messages';
import { _saveToDevice, _sharePDF } from './output';
import { CreateProfilePrompt, PdfOptionsDialog, ProfileSelectionDialog } from './PrintDialogs';

/** "Imprimir": make sure a profile exists, let the practitioner pick one, then download. */
export async function _printPrescription(ctx: PrintContext, prescription: Prescription) {
  const busy = ctx.track(showBusyDialog());
  try {
    if (!ctx.auth.user) {
      busy.close();
      _showErrorMessage('Error: Usuario no autenticado');
      return;
    }
    const profiles = await ApiService.getDoctorProfiles();
    if (!ctx.isMounted()) return;
    busy.close();
    if (profiles.length === 0) _showCreateProfileDialog(ctx);
    else if (profiles.length === 1)
      await _downloadPrescriptionPDF(ctx, prescription, profiles[0].id);
    else _showProfileSelectionDialog(ctx, prescription, profiles);
  } catch (e) {
    if (!ctx.isMounted()) return;
    busy.close();
    _showErrorMessage(`Error al verificar perfiles: ${errorText(e)}`);
  }
}

export function _showProfileSelectionDialog(
  ctx: PrintContext,
  prescription: Prescription,
  profiles: readonly DoctorProfile[],
): void {
  ctx.track(
    openDialog<void>(
      (close) => (
        <ProfileSelectionDialog
          profiles={profiles}
          onCancel={() => close()}
          onSelect={(profile) => {
            close();
            // The choice starts the download; the selection step does not wait for it.
            if (ctx.isMounted()) void _downloadPrescriptionPDF(ctx, prescription, profile.id);
          }}
        />
      ),
      { dismissable: true, testID: 'profile-selection-dialog' },
    ),
  );
}

export function _showCreateProfileDialog(ctx: PrintContext): void {
  ctx.track(
    openDialog<void>(
      (close) => (
        <CreateProfilePrompt
          onCancel={() => close()}
          onCreate={() => {
            close();
            _navigateToCreateProfile(ctx);
          }}
        />
      ),
      { dismissable: true, testID: 'create-profile-dialog' },
    ),
  );
}

/** The empty profile form on top; the flow does not resume when it closes. */
export function _navigateToCreateProfile(ctx: PrintContext): void {
  void openScreen(ctx.navigation, 'doctorProfileForm', {});
}

export async function _downloadPrescriptionPDF(
  ctx: PrintContext,
  prescription: Prescription,
  doctorProfileId: number,
): Promise<void> {
  const busy = ctx.track(showBusyDialog(`Descargando PDF para ${prescription.patient_name}...`));
  try {
    const bytes = await ApiService.downloadPrescriptionPDFBytes(prescription.id, doctorProfileId);
    if (!ctx.isMounted()) return;
    busy.close();
    const name = temporaryPdfFileName(prescription.patient_name, Date.now());
    const file = await _savePDFFile(bytes, name);
    if (!ctx.isMounted()) return;
    _showPDFOptionsDialog(ctx, prescription, file);
  } catch (e) {
    if (!ctx.isMounted()) return;
    busy.close();
    _showErrorMessage(`Error al descargar PDF: ${downloadFailureText(e)}`);
  }
}

/** A refusal by the service reads as its own message; other failures keep their full text. */
function downloadFailureText(e: unknown): string {
  return e instanceof ServiceError && e.status !== null ? e.message : errorText(e);
}

/** Writes the bytes to the temporary folder's "pdfs" sub-folder. */
export async function _savePDFFile(bytes: Uint8Array, fileName: string): Promise<PdfFile> {
  const folder = `${await tempFiles.temporaryDirectory()}/pdfs`;
  if (!(await tempFiles.exists(folder))) await tempFiles.makeDirectory(folder);
  const path = `${folder}/${fileName}`;
  await tempFiles.writeBytes(path, bytes);
  // These reads only describe the file; production builds write no diagnostics and skip them.
  if (logger.enabled) {
    try {
      logger.debug(`PDF guardado en: ${path}`);
      logger.debug(`El archivo existe: ${await tempFiles.exists(path)}`);
      logger.debug(`Tamaño verificado: ${await tempFiles.size(path)} bytes`);
    } catch (e) {
      logger.debug(`No se pudo verificar el PDF: ${errorText(e)}`);
    }
  }
  return { path, name: fileName };
}

export function _showPDFOptionsDialog(
  ctx: PrintContext,
  prescription: Prescription,
  file: PdfFile,
): void {
  const patient = prescription.patient_name;
  ctx.track(
    openDialog<void>(
      (close) => (
        <PdfOptionsDialog
          patientName={patient}
          onClose={() => close()}
          onSave={() => {
            close();
            void _saveToDevice(ctx, file, patient);
          }}
          onShare={() => {
            close();
            void _sharePDF(ctx, file, patient);
          }}
        />
      ),
      { dismissable: true, testID: 'pdf-options-dialog' },
    ),
  );
}
