import type { DoctorProfile } from '../../../models/DoctorProfile';
import { ApiService } from '../../../services/ApiService';
import { failureText } from '../../../services/ServiceError';
import type { Prescription } from '../../../models/Prescription';
import { openDialog, showBusyDialog } from '../../../shell/dialogs';
import { openScreen } from '../../../shell/navigation';
import {
  canSharePdf,
  type PdfFile,
  writeTemporaryPdf,
} from '../../../services/prescriptionDocument';
import type { PrintContext } from './context';
import { showErrorMessage } from './messages';
import { savePdfFile, sharePdfFile } from './output';
import { CreateProfilePrompt, PdfOptionsDialog, ProfileSelectionDialog } from './PrintDialogs';

/** "Imprimir": make sure a profile exists, let the practitioner pick one, then download. */
export async function printPrescription(ctx: PrintContext, prescription: Prescription) {
  const busy = ctx.track(showBusyDialog());
  try {
    if (!ctx.auth.user) {
      busy.close();
      showErrorMessage('Error: Usuario no autenticado');
      return;
    }
    const profiles = await ctx.whileShown(ctx.readProfiles());
    busy.close();
    const [only, ...others] = profiles;
    if (!only) showCreateProfileDialog(ctx);
    else if (others.length === 0) await downloadPrescriptionPdf(ctx, prescription, only.id);
    else showProfileSelectionDialog(ctx, prescription, profiles);
  } catch (e) {
    busy.close();
    showErrorMessage(failureText(e, 'checkProfiles'));
  }
}

export function showProfileSelectionDialog(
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
            // The choice starts the download; the selection step does not wait for it. The dialog
            // closes with the screen, so a choice is made on a screen still shown.
            void downloadPrescriptionPdf(ctx, prescription, profile.id);
          }}
        />
      ),
      { dismissable: true, testID: 'profile-selection-dialog' },
    ),
  );
}

export function showCreateProfileDialog(ctx: PrintContext): void {
  ctx.track(
    openDialog<void>(
      (close) => (
        <CreateProfilePrompt
          onCancel={() => close()}
          onCreate={() => {
            close();
            navigateToCreateProfile(ctx);
          }}
        />
      ),
      { dismissable: true, testID: 'create-profile-dialog' },
    ),
  );
}

/** The empty profile form on top; the flow does not resume when it closes. */
export function navigateToCreateProfile(ctx: PrintContext): void {
  void openScreen(ctx.navigation, 'doctorProfileForm', {});
}

export async function downloadPrescriptionPdf(
  ctx: PrintContext,
  prescription: Prescription,
  doctorProfileId: number,
): Promise<void> {
  const busy = ctx.track(showBusyDialog(`Descargando PDF para ${prescription.patient_name}...`));
  try {
    const bytes = await ctx.whileShown(
      ApiService.downloadPrescriptionPDFBytes(prescription.id, doctorProfileId),
    );
    busy.close();
    const [file, shareable] = await ctx.whileShown(
      Promise.all([writeTemporaryPdf(bytes, prescription.patient_name), canSharePdf()]),
    );
    showPdfOptionsDialog(ctx, prescription, file, shareable);
  } catch (e) {
    busy.close();
    showErrorMessage(failureText(e, 'downloadPdf'));
  }
}

/** "Compartir" is offered only where the platform has a share sheet for the file. */
export function showPdfOptionsDialog(
  ctx: PrintContext,
  prescription: Prescription,
  file: PdfFile,
  shareable: boolean,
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
            void savePdfFile(ctx, file, patient);
          }}
          onShare={
            shareable
              ? () => {
                  close();
                  void sharePdfFile(ctx, file, patient);
                }
              : undefined
          }
        />
      ),
      { dismissable: true, testID: 'pdf-options-dialog' },
    ),
  );
}
