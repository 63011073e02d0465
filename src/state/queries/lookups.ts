import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';

import { foldSearch } from '../../models/patientSearch';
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
  all: ['lookups'] as const,
  patients: (search: string) => ['lookups', 'patients', search] as const,
  medications: (search: string) => ['lookups', 'medications', search] as const,
};

type Kind = 'patients' | 'medications';

/**
 * What the account's session learnt of the look-ups: which endpoints answered 404 (the rest of
 * the session draws from the list) and the list's recent records read for them. Kept with the
 * data layer itself, not in its cache, whose unobserved entries go after five minutes; a new
 * account or a sign-out starts a new data layer, and with it a new session.
 */
interface LookupSession {
  missing: Set<Kind>;
  recent: Promise<Prescription[]> | null;
}
const sessions = new WeakMap<QueryClient, LookupSession>();

function sessionOf(queryClient: QueryClient): LookupSession {
  let session = sessions.get(queryClient);
  if (!session) {
    session = { missing: new Set(), recent: null };
    sessions.set(queryClient, session);
  }
  return session;
}

/** The recent records, read once per session (again after a failed read). */
function recentOf(session: LookupSession): Promise<Prescription[]> {
  if (session.recent) return session.recent;
  const reading = recentPrescriptions();
  session.recent = reading;
  reading.catch(() => {
    if (session.recent === reading) session.recent = null;
  });
  return reading;
}

/** A deleted prescription leaves the session's copy of the recent records. */
export function forgetInLookups(queryClient: QueryClient, id: number): void {
  const session = sessions.get(queryClient);
  if (session?.recent) {
    session.recent = session.recent.then((records) => records.filter((p) => p.id !== id));
  }
}

/**
 * Suggestions for `search` (two characters or more): from the service's look-up endpoint, or,
 * once it answered 404, from the most recent prescriptions, read once per session for every kind
 * of suggestion. Kept in memory only.
 */
function useLookup<T>(
  kind: Kind,
  search: string,
  ask: (q: string) => Promise<T[] | null>,
  from: (records: readonly Prescription[], q: string) => T[],
  keeps: (item: T, folded: string) => boolean,
) {
  const queryClient = useQueryClient();
  const q = search.trim();
  return useQuery({
    queryKey: lookupKeys[kind](q.toLowerCase()),
    enabled: [...q].length >= MIN_LOOKUP,
    staleTime: 60_000,
    // While a longer text is looked up, the earlier answer stays shown, narrowed to what still
    // matches; another text shows nothing until its own answer, so no stale entry is chosen.
    placeholderData: (previous, previousQuery) => {
      const before = previousQuery?.queryKey[2];
      if (!previous || typeof before !== 'string' || !q.toLowerCase().startsWith(before))
        return undefined;
      const folded = foldSearch(q);
      return previous.filter((item) => keeps(item, folded));
    },
    queryFn: async (): Promise<T[]> => {
      const session = sessionOf(queryClient);
      if (!session.missing.has(kind)) {
        const found = await ask(q);
        if (found !== null) return found;
        session.missing.add(kind);
      }
      return from(await recentOf(session), q);
    },
  });
}

/** The caller's earlier patients matching `search`. */
export const usePatientSuggestions = (search: string) =>
  useLookup<PatientSuggestion>(
    'patients',
    search,
    searchPatients,
    patientsFrom,
    (p, q) =>
      foldSearch(p.patient_name).includes(q) || foldSearch(p.patient_document ?? '').startsWith(q),
  );

/** The medications the caller has prescribed whose name holds `search`. */
export const useMedicationSuggestions = (search: string) =>
  useLookup<MedicationSuggestion>(
    'medications',
    search,
    searchMedications,
    medicationsFrom,
    (m, q) => foldSearch(m.medication_name).includes(q),
  );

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
