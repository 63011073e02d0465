/*
 * Fetches the practitioner's doctor profiles when the screen mounts and keeps the list, the busy
 * flag and the error text in step with that load. Deleting goes to the service first and then
 * starts a fresh load, so the list is not edited locally. Answers may arrive after the screen has
 * gone, which is why state is written only while the component is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';

import type { DoctorProfile } from '../../models/DoctorProfile';
import { ApiService } from '../../services/ApiService';
import { bareMessage, errorText, isNotFound } from '../../services/ServiceError';
import { notify } from '../../ui/notices';
import { useAuthService } from '../../ui/session';
import { useMounted } from '../../ui/useMounted';

export function useDoctorProfiles() {
  const auth = useAuthService();
  const isMounted = useMounted();
  const [doctorProfiles, setDoctorProfiles] = useState<DoctorProfile[]>([]);
  // Starts true so that the first render already counts as busy, before the effect has run.
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // Overlapping loads are allowed: the last one to finish decides what is shown.
  const loadDoctorProfiles = useCallback(async () => {
    if (!isMounted()) return;
    setIsLoading(true);
    setErrorMessage(null);
    const user = auth.user;
    if (!user) {
      setDoctorProfiles([]);
      setErrorMessage('Usuario no autenticado');
    } else {
      try {
        const profiles = await ApiService.getDoctorProfiles();
        if (!isMounted()) return;
        setDoctorProfiles(profiles);
      } catch (e) {
        // A failure other than "not found" leaves the previously loaded list in place beside the
        // error message.
        if (!isMounted()) return;
        // A practitioner without profiles yet gets a "not found" from some services.
        if (isNotFound(e)) setDoctorProfiles([]);
        else setErrorMessage(bareMessage(e));
      }
    }
    setIsLoading(false);
  }, [auth, isMounted]);

  useEffect(() => {
    void loadDoctorProfiles();
  }, [loadDoctorProfiles]);

  const deleteProfile = useCallback(
    async (profile: DoctorProfile) => {
      try {
        await ApiService.deleteDoctorProfile(profile.id);
        // Not awaited: the success notice need not wait for the reload, whose service errors end
        // in errorMessage and not in the catch below.
        void loadDoctorProfiles();
        if (isMounted()) notify.success('Perfil eliminado exitosamente');
      } catch (e) {
        // The whole text, "Exception: " included.
        if (isMounted()) notify.error(`Error al eliminar perfil: ${errorText(e)}`);
      }
    },
    [isMounted, loadDoctorProfiles],
  );

  return { doctorProfiles, isLoading, errorMessage, loadDoctorProfiles, deleteProfile };
}
