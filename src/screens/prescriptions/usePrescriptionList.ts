import { useRoute } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo } from 'react';

import type { Prescription } from '../../models/Prescription';
import { useAppNavigation } from '../../shell/navigation';
import {
  type ListPage,
  type StatusFilter,
  useAfterPrescriptionsChange,
  usePrescriptionPage,
} from '../../state/queries/prescriptions';
import { loadFailureMessage } from './listReply';
import { addressOfPlace, type ListPlace, placeFromAddress } from './listSearch';

export type { StatusFilter } from '../../state/queries/prescriptions';

export interface ListState {
  prescriptions: readonly Prescription[];
  isLoading: boolean;
  errorMessage: string | null;
  selectedStatus: StatusFilter;
  /** The search in effect (trimmed); empty for none. */
  search: string;
  /** The service ignored the search: the page's matching records are shown. */
  searchCoversLoadedOnly: boolean;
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
  /** Searches by patient name or document from page 1; an empty text lists every one. */
  setSearch(search: string): void;
}

type PageView = Omit<ListState, 'isLoading' | 'selectedStatus' | 'search'>;

/** What a load's outcome shows: its records, or after a failure none, with the error text or not. */
function pageView(data: ListPage | undefined, error: Error | null): PageView {
  const paging = data?.paging ?? { currentPage: 1, lastPage: 1, total: 0 };
  return {
    prescriptions: error === null ? (data?.prescriptions ?? []) : [],
    searchCoversLoadedOnly: error === null && data?.searchCoversLoadedOnly === true,
    errorMessage: error === null ? null : loadFailureMessage(error),
    currentPage: paging.currentPage,
    lastPage: paging.lastPage,
    totalItems: paging.total,
  };
}

/**
 * The list's page, filter and search live in the address of the screen that shows the list (its
 * navigation parameters on the phones), so that a reload, the browser's back and a return from
 * the editor find the list where it was.
 */
export function usePrescriptionList(): PrescriptionList {
  const navigation = useAppNavigation();
  // The address is outside input: read as unknown and checked.
  const params: object | undefined = useRoute().params;
  const wanted = placeFromAddress(params ?? {});
  const query = usePrescriptionPage(wanted.filter, wanted.page, wanted.search);
  const { refetch } = query;

  const go = useCallback(
    (place: ListPlace) => {
      // The same place again is a reload; another one loads as it is asked for.
      if (
        place.filter === wanted.filter &&
        place.page === wanted.page &&
        place.search === wanted.search
      )
        void refetch();
      else navigation.setParams(addressOfPlace(place));
    },
    [navigation, refetch, wanted.filter, wanted.page, wanted.search],
  );
  const show = useCallback(
    (filter: StatusFilter, page: number) => go({ filter, page, search: wanted.search }),
    [go, wanted.search],
  );

  const loadPrescriptions = useCallback(
    (page = 1) => show(wanted.filter, page),
    [show, wanted.filter],
  );

  // A stored change (a save in the editor, a deletion) brings the list back to its first page.
  useAfterPrescriptionsChange(() => loadPrescriptions(1));

  const { data, error } = query;
  // An address past the end (a bookmark, a list that shrank) opens the last page in its place.
  const lastKnown = data?.paging?.lastPage ?? 0;
  const pastEnd = error === null && lastKnown >= 1 && wanted.page > lastKnown;
  useEffect(() => {
    if (pastEnd) navigation.setParams({ pagina: lastKnown > 1 ? String(lastKnown) : undefined });
  }, [navigation, pastEnd, lastKnown]);
  const page = useMemo(() => pageView(data, error), [data, error]);
  // A new page is drawn as a background render, in short slices between which input is taken;
  // the busy indicator stays until it is drawn.
  const drawn = useDeferredValue(page);
  const state: ListState = {
    ...drawn,
    isLoading: query.isFetching || drawn !== page || pastEnd,
    selectedStatus: wanted.filter,
    search: wanted.search,
  };

  const { currentPage, lastPage } = state;
  const goToNextPage = useCallback(() => {
    if (currentPage < lastPage) loadPrescriptions(currentPage + 1);
  }, [currentPage, lastPage, loadPrescriptions]);

  const goToPreviousPage = useCallback(() => {
    if (currentPage > 1) loadPrescriptions(currentPage - 1);
  }, [currentPage, loadPrescriptions]);

  const selectStatus = useCallback((status: StatusFilter) => show(status, 1), [show]);
  const setSearch = useCallback(
    (search: string) => go({ filter: wanted.filter, page: 1, search: search.trim() }),
    [go, wanted.filter],
  );

  return { state, loadPrescriptions, goToNextPage, goToPreviousPage, selectStatus, setSearch };
}
