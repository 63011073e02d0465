/*
 * Settles which prescription to open, then lets the user edit it, copy it or write a new one, in
 * two stages. The outer component joins navigation arguments, address and record query, and shows
 * a pending view until the record is ready. Only then does the editor mount, so its form hook
 * starts from a settled record. That hook owns the form's state; the sections get slices of it and
 * report changes through its callbacks. A chosen earlier patient is tracked beside it and dropped
 * once the name or document no longer matches.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { busyIcon } from '../kit/busyIcon';
import type { Prescription } from '../models/Prescription';
import { type PrescriptionRecord, usePrescriptionRecord } from '../state/queries/prescriptions';
import { useAddressParam, useScreenArgs } from '../shell/navigation';
import type { PatientSuggestion } from '../services/api/lookups';
import { failureText } from '../services/ServiceError';
import { useReadPrescription } from '../state/queries/lookups';
import { ageToday } from '../models/birthDate';
import { addressedRecord, PendingRecord, useAddressedId } from '../shell/useAddressedRecord';
import { colors, readable } from '../kit/theme';
import { notify } from '../shell/notices';
import { TopBar } from '../kit/TopBar';
import { FloatingButton } from '../kit/FloatingButton';
import { Screen } from '../kit/Screen';
import { useRefusedFields } from '../shell/useRefusedFields';
import { MedicalSection } from './prescriptionForm/MedicalSection';
import { MedicationsSection } from './prescriptionForm/MedicationsSection';
import { PatientSection } from './prescriptionForm/PatientSection';
import { ProfileBanner } from './prescriptionForm/ProfileBanner';
import { StatusSection } from './prescriptionForm/StatusSection';
import { type PatientCard, usePrescriptionForm } from './prescriptionForm/usePrescriptionForm';
import { editorFieldOrder } from './prescriptionForm/fieldOrder';
import { FieldChain } from '../kit/FieldChain';
import { invalidCount } from './prescriptionForm/validation';

/** Writes a new prescription, edits one, or saves a copy of one as new. */
export function PrescriptionFormScreen() {
  const args = useScreenArgs('prescriptionForm');
  const copy = useAddressParam('prescriptionForm', 'copia');
  // `===` binds tighter than `??`: an `isDuplicate` in the arguments wins, even when it is false,
  // and `copia=1` counts only when the arguments leave it out.
  const isDuplicate = args?.isDuplicate ?? copy === '1';
  const given = args?.prescription;
  const address = useAddressedId('prescriptionForm', given);
  // An edit reads its record once more for the version it is based on; an address, for all of it.
  const current = usePrescriptionRecord(given ? (isDuplicate ? null : given.id) : address.id);
  const record = addressedRecord(given, address, {
    data: current.data?.record,
    error: current.error,
  });
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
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
  /**
   * For a copy of a prescription handed over in the arguments, this query was asked for null
   * instead of an id.
   */
  current: PrescriptionRecord;
}) {
  const form = usePrescriptionForm({ prescription, isDuplicate, current });
  const { state } = form;
  useRefusedFields(state.errors, invalidCount(state.errors));
  const saveLabel = state.saving ? 'Guardando...' : 'Guardar Receta';
  const { chosen, choosePatient, repeatLast } = useEarlierPatient(form);
  // `repeatLast` catches its own failures, so dropping its promise with `void` leaves no unhandled
  // rejection.
  const onRepeat = useCallback(() => {
    if (chosen !== null) void repeatLast(chosen);
  }, [chosen, repeatLast]);
  // Each section gets only its own texts: a key press draws again only the section typed in.
  const { texts } = state;
  // The dependencies are the single strings, not `texts`: typing a diagnosis leaves all five equal
  // and this object the same one. A field added to the object must also join the list, or the
  // section keeps its old text.
  const patientTexts = useMemo(
    () => ({
      patientDocument: texts.patientDocument,
      patientName: texts.patientName,
      patientAge: texts.patientAge,
      patientPhone: texts.patientPhone,
      patientAddress: texts.patientAddress,
    }),
    [
      texts.patientDocument,
      texts.patientName,
      texts.patientAge,
      texts.patientPhone,
      texts.patientAddress,
    ],
  );
  const medicalTexts = useMemo(
    () => ({ diagnosis: texts.diagnosis, additionalNotes: texts.additionalNotes }),
    [texts.diagnosis, texts.additionalNotes],
  );

  // Earlier patients can be chosen only outside edit mode, and the repeat action appears only
  // while one is held. The save button is disabled during a save, so a second press starts no
  // second one. The field order is worked out from the current medications, so it follows rows
  // added or removed.
  return (
    <Screen
      bar={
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
      }
      background={colors.screenBackground}
      above={
        form.profileNeed ? (
          <ProfileBanner
            need={form.profileNeed}
            onCreate={form.createProfile}
            onRetry={form.retryProfile}
          />
        ) : null
      }
      avoidKeyboard
      contentStyle={styles.content}
      // On a short screen the save button ends the content instead of covering a third of it.
      fab={
        <FloatingButton
          icon={state.saving ? busyIcon : 'content-save'}
          label={saveLabel}
          disabled={state.saving}
          onPress={() => void form.savePrescription()}
        />
      }
      fabAcross
    >
      <FieldChain order={editorFieldOrder(state.medications)}>
        <PatientSection
          texts={patientTexts}
          gender={state.patientGender}
          errors={state.errors.fields}
          onText={form.setText}
          onGender={form.setGender}
          onPatient={form.mode === 'edit' ? undefined : choosePatient}
          onRepeat={chosen === null ? undefined : onRepeat}
        />
        <MedicalSection texts={medicalTexts} onText={form.setText} />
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
      </FieldChain>
    </Screen>
  );
}

