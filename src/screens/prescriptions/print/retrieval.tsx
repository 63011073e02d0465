import type { DoctorProfile } from '../../../models/DoctorProfile';
import { ApiService } from '../../../services/ApiService';
import { failureText } from '../../../services/ServiceError';
import type { Prescription } from '../../../models/Prescription';
import { openDialog, showBusyDialog } from '../../../shell/dialogs';
import { notify } from '../../../shell/notices';
import { openAuthorizationDialog } from '../../doctorProfiles/AuthorizationDialog';
import { openScreen } from '../../../shell/navigation';
import {
  canSharePdf,
  type PdfFile,
  writeTemporaryPdf,
} from '../../../services/prescriptionDocument';
import type { PrintContext } from './context';
import { showErrorMessage } from './messages';
import { savePdfFile, sharePdfFile } from './output';
import {
  CreateProfilePrompt,
  MissingAuthorizationDialog,
  PdfOptionsDialog,
  ProfileSelectionDialog,
  type MissingAuthorizationChoice,
} from './PrintDialogs';

/**
 * What the flow needs of a prescription: a saved one is printed before any list has read it.
 * `savedWith` is the profile it was just saved under: printing from the save's notice uses it
 * without asking, as long as it is still one of the practitioner's profiles.
 */
export type PrintTarget = Pick<Prescription, 'id' | 'patient_name'> & { savedWith?: number };

/** "Imprimir": make sure a profile exists, let the practitioner pick one, then download. */
export async function printPrescription(ctx: PrintContext, prescription: PrintTarget) {
  const busy = ctx.track(showBusyDialog());
  try {
    if (!ctx.auth.user) {
      busy.close();
      showErrorMessage('Error: Usuario no autenticado');
      return;
    }
    const profiles = await ctx.whileShown(ctx.readProfiles());
    const chosen = profiles.find((p) => p.id === prescription.savedWith);
    const [only, ...others] = chosen ? [chosen] : profiles;
    // The one profile's authorization is read under the same busy dialog.
    const unauthorized =
      only !== undefined && others.length === 0 && (await missesAuthorization(ctx, only));
    busy.close();
    if (!only) showCreateProfileDialog(ctx);
    else if (others.length === 0) await downloadWithProfile(ctx, prescription, only, unauthorized);
    else showProfileSelectionDialog(ctx, prescription, profiles);
  } catch (e) {
    busy.close();
    showErrorMessage(failureText(e, 'checkProfiles'));
  }
}

const hasSignatureOrSeal = (p: DoctorProfile) => p.hasFile('signature') || p.hasFile('seal');

/**
 * Whether the document would leave out images the profile has: the service draws signature and
 * seal only once the practitioner has authorized their use. An unreadable status counts as not
 * given, as when a profile is saved. No request for a profile without either image.
 */
async function missesAuthorization(ctx: PrintContext, profile: DoctorProfile): Promise<boolean> {
  if (!hasSignatureOrSeal(profile)) return false;
  return !(await ctx.whileShown(ctx.readAuthorization().catch(() => false)));
}

/** The download, after the warning when the signature and seal would be left out. */
async function downloadWithProfile(
  ctx: PrintContext,
  prescription: PrintTarget,
  profile: DoctorProfile,
  unauthorized: boolean,
): Promise<void> {
  if (unauthorized && !(await settleMissingAuthorization(ctx))) return;
  await downloadPrescriptionPdf(ctx, prescription, profile.id);
}

/**
 * Warns that the document will have neither signature nor seal and offers to authorize now.
 * True when the download is to go on: authorized, or chosen to continue without.
 */
export async function settleMissingAuthorization(ctx: PrintContext): Promise<boolean> {
  for (;;) {
    const choice = await ctx.whileShown(
      ctx.track(
        openDialog<MissingAuthorizationChoice>(
          (close) => <MissingAuthorizationDialog onChoice={close} onCancel={() => close()} />,
          { dismissable: true, testID: 'missing-authorization-dialog' },
        ),
      ).result,
    );
    if (choice === 'continue') return true;
    if (choice !== 'authorize') return false;
    const accepted = await ctx.whileShown(ctx.track(openAuthorizationDialog()).result);
    // Declining the terms is a way back to the choice, not the end of the flow.
    if (accepted !== true) continue;
    const busy = ctx.track(showBusyDialog());
    try {
      await ctx.whileShown(ctx.authorize());
      busy.close();
      notify.success('Autorización registrada exitosamente');
      return true;
    } catch (e) {
      busy.close();
      // A document drawn without what was just asked for would mislead: the flow ends here.
      showErrorMessage(failureText(e, 'authorize'));
      return false;
    }
  }
}

export function showProfileSelectionDialog(
  ctx: PrintContext,
  prescription: PrintTarget,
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
            void downloadChosen(ctx, prescription, profile);
          }}
        />
      ),
      { dismissable: true, testID: 'profile-selection-dialog' },
    ),
  );
}

async function downloadChosen(
  ctx: PrintContext,
  prescription: PrintTarget,
  profile: DoctorProfile,
): Promise<void> {
  const reading = hasSignatureOrSeal(profile) ? ctx.track(showBusyDialog()) : null;
  const unauthorized = await missesAuthorization(ctx, profile);
  reading?.close();
  await downloadWithProfile(ctx, prescription, profile, unauthorized);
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
  prescription: PrintTarget,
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
  prescription: PrintTarget,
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
