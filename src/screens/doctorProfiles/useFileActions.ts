/*
 * Gives the profile form its two image actions, which take effect at different times. A picked
 * image only goes into the form's state and waits there for the save, while a confirmed deletion
 * goes to the service at once. Both report failures as notices and leave the form's files and
 * flags as they were. A deletion also moves the stored profile to a new version, which is handed
 * back to the form so that the next save builds on it.
 */
import { useCallback } from 'react';

import type { FileKind } from '../../models/DoctorProfile';
import { pickProfileImage } from '../../services/profileImages';
import { failureText, ServiceError } from '../../services/ServiceError';
import { useDeleteProfileFile } from '../../state/queries/doctorProfiles';
import { ifMatchOf } from '../../state/queries/versions';
import { confirmDialog } from '../../shell/dialogs';
import { notify } from '../../shell/notices';
import type { ProfileForm } from './useProfileForm';

/** Picking an image for a kind, and deleting a stored one on the service at once. */
export function useFileActions(form: ProfileForm) {
  const {
    doctorProfile,
    version,
    versionStored,
    whileShown,
    setFile,
    markDeleted,
    setIsLoading,
    setLoadingMessage,
  } = form;
  const { mutate: deleteFile } = useDeleteProfileFile();

  const pickFile = useCallback(
    async (kind: FileKind) => {
      try {
        const pick = await whileShown(pickProfileImage());
        if (pick.kind === 'none') return;
        if (pick.kind === 'unsupported') {
          // Thrown into the catch below, so an unsupported type and a failing picker are reported
          // the same way.
          throw new ServiceError(`El archivo "${pick.name}" no es una imagen PNG, JPG o JPEG`);
        }
        setFile(kind, pick.image);
      } catch (e) {
        notify.error(failureText(e, 'pickFile'));
      }
    },
    [setFile, whileShown],
  );

  const deleteExistingFile = useCallback(
    async (kind: FileKind) => {
      // A profile not yet created has no stored file to delete.
      if (!doctorProfile) return;
      const confirmed = await whileShown(
        confirmDialog({
          title: 'Eliminar archivo',
          message:
            '¿Estás seguro de que quieres eliminar este archivo? Esta acción no se puede deshacer.',
          confirmLabel: 'Eliminar',
          destructive: true,
        }),
      );
      // Only an explicit true deletes; any other outcome of the dialog leaves the file alone.
      if (confirmed !== true) return;
      setIsLoading(true);
      setLoadingMessage('Eliminando archivo...');
      deleteFile(
        { id: doctorProfile.id, kind, version: ifMatchOf(version) },
        {
          onSuccess: (stored) => {
            versionStored(stored);
            markDeleted(kind);
            notify.success('Archivo eliminado exitosamente');
          },
          onError: (e) => notify.error(failureText(e, 'deleteFile')),
          // Runs after success and failure alike, so a failed deletion does not leave the form
          // busy.
          onSettled: () => setIsLoading(false),
        },
      );
    },
    [
      deleteFile,
      doctorProfile,
      markDeleted,
      setIsLoading,
      setLoadingMessage,
      version,
      versionStored,
      whileShown,
    ],
  );

  return { pickFile, deleteExistingFile };
}