/** Fills the patient card from a chosen earlier patient, and copies their latest prescription. */
function useEarlierPatient(form: ReturnType<typeof usePrescriptionForm>) {
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const read = useReadPrescription();
  const { setPatient, repeatPrescription, state } = form;
  // Another name or document typed over the chosen patient: their last prescription is not offered.
  const holds =
    chosen !== null &&
    state.texts.patientName === chosen.card.texts.patientName &&
    state.texts.patientDocument === chosen.card.texts.patientDocument;
  // Setting state while rendering makes React run the component again at once; the null check ends
  // the loop. If document "123" was chosen and "1234" is typed, the choice is gone for good: going
  // back to "123" does not restore it.
  if (chosen !== null && !holds) setChosen(null);
  const choosePatient = useCallback(
    (p: PatientSuggestion) => {
      const age = ageToday(p, new Date());
      // Missing values become empty texts. The age is compared with null, so a baby of age 0 gets
      // "0" and not an empty field.
      const card: PatientCard = {
        texts: {
          patientName: p.patient_name,
          patientDocument: p.patient_document ?? '',
          patientAge: age === null ? '' : String(age),
          patientPhone: p.patient_phone ?? '',
          patientAddress: p.patient_address ?? '',
        },
        gender: p.patient_gender,
      };
      // The form and `chosen` must get the same card, because `holds` compares the form's name and
      // document with it. Both updates belong to one event, so no render sees the new choice
      // beside the old texts.
      setPatient(card.texts, card.gender);
      setChosen({ id: p.last_prescription_id, card });
    },
    [setPatient],
  );
  const repeatLast = useCallback(
    async ({ id, card }: Chosen) => {
      try {
        // The form is touched only after the read succeeds; a failed read leaves it as it was and
        // shows a notice.
        const { record } = await read(id);
        repeatPrescription(record, card);
      } catch (e) {
        notify.error(failureText(e, 'screen'));
      }
    },
    [read, repeatPrescription],
  );
  return { chosen: holds ? chosen : null, choosePatient, repeatLast };
}

interface Chosen {
  /** Their latest prescription. */
  id: number;
  /**
   * Kept for two uses: to notice that the name or document was changed, and to go along with the
   * record into `repeatPrescription`.
   */
  card: PatientCard;
}

const styles = StyleSheet.create({
  // The screen adds the room below the last card that the save button and a notice take.
  content: { padding: 16, ...readable },
});
