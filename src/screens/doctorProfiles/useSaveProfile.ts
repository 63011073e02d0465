import { useCallback } from 'react';

import { failureText, ServiceError } from '../../services/ServiceError';
import {
  type ProfileSaveOutcome,
  useAuthorizePrescriptionUsage,
  useSaveDoctorProfile,
} from '../../state/queries/doctorProfiles';
import { ifMatchOf } from '../../state/queries/versions';
import { notify } from '../../shell/notices';
import { askForAuthorization } from './AuthorizationDialog';
import { buildProfileBody, validateForm } from './formRules';
import type { ProfileForm } from './useProfileForm';

interface Options {
  close: () => void;
}

/** The refusal of a save over an outdated copy, in the service's own words. */
export const PROFILE_CONFLICT =
  'Otra sesión modificó este perfil; revise los cambios y guarde de nuevo.';

const STEP_LABELS = {
  data: 'Guardando datos del perfil...',
  files: 'Subiendo archivos...',
} as const;

/**
 * Saving in the service's order: profile data, then the picked images one by one, then, when a
 * signature or seal was part of it, the authorization; then the notices and close. Every list
 * and view of profiles reads the saved values back by itself. A form that has gone shows nothing
 * of what comes back.
 */
export function useSaveProfile(form: ProfileForm, { close }: Options) {
  const {
    doctorProfile,
    version,
    setConflict,
    whileShown,
    values,
    files,
    scrollToTop,
    setFieldErrors,
    setIsLoading,
    setErrorMessage,
    setLoadingMessage,
  } = form;
  const { mutate: store } = useSaveDoctorProfile();
  const { mutate: authorize } = useAuthorizePrescriptionUsage();
  const editing = doctorProfile !== undefined;

  const finish = useCallback(() => {
    notify.success(editing ? 'Perfil actualizado exitosamente' : 'Perfil creado exitosamente');
    setIsLoading(false);
    close();
  }, [close, editing, setIsLoading]);

  // "Acepto y Autorizo" sends the authorization; either way the save goes on to its end.
  const showAuthorizationDialog = useCallback(async () => {
    const answer = await whileShown(askForAuthorization());
    if (answer !== true) {
      finish();
      return;
    }
    authorize(undefined, {
      onSuccess: () => notify.success('Autorización registrada exitosamente'),
      onError: (e) => notify.error(failureText(e, 'authorize')),
      onSettled: finish,
    });
  }, [authorize, finish, whileShown]);

  const afterSave = useCallback(
    ({ uploadFailure, authorized }: ProfileSaveOutcome) => {
      // Partial success: the profile is saved.
      if (uploadFailure !== null) notify.warning(failureText(uploadFailure, 'uploadFiles'));
      if (authorized) finish();
      else void showAuthorizationDialog();
    },
    [finish, showAuthorizationDialog],
  );

  const saveProfile = useCallback(() => {
    const errors = validateForm(values);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) {
      scrollToTop();
      return;
    }
    if (version.kind === 'outdated') {
      setErrorMessage(PROFILE_CONFLICT);
      setConflict(true);
      scrollToTop();
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    setConflict(false);
    setLoadingMessage('Guardando perfil...');
    store(
      {
        editing: doctorProfile,
        version: ifMatchOf(version),
        body: (userId) => buildProfileBody(userId, values),
        files,
        checkAuthorization: files.signature !== null || files.seal !== null,
        onStep: (step) => setLoadingMessage(STEP_LABELS[step]),
      },
      {
        onSuccess: afterSave,
        onError: (e) => {
          setErrorMessage(failureText(e, 'screen'));
          setConflict(e instanceof ServiceError && e.kind === 'conflict');
          scrollToTop();
          setIsLoading(false);
        },
      },
    );
  }, [
    afterSave,
    doctorProfile,
    setConflict,
    version,
    files,
    scrollToTop,
    setErrorMessage,
    setFieldErrors,
    setIsLoading,
    setLoadingMessage,
    store,
    values,
  ]);

  return { saveProfile };
}
