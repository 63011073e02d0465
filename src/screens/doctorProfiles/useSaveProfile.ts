/*
 * Validates the form and writes it to the service, driving the busy state, progress texts and
 * errors of the ProfileForm it is given. Failures fall into two classes: a missing user or a
 * failed write of the profile data shows an error in the form and keeps it open, while a failed
 * upload or authorization request raises a notice and the save still completes.
 */
import { useCallback } from 'react';

import { ApiService, type CreatedId } from '../../services/ApiService';
import { bareMessage, errorText, ServiceError } from '../../services/ServiceError';
import { notify } from '../../ui/notices';
import { useAuthService } from '../../ui/session';
import { askForAuthorization } from './AuthorizationDialog';
import { buildProfileBody, validateForm } from './formRules';
import type { ProfileForm } from './useProfileForm';

interface Options {
  /**
   * Runs after the profile data is stored, even when the image upload failed, provided the form is
   * still mounted.
   */
  onProfileSaved?: () => void;
  /**
   * Called last and not after an error, so that the form stays open with its message.
   */
  close: () => void;
}

/**
 * Saving in the service's order: profile data, then the picked images one by one, then, when a
 * signature or seal was part of it, the authorization; then the notices, the callback, close.
 */
export function useSaveProfile(form: ProfileForm, { onProfileSaved, close }: Options) {
  const auth = useAuthService();
  const {
    doctorProfile,
    isMounted,
    values,
    files,
    scrollToTop,
    setFieldErrors,
    setIsLoading,
    setErrorMessage,
    setLoadingMessage,
  } = form;

  const showAuthorizationDialog = useCallback(async () => {
    const answer = await askForAuthorization();
    // Declining records nothing, and saveProfile still goes on to its success notice.
    if (answer !== true || !isMounted()) return;
    try {
      await ApiService.authorizePrescriptionUsage();
      if (isMounted()) notify.success('Autorización registrada exitosamente');
    } catch (e) {
      if (isMounted()) notify.error(`Error al registrar autorización: ${errorText(e)}`);
    }
  }, [isMounted]);

  // An unreadable status leads to the dialog rather than to skipping it.
  const checkAndShowAuthorizationDialog = useCallback(async () => {
    let authorized = false;
    try {
      authorized = await ApiService.getPrescriptionAuthorizationStatus();
    } catch {
      authorized = false;
    }
    if (!authorized && isMounted()) await showAuthorizationDialog();
  }, [isMounted, showAuthorizationDialog]);

  const saveProfile = useCallback(async () => {
    const errors = validateForm(values);
    // Set even when empty, which clears the marks left by an earlier attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) {
      scrollToTop();
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    setLoadingMessage('Guardando perfil...');
    const editing = doctorProfile !== undefined;
    const hasImages = files.logo !== null || files.signature !== null || files.seal !== null;
    // A logo alone needs no authorization: with only files.logo picked, hasImages is true and this
    // is false.
    const needsAuthorization = files.signature !== null || files.seal !== null;
    try {
      // Checked inside the try so that a missing user takes the same path as a service error, with
      // the message shown and the busy state ended.
      const user = auth.user;
      if (!user) throw new ServiceError('Usuario no autenticado');
      setLoadingMessage('Guardando datos del perfil...');
      const body = buildProfileBody(user.id, values);
      let id: CreatedId;
      if (editing) {
        await ApiService.updateDoctorProfile(doctorProfile.id, body);
        id = doctorProfile.id;
      } else {
        id = await ApiService.createDoctorProfile(body);
      }

      // An id of 'none' skips the upload, whereas 'invalid' enters the block and ends in its
      // warning. The upload does not depend on the form still being mounted; only the texts around
      // it do.
      if (id !== 'none' && hasImages) {
        if (isMounted()) setLoadingMessage('Subiendo archivos...');
        try {
          if (id === 'invalid') {
            throw new ServiceError('El servidor no devolvió un identificador de perfil válido');
          }
          await ApiService.uploadDoctorProfileFiles(id, files);
        } catch (e) {
          // Partial success: the profile is saved; images sent before the failure stay.
          if (isMounted()) {
            notify.warning(`Perfil guardado, pero error al subir archivos: ${bareMessage(e)}`);
          }
        }
      }

      if (!isMounted()) return;
      if (needsAuthorization) await checkAndShowAuthorizationDialog();
      if (!isMounted()) return;
      notify.success(editing ? 'Perfil actualizado exitosamente' : 'Perfil creado exitosamente');
      onProfileSaved?.();
      close();
    } catch (e) {
      if (!isMounted()) return;
      setErrorMessage(bareMessage(e));
      scrollToTop();
    } finally {
      // Also runs after the early returns inside the try.
      if (isMounted()) setIsLoading(false);
    }
  }, [
    auth,
    checkAndShowAuthorizationDialog,
    close,
    doctorProfile,
    files,
    isMounted,
    onProfileSaved,
    scrollToTop,
    setErrorMessage,
    setFieldErrors,
    setIsLoading,
    setLoadingMessage,
    values,
  ]);

  return { saveProfile, checkAndShowAuthorizationDialog, showAuthorizationDialog };
}
