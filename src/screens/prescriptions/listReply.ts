import type { Prescription } from '../../models/Prescription';
import type { PrescriptionPage } from '../../services/ApiService';
import { bareMessage, isNotFound, isUnreadableRecord } from '../../services/ServiceError';

/** What one load changes in the list state; fields left out keep their values. */
export interface ListPatch {
  prescriptions?: readonly Prescription[];
  errorMessage: string | null;
  currentPage?: number;
  lastPage?: number;
  totalItems?: number;
}

export function pagePatch({ prescriptions, paging }: PrescriptionPage): ListPatch {
  if (!paging) return { prescriptions, errorMessage: null };
  return {
    prescriptions,
    errorMessage: null,
    currentPage: paging.currentPage,
    lastPage: paging.lastPage,
    totalItems: paging.total,
  };
}

/**
 * A missing resource or a list whose records cannot be read shows the empty state; anything
 * else the error view with the bare message.
 */
export function classifyLoadFailure(e: unknown): ListPatch {
  if (isNotFound(e) || isUnreadableRecord(e)) {
    return { prescriptions: [], errorMessage: null };
  }
  return { errorMessage: bareMessage(e) };
}
