import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Chip, Text } from 'react-native-paper';

import { LoadError } from '../kit/LoadError';
import type { Prescription } from '../models/Prescription';
import { BusySpinner } from '../kit/BusySpinner';
import { TopBar } from '../kit/TopBar';
import { colors, readable } from '../kit/theme';
import { EmptyState } from './prescriptions/EmptyState';
import { FilterMenu, filterLabel } from './prescriptions/FilterMenu';
import { UnmeasuredCell } from './prescriptions/listCell';
import { PaginationBar } from './prescriptions/PaginationBar';
import { SearchField } from './prescriptions/SearchField';
import { cardLength, PrescriptionCard } from './prescriptions/PrescriptionCard';
import { usePrescriptionActions } from './prescriptions/usePrescriptionActions';
import { type ListState, usePrescriptionList } from './prescriptions/usePrescriptionList';
import { FloatingButton } from '../kit/FloatingButton';
import { listUnderButton, Screen } from '../kit/Screen';
import { useShortWindow } from '../kit/shortWindow';

const keyOf = (p: Prescription) => String(p.id);
const LIST_PADDING = 16;
// Room under the last card so that it clears the add button.
const END_ROOM = 96;
const onWeb = Platform.OS === 'web';

// On the web, where a browser tab has one thread for script and layout, the list draws a few
// cards at a time so that no step holds the page for long; each card's place is known from its
// fixed height (cardLength), so no card has to be measured. Native lists keep the defaults.
const webList = onWeb
  ? {
      initialNumToRender: 3,
      maxToRenderPerBatch: 1,
      updateCellsBatchingPeriod: 16,
      // Where the list is told of every frame's scroll, it draws what comes into view as it
      // comes; told less often, a flick outruns it and leaves the view blank.
      scrollEventThrottle: 16,
      CellRendererComponent: UnmeasuredCell,
    }
  : {};

// On the web a long page keeps one screen of cards drawn above the visible ones and one below:
// every card in the page adds to the painting of each frame while it scrolls. A short page keeps
// the list's default window (21 screens), which holds it whole, so that the browser's find in
// page and a screen reader reach every card.
const SHORT_PAGE = 20;
function endCell(layouts: readonly { length: number; offset: number }[], index: number) {
  const last = layouts.at(-1);
  return { length: 0, offset: last ? last.offset + last.length : LIST_PADDING, index };
}

const webWindow = (cards: number) => (onWeb && cards > SHORT_PAGE ? 3 : undefined);

const recetas = (n: number) => (n === 1 ? '1 receta' : `${n} recetas`);

/** What a search found, as the line under the field says it; null while there is nothing to say. */
function searchResult(state: ListState): string | null {
  if (state.search === '' || state.isLoading || state.errorMessage !== null) return null;
  if (state.searchCoversLoadedOnly) {
    const n = state.prescriptions.length;
    if (n === 0) return 'Ninguna receta de esta página coincide con la búsqueda';
    return n === 1 ? '1 receta de esta página coincide' : `${n} recetas de esta página coinciden`;
  }
  const n = state.totalItems;
  if (n === 0) return 'Ninguna receta coincide con la búsqueda';
  return `${recetas(n)} ${n === 1 ? 'encontrada' : 'encontradas'}`;
}

