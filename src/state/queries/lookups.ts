import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Prescription } from '../../models/Prescription';
import {
  medicationsFrom,
  patientsFrom,
  recentPrescriptions,
  searchMedications,
  searchPatients,
  type MedicationSuggestion,
  type PatientSuggestion,
} from '../../services/api/lookups';
import { ApiService } from '../../services/ApiService';

export const MIN_LOOKUP = 2;

export const lookupKeys = {
  patients: (search: string) => ['lookups', 'patients', search] as const,
  medications: (search: string) => ['lookups', 'medications', search] as const,
  // Set once that endpoint answered 404: the rest of the session draws from the list.
  missing: (kind: 'patients' | 'medications') => ['lookups', 'missing', kind] as const,
  recent: ['lookups', 'recent'] as const,
};

/**
 * Suggestions for `search` (two characters or more): from the service's look-up endpoint, or,
 * once it answered 404, from the most recent prescriptions, read once per session for every kind
 * of suggestion. Kept in memory only.
 */
function useLookup<T>(
  kind: 'patients' | 'medications',
  search: string,
  ask: (q: string) => Promise<T[] | null>,
  from: (records: readonly Prescription[], q: string) => T[],
) {
  const queryClient = useQueryClient();
  const q = search.trim();
  return useQuery({
    queryKey: lookupKeys[kind](q.toLowerCase()),
    enabled: [...q].length >= MIN_LOOKUP,
    staleTime: 60_000,
    placeholderData: keepPreviousData,
    queryFn: async (): Promise<T[]> => {
      if (queryClient.getQueryData(lookupKeys.missing(kind)) !== true) {
        const found = await ask(q);
        if (found !== null) return found;
        queryClient.setQueryData(lookupKeys.missing(kind), true);
      }
      const records = await queryClient.fetchQuery({
        queryKey: lookupKeys.recent,
        queryFn: recentPrescriptions,
        staleTime: Infinity,
      });
      return from(records, q);
    },
  });
}

/** The caller's earlier patients matching `search`. */
export const usePatientSuggestions = (search: string) =>
  useLookup<PatientSuggestion>('patients', search, searchPatients, patientsFrom);

/** The medications the caller has prescribed whose name holds `search`. */
export const useMedicationSuggestions = (search: string) =>
  useLookup<MedicationSuggestion>('medications', search, searchMedications, medicationsFrom);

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
