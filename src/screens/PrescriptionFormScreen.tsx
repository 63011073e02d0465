import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { busyIcon } from '../kit/busyIcon';
import type { Prescription } from '../models/Prescription';
import { type PrescriptionRecord, usePrescriptionRecord } from '../state/queries/prescriptions';
import { useAddressParam, useScreenArgs } from '../shell/navigation';
import { addressedRecord, PendingRecord, useAddressedId } from '../shell/useAddressedRecord';
import { colors, readable } from '../kit/theme';
import { useNoticeClearance } from '../shell/notices';
import { TopBar } from '../kit/TopBar';
import { MedicalSection } from './prescriptionForm/MedicalSection';
import { MedicationsSection } from './prescriptionForm/MedicationsSection';
import { PatientSection } from './prescriptionForm/PatientSection';
import { StatusSection } from './prescriptionForm/StatusSection';
import { usePrescriptionForm } from './prescriptionForm/usePrescriptionForm';

/** Writes a new prescription, edits one, or saves a copy of one as new. */
export function PrescriptionFormScreen() {
  const args = useScreenArgs('prescriptionForm');
  const copy = useAddressParam('prescriptionForm', 'copia');
  const isDuplicate = args?.isDuplicate ?? copy === '1';
  const given = args?.prescription;
  const address = useAddressedId('prescriptionForm', given);
  // An edit reads its record once more for the version it is based on; an address, for all of it.
  const current = usePrescriptionRecord(given ? (isDuplicate ? null : given.id) : address.id);
  const record = addressedRecord(given, address, {
    data: current.data?.record,
    error: current.error,
  });
  if (record.state !== 'ready') {
    return <PendingRecord title={isDuplicate ? 'Nueva Receta' : 'Editar Receta'} record={record} />;
  }
  return (
    <PrescriptionEditor prescription={record.record} isDuplicate={isDuplicate} current={current} />
  );
}

function PrescriptionEditor({
  prescription,
  isDuplicate,
  current,
}: {
  prescription: Prescription | null;
  isDuplicate: boolean;
  current: PrescriptionRecord;
}) {
  const form = usePrescriptionForm({ prescription, isDuplicate, current });
  const fabLayout = useNoticeClearance(16);
  const { state } = form;
  const saveLabel = state.saving ? 'Guardando...' : 'Guardar Receta';

  return (
    <View style={styles.screen}>
      <TopBar
        title={form.mode === 'edit' ? 'Editar Receta' : 'Nueva Receta'}
        actions={
          form.mode === 'edit' ? (
            <Button
              textColor={colors.white}
              accessibilityLabel="Duplicar"
              onPress={form.duplicateCurrentPrescription}
            >
              Duplicar
            </Button>
          ) : null
        }
      />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PatientSection
            texts={state.texts}
            gender={state.patientGender}
            errors={state.errors.fields}
            onText={form.setText}
            onGender={form.setGender}
          />
          <MedicalSection texts={state.texts} onText={form.setText} />
          <MedicationsSection
            medications={state.medications}
            medicationTypes={state.medicationTypes}
            typesLoading={state.typesLoading}
            errors={state.errors.medications}
            onAdd={form.addMedication}
            onChange={form.setMedication}
            onRemove={form.removeMedication}
          />
          <StatusSection status={state.status} onStatus={form.setStatus} />
        </ScrollView>
      </KeyboardAvoidingView>
      <FAB
        icon={state.saving ? busyIcon : 'content-save'}
        label={saveLabel}
        accessibilityLabel={saveLabel}
        disabled={state.saving}
        onPress={() => void form.savePrescription()}
        onLayout={fabLayout}
        style={styles.fab}
        color={colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  // Room below the last card so the floating button never covers it.
  content: { padding: 16, paddingBottom: 104, ...readable },
  fab: {
    position: 'absolute',
    bottom: 16,
    left: 32,
    right: 32,
    backgroundColor: colors.primary,
  },
});
