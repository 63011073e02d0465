/*
 * Carries out the image actions of the profile form. Choosing a picture only changes form state
 * and is sent later with the save, while removing a stored one reaches the service as soon as the
 * user confirms. Both work on the state owned by the ProfileForm passed in.
 */
import { useCallback } from 'react';

import type { FileKind } from '../../models/DoctorProfile';
import { ApiService } from '../../services/ApiService';
import { pickProfileImage } from '../../services/profileImages';
import { bareMessage, errorText, ServiceError } from '../../services/ServiceError';
import { confirmDialog } from '../../ui/dialogs';
import { notify } from '../../ui/notices';
import type { ProfileForm } from './useProfileForm';

/** Picking an image for a kind, and deleting a stored one on the service at once. */
export function useFileActions(form: ProfileForm) {
  const { doctorProfile, isMounted, setFile, markDeleted, setIsLoading, setLoadingMessage } = form;

  const pickFile = useCallback(
    async (kind: FileKind) => {
      try {
        const pick = await pickProfileImage();
        if (pick.kind === 'none') return;
        if (pick.kind === 'unsupported') {
          // Thrown rather than reported here, so that a wrong file type and a failing picker share
          // the notice in the catch.
          throw new ServiceError(`El archivo "${pick.name}" no es una imagen PNG, JPG o JPEG`);
        }
        if (isMounted()) setFile(kind, pick.image);
      } catch (e) {
        if (isMounted()) notify.error(`Error al seleccionar archivo: ${errorText(e)}`);
      }
    },
    [isMounted, setFile],
  );

  const deleteExistingFile = useCallback(
    async (kind: FileKind) => {
      // A profile that has not been created yet has no id to delete a stored file by.
      if (!doctorProfile) return;
      const confirmed = await confirmDialog({
        title: 'Eliminar archivo',
        message:
          '¿Estás seguro de que quieres eliminar este archivo? Esta acción no se puede deshacer.',
        confirmLabel: 'Eliminar',
        destructive: true,
      });
      // Anything but an explicit true counts as a refusal.
      if (confirmed !== true) return;
      setIsLoading(true);
      setLoadingMessage('Eliminando archivo...');
      try {
        await ApiService.deleteDoctorProfileFile(doctorProfile.id, kind);
        if (!isMounted()) return;
        // The flag is set only after the service has succeeded, so a failed deletion still shows
        // the file as stored.
        markDeleted(kind);
        notify.success('Archivo eliminado exitosamente');
      } catch (e) {
        if (isMounted()) notify.error(`Error al eliminar archivo: ${bareMessage(e)}`);
      } finally {
        if (isMounted()) setIsLoading(false);
      }
    },
    [doctorProfile, isMounted, markDeleted, setIsLoading, setLoadingMessage],
  );

  return { pickFile, deleteExistingFile };
}
