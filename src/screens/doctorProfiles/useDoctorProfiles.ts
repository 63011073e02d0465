import { useCallback } from 'react';

import type { DoctorProfile } from '../../models/DoctorProfile';
import { failureText, isNotFound } from '../../services/ServiceError';
import {
  useDeleteDoctorProfile,
  useDoctorProfiles as useProfilesQuery,
} from '../../state/queries/doctorProfiles';
import { notify } from '../../shell/notices';

export function useDoctorProfiles() {
  const query = useProfilesQuery();
  const { refetch } = query;
  // A practitioner without profiles yet gets a "not found" from some services.
  const missing = query.error !== null && isNotFound(query.error);
  const errorMessage = query.error === null || missing ? null : failureText(query.error, 'screen');
  const doctorProfiles = query.error === null ? (query.data ?? []) : [];

  const loadDoctorProfiles = useCallback(() => void refetch(), [refetch]);

  const { mutate: remove } = useDeleteDoctorProfile();
  // The list reloads by itself after the deletion; the notices are the screen's.
  const deleteProfile = useCallback(
    (profile: DoctorProfile) =>
      remove(profile, {
        onSuccess: () => notify.success('Perfil eliminado exitosamente'),
        onError: (e) => notify.error(failureText(e, 'deleteProfile')),
      }),
    [remove],
  );

  return {
    doctorProfiles,
    isLoading: query.isFetching,
    errorMessage,
    loadDoctorProfiles,
    deleteProfile,
  };
}
