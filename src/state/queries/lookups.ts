import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  patientsFrom,
  recentPrescriptions,
  searchPatients,
  type PatientSuggestion,
} from '../../services/api/lookups';
import { ApiService } from '../../services/ApiService';

export const MIN_LOOKUP = 2;

export const lookupKeys = {
  patients: (search: string) => ['lookups', 'patients', search] as const,
  // Set once the service answered 404: the rest of the session draws from the list.
  missing: ['lookups', 'missing'] as const,
  recent: ['lookups', 'recent'] as const,
};

/**
 * Earlier patients matching `search` (two characters or more): from the service's look-up
 * endpoint, or from the most recent prescriptions, read once per session, when it has none.
 * Kept in memory only.
 */
export function usePatientSuggestions(search: string) {
  const queryClient = useQueryClient();
  const q = search.trim();
  return useQuery({
    queryKey: lookupKeys.patients(q.toLowerCase()),
    enabled: [...q].length >= MIN_LOOKUP,
    staleTime: 60_000,
    placeholderData: keepPreviousData,
    queryFn: async (): Promise<PatientSuggestion[]> => {
      if (queryClient.getQueryData(lookupKeys.missing) !== true) {
        const found = await searchPatients(q);
        if (found !== null) return found;
        queryClient.setQueryData(lookupKeys.missing, true);
      }
      const records = await queryClient.fetchQuery({
        queryKey: lookupKeys.recent,
        queryFn: recentPrescriptions,
        staleTime: Infinity,
      });
      return patientsFrom(records, q);
    },
  });
}

/** Reads a prescription anew, for a copy of it. */
export function useReadPrescription() {
  const queryClient = useQueryClient();
  return (id: number) =>
    queryClient.fetchQuery({
      queryKey: ['prescriptions', 'record', id],
      queryFn: () => ApiService.getPrescription(id),
      staleTime: 0,
    });
}
