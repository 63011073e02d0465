import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, FAB } from 'react-native-paper';

import { LoadError } from '../components/LoadError';
import type { Prescription } from '../models/Prescription';
import { useNoticeClearance } from '../ui/notices';
import { TopBar } from '../ui/TopBar';
import { colors, readable } from '../ui/theme';
import { EmptyState } from './prescriptions/EmptyState';
import { FilterMenu, filterLabel } from './prescriptions/FilterMenu';
import { PaginationBar } from './prescriptions/PaginationBar';
import { PrescriptionCard } from './prescriptions/PrescriptionCard';
import { usePrescriptionActions } from './prescriptions/usePrescriptionActions';
import { usePrescriptionList } from './prescriptions/usePrescriptionList';

const keyOf = (p: Prescription) => String(p.id);

/** The practitioner's prescriptions, one page at a time, with a status filter. */
export function PrescriptionsScreen() {
  const list = usePrescriptionList();
  const fabLayout = useNoticeClearance(16);
  const { state, loadPrescriptions, goToNextPage, goToPreviousPage, selectStatus } = list;
  const actions = usePrescriptionActions(list);
  const activeFilter = filterLabel(state.selectedStatus);
  const { handlePrescriptionAction, navigateToEditPrescription, navigateToCreatePrescription } =
    actions;

  const reloadFirstPage = useCallback(() => void loadPrescriptions(1), [loadPrescriptions]);
  const createPrescription = useCallback(
    () => void navigateToCreatePrescription(),
    [navigateToCreatePrescription],
  );
  const openPrescription = useCallback(
    (p: Prescription) => void navigateToEditPrescription(p),
    [navigateToEditPrescription],
  );
  const renderCard = useCallback(
    ({ item }: { item: Prescription }) => (
      <PrescriptionCard
        prescription={item}
        onOpen={openPrescription}
        onAction={handlePrescriptionAction}
      />
    ),
    [openPrescription, handlePrescriptionAction],
  );

  let body;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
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
  } else if (state.prescriptions.length === 0) {
    body = (
      <EmptyState
        filter={state.selectedStatus}
        onCreate={createPrescription}
        onReload={reloadFirstPage}
      />
    );
  } else {
    body = (
      <View style={styles.fill}>
        {state.lastPage > 1 ? (
          <PaginationBar
            currentPage={state.currentPage}
            lastPage={state.lastPage}
            totalItems={state.totalItems}
            onPrevious={goToPreviousPage}
            onNext={goToNextPage}
          />
        ) : null}
        <FlatList
          testID="prescriptions-list"
          data={state.prescriptions}
          keyExtractor={keyOf}
          renderItem={renderCard}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void loadPrescriptions(state.currentPage)}
              colors={[colors.primary]}
            />
          }
        />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <TopBar
        title="Recetas Médicas"
        actions={<FilterMenu selected={state.selectedStatus} onSelect={selectStatus} />}
      />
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
      <View style={styles.fill}>{body}</View>
      <FAB
        icon="plus"
        label="Nueva Receta"
        accessibilityLabel="Nueva Receta"
        onPress={createPrescription}
        onLayout={fabLayout}
        style={styles.fab}
        color={colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  filterRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, ...readable },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Bottom room so the last card clears the add button.
  listContent: { padding: 16, paddingBottom: 96, ...readable },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.primary },
});
