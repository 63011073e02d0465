import { useCallback, useDeferredValue, useMemo, useState } from 'react';

import type { Prescription } from '../../models/Prescription';
import type { PrescriptionPage } from '../../services/ApiService';
import {
  type StatusFilter,
  useAfterPrescriptionsChange,
  usePrescriptionPage,
} from '../../state/queries/prescriptions';
import { loadFailureMessage } from './listReply';

export type { StatusFilter } from '../../state/queries/prescriptions';

export interface ListState {
  prescriptions: readonly Prescription[];
  isLoading: boolean;
  errorMessage: string | null;
  selectedStatus: StatusFilter;
  currentPage: number;
  lastPage: number;
  totalItems: number;
}

export interface PrescriptionList {
  state: ListState;
  /** Loads `page` for the current filter, again when it is the page shown. */
  loadPrescriptions(page?: number): void;
  goToNextPage(): void;
  goToPreviousPage(): void;
  /** Sets the filter and loads page 1, also when it is the filter already chosen. */
  selectStatus(status: StatusFilter): void;
}

type PageView = Omit<ListState, 'isLoading' | 'selectedStatus'>;

/** What a load's outcome shows: its records, or after a failure none, with the error text or not. */
function pageView(data: PrescriptionPage | undefined, error: Error | null): PageView {
  const paging = data?.paging ?? { currentPage: 1, lastPage: 1, total: 0 };
  return {
    prescriptions: error === null ? (data?.prescriptions ?? []) : [],
    errorMessage: error === null ? null : loadFailureMessage(error),
    currentPage: paging.currentPage,
    lastPage: paging.lastPage,
    totalItems: paging.total,
  };
}

export function usePrescriptionList(): PrescriptionList {
  const [wanted, setWanted] = useState<{ filter: StatusFilter; page: number }>({
    filter: 'all',
    page: 1,
  });
  const query = usePrescriptionPage(wanted.filter, wanted.page);
  const { refetch } = query;

  const show = useCallback(
    (filter: StatusFilter, page: number) => {
      // The same page again is a reload; another one loads as it is asked for.
      if (filter === wanted.filter && page === wanted.page) void refetch();
      else setWanted({ filter, page });
    },
    [refetch, wanted],
  );

  const loadPrescriptions = useCallback(
    (page = 1) => show(wanted.filter, page),
    [show, wanted.filter],
  );

  // A stored change (a save in the editor, a deletion) brings the list back to its first page.
  useAfterPrescriptionsChange(() => loadPrescriptions(1));

  const { data, error } = query;
  const page = useMemo(() => pageView(data, error), [data, error]);
  // A new page is drawn as a background render, in short slices between which input is taken;
  // the busy indicator stays until it is drawn.
  const drawn = useDeferredValue(page);
  const state: ListState = {
    ...drawn,
    isLoading: query.isFetching || drawn !== page,
    selectedStatus: wanted.filter,
  };

  const { currentPage, lastPage } = state;
  const goToNextPage = useCallback(() => {
    if (currentPage < lastPage) loadPrescriptions(currentPage + 1);
  }, [currentPage, lastPage, loadPrescriptions]);

  const goToPreviousPage = useCallback(() => {
    if (currentPage > 1) loadPrescriptions(currentPage - 1);
  }, [currentPage, loadPrescriptions]);

  const selectStatus = useCallback((status: StatusFilter) => show(status, 1), [show]);

  return { state, loadPrescriptions, goToNextPage, goToPreviousPage, selectStatus };
}