/** The practitioner's prescriptions, one page at a time, with a status filter. */
export function PrescriptionsScreen() {
  const list = usePrescriptionList();
  // On a short screen the page bar scrolls with the cards.
  const short = useShortWindow();
  const [headerLength, setHeaderLength] = useState(0);
  // On a short screen the search field waits behind the top bar's search button, unless a
  // search is in effect.
  const [searchOpened, setSearchOpened] = useState(false);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderLength(e.nativeEvent.layout.height),
    [],
  );
  const { state, loadPrescriptions, goToNextPage, goToPreviousPage, selectStatus, setSearch } =
    list;
  const actions = usePrescriptionActions();
  const activeFilter = filterLabel(state.selectedStatus);
  const { handlePrescriptionAction, navigateToEditPrescription, navigateToCreatePrescription } =
    actions;

  const reloadFirstPage = useCallback(() => loadPrescriptions(1), [loadPrescriptions]);
  const createPrescription = navigateToCreatePrescription;
  const openPrescription = navigateToEditPrescription;
  // On the web the room under the last card is part of that card's cell: at the end of the list
  // the view then always ends inside a card, and the list draws every card in view at once (a view
  // that ends past every card makes it draw one card per batch from the first in view).
  const layouts = useMemo(() => {
    if (!onWeb) return [];
    let offset = LIST_PADDING + (short ? headerLength : 0);
    const last = state.prescriptions.length - 1;
    return state.prescriptions.map((p, index) => {
      const length = cardLength(p) + (index === last ? END_ROOM : 0);
      const layout = { length, offset, index };
      offset += length;
      return layout;
    });
  }, [state.prescriptions, short, headerLength]);
  // The list asks only for indexes of its data; anything else is an empty cell at the end.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => layouts[index] ?? endCell(layouts, index),
    [layouts],
  );
  const lastIndex = state.prescriptions.length - 1;
  const renderCard = useCallback(
    ({ item, index }: { item: Prescription; index: number }) => {
      const card = (
        <PrescriptionCard
          prescription={item}
          onOpen={openPrescription}
          onAction={handlePrescriptionAction}
        />
      );
      return onWeb && index === lastIndex ? <View style={styles.endRoom}>{card}</View> : card;
    },
    [openPrescription, handlePrescriptionAction, lastIndex],
  );

  const searchShown = !short || searchOpened || state.search !== '';
  const searchButton = short ? (
    <Appbar.Action
      icon="magnify"
      color={colors.white}
      accessibilityLabel="Buscar"
      aria-expanded={searchShown}
      onPress={() => setSearchOpened((opened) => !opened || state.search !== '')}
    />
  ) : null;

  let body;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <BusySpinner />
      </View>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <LoadError
        title="Error al cargar recetas"
        message={state.errorMessage}
        onRetry={reloadFirstPage}
      />
    );
  } else if (
    state.prescriptions.length === 0 &&
    // A service that does not search: other pages may hold matches, so the pages stay reachable.
    !(state.searchCoversLoadedOnly && state.lastPage > 1)
  ) {
    body = (
      <EmptyState
        filter={state.selectedStatus}
        search={state.search}
        onCreate={createPrescription}
        onReload={reloadFirstPage}
      />
    );
  } else {
    const pages =
      state.lastPage > 1 ? (
        <PaginationBar
          currentPage={state.currentPage}
          lastPage={state.lastPage}
          totalItems={state.totalItems}
          onPrevious={goToPreviousPage}
          onNext={goToNextPage}
        />
      ) : null;
    body = (
      <View style={styles.fill}>
        {short ? null : pages}
        <FlatList
          ListHeaderComponent={
            short && pages ? <View onLayout={onHeaderLayout}>{pages}</View> : null
          }
          testID="prescriptions-list"
          ListEmptyComponent={
            <Text style={styles.noMatch}>
              Ninguna receta de esta página coincide con la búsqueda.
            </Text>
          }
          data={state.prescriptions}
          keyExtractor={keyOf}
          renderItem={renderCard}
          getItemLayout={onWeb ? getItemLayout : undefined}
          {...webList}
          windowSize={webWindow(state.prescriptions.length)}
          style={listUnderButton.style}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => loadPrescriptions(state.currentPage)}
              colors={[colors.primary]}
            />
          }
        />
      </View>
    );
  }

  return (
    <Screen
      bar={
        <TopBar
          title="Recetas Médicas"
          actions={
            <>
              {searchButton}
              <FilterMenu selected={state.selectedStatus} onSelect={selectStatus} />
            </>
          }
        />
      }
      above={
        <>
          {searchShown ? (
            <View style={styles.searchRow}>
              <SearchField
                search={state.search}
                onSearch={setSearch}
                result={searchResult(state)}
                loadedOnly={state.searchCoversLoadedOnly}
                autoFocus={short && searchOpened}
              />
            </View>
          ) : null}
          {activeFilter !== null ? (
            <View style={styles.filterRow}>
              <Chip
                icon="filter-variant"
                onClose={() => selectStatus('all')}
                closeIcon="close"
                accessibilityLabel={`Filtro: ${activeFilter}`}
                closeIconAccessibilityLabel="Quitar filtro"
                compact
              >
                {`Filtro: ${activeFilter}`}
              </Chip>
            </View>
          ) : null}
        </>
      }
      scroll="own"
      fab={<FloatingButton icon="plus" label="Nueva Receta" onPress={createPrescription} />}
    >
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { paddingHorizontal: 16, paddingTop: 8, ...readable },
  filterRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 4, ...readable },
  noMatch: { color: colors.greyText, textAlign: 'center', marginTop: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: LIST_PADDING, paddingBottom: onWeb ? 0 : END_ROOM, ...readable },
  endRoom: { paddingBottom: END_ROOM },
});
