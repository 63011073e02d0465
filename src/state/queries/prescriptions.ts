import {
  type QueryClient,
  useMutation,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useId, useRef } from 'react';

import { foldSearch, matchesSearch } from '../../models/patientSearch';
import type { Prescription } from '../../models/Prescription';
import { logger } from '../../platform/logger';
import {
  ApiService,
  type MedicationLine,
  type PrescriptionBody,
  type PrescriptionPage,
  type Versioned,
} from '../../services/ApiService';
import { failureText } from '../../services/ServiceError';
import { forgetInLookups, lookupKeys } from './lookups';

/** "all", or one status code: the list's filter. */
export const STATUS_FILTERS = [
  'all',
  'pending',
  'active',
  'completed',
  'cancelled',
  'inactive',
] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export const prescriptionKeys = {
  all: ['prescriptions'] as const,
  lists: ['prescriptions', 'list'] as const,
  list: (filter: StatusFilter, page: number, search = '') =>
    ['prescriptions', 'list', filter, page, search] as const,
  record: (id: number) => ['prescriptions', 'record', id] as const,
};

const medicationTypesKey = ['medicationTypes'] as const;

// Mutations that change what the lists hold; the list goes back to its first page after one.
const CHANGE_KEY = ['prescriptions', 'change'] as const;

export interface ListPage extends PrescriptionPage {
  /**
   * The service was seen to ignore the search (it answered a record that does not match): the
   * records are those of its page that match, so the search covers the loaded results only.
   */
  searchCoversLoadedOnly: boolean;
}

// The data layers (one per signed-in account) whose service was seen not to search.
const notSearching = new WeakSet<QueryClient>();

/**
 * One page of the list, of one status or of all, of the prescriptions whose patient name or
 * document holds `search` (none: every one). A service that ignores the search is found out by
 * a record in its answer that does not match; what it answers is then filtered here, so that
 * the list never shows a record that does not match.
 */
export function usePrescriptionPage(filter: StatusFilter, page: number, search = '') {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: prescriptionKeys.list(filter, page, search),
    queryFn: async (): Promise<ListPage> => {
      const status = filter === 'all' ? undefined : filter;
      const answer = await ApiService.getPrescriptions(page, status, search || undefined);
      if (search === '') return { ...answer, searchCoversLoadedOnly: false };
      const folded = foldSearch(search);
      const matching = answer.prescriptions.filter((p) => matchesSearch(p, folded));
      if (matching.length < answer.prescriptions.length) notSearching.add(queryClient);
      return {
        prescriptions: matching,
        paging: answer.paging,
        searchCoversLoadedOnly: notSearching.has(queryClient),
      };
    },
  });
}

export type PrescriptionRecord = UseQueryResult<Versioned<Prescription>>;

/**
 * One prescription with its version, for the editor; read anew each time an editor opens
 * (nothing is kept once it closes). No id reads nothing.
 */
export function usePrescriptionRecord(id: number | null): PrescriptionRecord {
  return useQuery({
    queryKey: prescriptionKeys.record(id ?? 0),
    queryFn: () => ApiService.getPrescription(id ?? 0),
    enabled: id !== null,
    gcTime: 0,
  });
}

/** The presentations offered for a medication; a failure is only logged, the list stays empty. */
export function useMedicationTypes() {
  return useQuery({
    queryKey: medicationTypesKey,
    queryFn: async () => {
      try {
        return await ApiService.getMedicationTypes();
      } catch (e) {
        logger.debug(`Error al cargar los tipos de medicamento: ${failureText(e, 'diagnostic')}`);
        throw e;
      }
    },
  });
}

/** After a save, a delete or a copy: every list and record read so far is out of date. */
function prescriptionsChanged(queryClient: QueryClient): Promise<void> {
  // The lists are reloaded by the list itself, at its first page (useAfterPrescriptionsChange).
  // The look-ups also hold what was saved; the fallback's list copy stays for the session.
  void queryClient.invalidateQueries({ queryKey: lookupKeys.all, refetchType: 'none' });
  return queryClient.invalidateQueries({ queryKey: prescriptionKeys.all, refetchType: 'none' });
}

/** Runs `onChange` after every stored change of a prescription, while the caller is shown. */
export function useAfterPrescriptionsChange(onChange: () => void): void {
  const queryClient = useQueryClient();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(
    () =>
      queryClient.getMutationCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        const key = event.mutation.options.mutationKey;
        if (key?.[0] === CHANGE_KEY[0] && key[1] === CHANGE_KEY[1]) latest.current();
      }),
    [queryClient],
  );
}

export function useDeletePrescription() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: [...CHANGE_KEY, 'delete'],
    mutationFn: (p: Prescription) => ApiService.deletePrescription(p.id),
    onSuccess: (_, p) => {
      forgetInLookups(queryClient, p.id);
      return prescriptionsChanged(queryClient);
    },
  });
}

export type SaveRequest =
  | { kind: 'create'; body: PrescriptionBody }
  | {
      kind: 'update';
      id: number;
      body: PrescriptionBody;
      lines: MedicationLine[];
      /** The version the edit is based on; null when the service gave none. */
      version: string | null;
    };

export interface SaveOutcome {
  /** The saved record's id; null when the service did not say which record it created. */
  id: number | null;
  /** The record's version after the save; null when the service gives none. */
  version: string | null;
  /** The edit is stored but its medication lines are not: why. */
  linesFailure: unknown;
}

/**
 * Stores a prescription. An edit sends the record, then its medication lines; a failure of the
 * lines leaves the record stored and is part of the outcome, not a failure of the save.
 */
export function useSavePrescription() {
  const queryClient = useQueryClient();
  // One editor's saves: a save is pending from the moment it starts, before the editor is drawn
  // again, so that a second press in the same frame is refused.
  const mutationKey = [...CHANGE_KEY, 'save', useId()];
  const isSaving = () => queryClient.isMutating({ mutationKey, exact: true }) > 0;
  const mutation = useMutation({
    mutationKey,
    mutationFn: async (request: SaveRequest): Promise<SaveOutcome> => {
      if (request.kind === 'create') {
        const id = await ApiService.createPrescription(request.body);
        return { id: typeof id === 'number' ? id : null, version: null, linesFailure: null };
      }
      const { id, body, lines } = request;
      logger.debug(`Receta: ${id}`);
      logger.debug(`Medicamentos a actualizar: ${lines.length}`);
      const version = await ApiService.updatePrescription(id, body, request.version);
      try {
        const updated = await ApiService.bulkUpdateMedications(id, lines, version);
        logger.debug('Medicamentos actualizados en bloque');
        return { id, version: updated, linesFailure: null };
      } catch (e) {
        logMedicationsFailure(id, lines, e);
        return { id, version, linesFailure: e };
      }
    },
    onSuccess: () => prescriptionsChanged(queryClient),
  });
  return { ...mutation, isSaving };
}

function logMedicationsFailure(id: number, lines: MedicationLine[], e: unknown): void {
  logger.debug(`Error al actualizar los medicamentos en bloque: ${failureText(e, 'diagnostic')}`);
  logger.debug(`Receta: ${id}`);
  logger.debug(`Medicamentos no actualizados: ${JSON.stringify(lines)}`);
}
