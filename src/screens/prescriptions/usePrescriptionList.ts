import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import type { Prescription } from '../../models/Prescription';
import { ApiService } from '../../services/ApiService';
import { useMounted } from '../../ui/useMounted';
import { classifyLoadFailure, pagePatch, type ListPatch } from './listReply';

export type StatusFilter = 'all' | 'active' | 'inactive';

export interface ListState {
  prescriptions: readonly Prescription[];
  isLoading: boolean;
  errorMessage: string | null;
  selectedStatus: StatusFilter;
  currentPage: number;
  lastPage: number;
  totalItems: number;
}

const INITIAL: ListState = {
  prescriptions: [],
  isLoading: true,
  errorMessage: null,
  selectedStatus: 'all',
  currentPage: 1,
  lastPage: 1,
  totalItems: 0,
};

export interface PrescriptionList {
  state: ListState;
  /** Loads `page` for the current filter; never throws. */
  loadPrescriptions(page?: number): Promise<void>;
  goToNextPage(): void;
  goToPreviousPage(): void;
  /** Sets the filter and loads page 1, also when it is the filter already chosen. */
  selectStatus(status: StatusFilter): void;
  isMounted(): boolean;
}

export function usePrescriptionList(): PrescriptionList {
  const [state, setState] = useState<ListState>(INITIAL);
  const isMounted = useMounted();
  // Read at call time so a load started right after a change already sees it.
  const filter = useRef<StatusFilter>('all');
  // Loads may overlap (filter menu, editor return): only the latest one's result is applied.
  const latestLoad = useRef(0);

  const loadPrescriptions = useCallback(
    async (page = 1) => {
      const ticket = ++latestLoad.current;
      // A load that finds the list already busy (the first one always does) keeps the same state,
      // so the screen is not drawn again for nothing.
      setState((s) =>
        s.isLoading && s.errorMessage === null ? s : { ...s, isLoading: true, errorMessage: null },
      );
      let patch: ListPatch;
      try {
        const status = filter.current === 'all' ? undefined : filter.current;
        patch = pagePatch(await ApiService.getPrescriptions(page, status));
      } catch (e) {
        patch = classifyLoadFailure(e);
      }
      if (!isMounted() || ticket !== latestLoad.current) return;
      // A transition: React draws the new page in short slices, yielding to input in between,
      // instead of holding the main thread for the whole screen.
      startTransition(() => setState((s) => ({ ...s, ...patch, isLoading: false })));
    },
    [isMounted],
  );

  const { currentPage, lastPage } = state;
  const goToNextPage = useCallback(() => {
    if (currentPage < lastPage) void loadPrescriptions(currentPage + 1);
  }, [currentPage, lastPage, loadPrescriptions]);

  const goToPreviousPage = useCallback(() => {
    if (currentPage > 1) void loadPrescriptions(currentPage - 1);
  }, [currentPage, loadPrescriptions]);

  const selectStatus = useCallback(
    (status: StatusFilter) => {
      filter.current = status;
      setState((s) => ({ ...s, selectedStatus: status }));
      void loadPrescriptions(1);
    },
    [loadPrescriptions],
  );

  useEffect(() => {
    void loadPrescriptions(1);
  }, [loadPrescriptions]);

  return { state, loadPrescriptions, goToNextPage, goToPreviousPage, selectStatus, isMounted };
}
