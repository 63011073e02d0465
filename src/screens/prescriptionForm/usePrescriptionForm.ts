import { useCallback, useRef, useState } from 'react';

import type { DoctorProfile } from '../../models/DoctorProfile';
import type { MedicationType } from '../../models/MedicationType';
import { PRESCRIPTION_STATUSES, type Prescription } from '../../models/Prescription';
import type { Versioned } from '../../services/ApiService';
import { failureText, isNotFound, ServiceError } from '../../services/ServiceError';
import {
  type BaseVersion,
  baseVersion,
  ifMatchOf,
  LOAD_CURRENT,
  storedVersion,
} from '../../state/queries/versions';
import { useOwnDoctorProfile } from '../../state/queries/doctorProfiles';
import {
  type PrescriptionRecord,
  useMedicationTypes,
  useSavePrescription,
} from '../../state/queries/prescriptions';
import {
  openScreen,
  replaceScreen,
  useAppNavigation,
  useCloseScreen,
} from '../../shell/navigation';
import { useDiscardGuard } from '../../shell/discardGuard';
import { notify, showNotice } from '../../shell/notices';
import { printOnScreenInView, usePrintHere } from '../prescriptions/usePrintHere';
import {
  buildPrescriptionBody,
  medicationLines,
  type PatientTextField,
  type PatientTexts,
} from './body';
import {
  emptyMedicationForm,
  isComplete,
  type MedicationForm,
  medicationFormFrom,
} from './medicationForm';
import type { ProfileNeed } from './ProfileBanner';
import { type FormErrors, NO_ERRORS, validateForm } from './validation';

export type PatientCardField =
  'patientDocument' | 'patientName' | 'patientAge' | 'patientPhone' | 'patientAddress';

export type EditorMode = 'new' | 'edit' | 'duplicate';

/** The patient card as a chosen earlier patient filled it. */
export interface PatientCard {
  texts: Pick<PatientTexts, PatientCardField>;
  gender: string | null;
}

const CARD_FIELDS: readonly PatientCardField[] = [
  'patientDocument',
  'patientName',
  'patientAge',
  'patientPhone',
  'patientAddress',
];

function cardKey(texts: PatientTexts | PatientCard['texts'], gender: string | null): string {
  return JSON.stringify([...CARD_FIELDS.map((f) => texts[f]), gender]);
}

/** What the practitioner has typed and chosen, and the refusals shown under the fields. */
export interface EditorInput {
  texts: PatientTexts;
  patientGender: string | null;
  status: string;
  medications: readonly MedicationForm[];
  errors: FormErrors;
}

export interface EditorState extends EditorInput {
  saving: boolean;
  doctorProfile: DoctorProfile | null;
  medicationTypes: readonly MedicationType[];
  typesLoading: boolean;
}

export const EMPTY_TEXTS: PatientTexts = {
  patientDocument: '',
  patientName: '',
  patientAge: '',
  patientPhone: '',
  patientAddress: '',
  diagnosis: '',
  additionalNotes: '',
};

export const REFUSALS = {
  invalid: 'Por favor, completa todos los campos obligatorios',
  noProfile: 'Error: No se pudo cargar el perfil médico',
  noMedication: 'Debe agregar al menos un medicamento completo',
} as const;

/**
 * The flag matters only with a prescription: a missing one gives "new" even when isDuplicate is
 * true.
 */
export function editorMode(
  prescription: Prescription | null | undefined,
  isDuplicate: boolean,
): EditorMode {
  if (!prescription) return 'new';
  return isDuplicate ? 'duplicate' : 'edit';
}

const KNOWN_STATUSES: readonly string[] = PRESCRIPTION_STATUSES;
// One list while the types load, so that the medication cards need not be drawn again.
const NO_TYPES: readonly MedicationType[] = [];

/** The input the editor opens with, filled from the given prescription in edit and duplicate. */
export function initializeForm(
  prescription: Prescription | null | undefined,
  isDuplicate: boolean,
  today: Date = new Date(),
): EditorInput {
  const state: EditorInput = {
    texts: EMPTY_TEXTS,
    patientGender: null,
    status: 'pending',
    medications: [],
    errors: NO_ERRORS,
  };
  if (prescription) {
    const age = prescription.ageOn(today);
    state.texts = {
      patientDocument: prescription.patient_document ?? '',
      patientName: prescription.patient_name,
      patientAge: age === null ? '' : String(age),
      patientPhone: prescription.patient_phone ?? '',
      patientAddress: prescription.patient_address ?? '',
      diagnosis: prescription.diagnosis ?? '',
      additionalNotes: prescription.additional_notes ?? '',
    };
    state.patientGender = prescription.patient_gender;
    state.medications = (prescription.medications ?? []).map(medicationFormFrom);
    if (!isDuplicate && KNOWN_STATUSES.includes(prescription.status)) {
      state.status = prescription.status;
    }
  }
  if (state.medications.length === 0) state.medications = [emptyMedicationForm()];
  return state;
}

/** What the editor would save, as one comparable text: unchanged when nothing was edited. */
// All but the patient card, which a copy of the patient's last prescription fills again.
function beyondPatientKey(s: EditorInput): string {
  return JSON.stringify([s.texts.diagnosis, s.texts.additionalNotes, s.status, s.medications]);
}

function editKey(s: EditorInput): string {
  return JSON.stringify([s.texts, s.patientGender, s.status, s.medications]);
}

/** What an edit of `p` opens with, without the cards' own keys: equal for equal contents. */
function shownContent(p: Prescription, today: Date): string {
  const s = initializeForm(p, false, today);
  const medications = s.medications.map(({ key: _key, ...m }) => m);
  return JSON.stringify([s.texts, s.patientGender, s.status, medications]);
}

/** The version `shown` is of, given the record as the service holds it now. */
export function editedVersion(
  shown: Prescription | null,
  current: Versioned<Prescription> | undefined,
  today: Date = new Date(),
): BaseVersion {
  return baseVersion(shown, current, (p) => shownContent(p, today));
}

/** Said when the screen in view (a profile's, say) has no print flow of its own. */
export const PRINT_FROM_LIST = 'Para imprimir esta receta, abra "Recetas" y use ⋮ → "Imprimir".';

/** How long a save's notice waits for its "Imprimir". */
export const SAVED_NOTICE_MS = 10_000;

/** The notice of a stored prescription, with "Imprimir" when the service said which one it is. */
export function showSavedNotice(
  mode: EditorMode,
  id: number | null,
  patientName: string,
  profileId: number,
): void {
  const message =
    mode === 'edit' ? 'Receta actualizada exitosamente' : 'Receta creada exitosamente';
  if (id === null) {
    notify.success(message);
    return;
  }
  const saved = { id, patient_name: patientName, savedWith: profileId };
  showNotice({
    message,
    kind: 'success',
    durationMs: SAVED_NOTICE_MS,
    action: {
      label: 'Imprimir',
      onPress: () => {
        if (!printOnScreenInView(saved)) notify.info(PRINT_FROM_LIST);
      },
    },
  });
}

/** The refusal of a save over an outdated copy. */
export const CONFLICT_MESSAGE =
  'Otra sesión modificó esta receta; revise los cambios y guarde de nuevo.';

/** Why a save may not start, checked in this order; null when it may. */
export function saveRefusal(
  state: EditorInput & { doctorProfile: DoctorProfile | null },
): { message: string; errors: FormErrors } | null {
  const { valid, errors } = validateForm(state.texts, state.medications);
  if (!valid) return { message: REFUSALS.invalid, errors };
  if (!state.doctorProfile) return { message: REFUSALS.noProfile, errors };
  if (!state.medications.some(isComplete)) return { message: REFUSALS.noMedication, errors };
  return null;
}

interface Options {
  prescription: Prescription | null | undefined;
  isDuplicate: boolean;
  /** The record as the service holds it now, with its version (editing only). */
  current: PrescriptionRecord;
}

export function usePrescriptionForm({ prescription, isDuplicate, current }: Options) {
  const mode = editorMode(prescription, isDuplicate);
  const navigation = useAppNavigation();
  const close = useCloseScreen('prescriptionForm');
  const [input, setInput] = useState<EditorInput>(() => initializeForm(prescription, isDuplicate));
  // The record the input was filled from: the given one, or the current one once loaded.
  const [base, setBase] = useState<{ record: Prescription | null; version: BaseVersion | null }>({
    record: mode === 'edit' ? (prescription ?? null) : null,
    version: null,
  });
  const [openedKey, setOpenedKey] = useState(() => editKey(input));
  const { release } = useDiscardGuard(editKey(input) !== openedKey);
  const [openedBeyondPatient] = useState(() => beyondPatientKey(input));
  const latestInput = useRef(input);
  latestInput.current = input;

  const types = useMedicationTypes();
  const ownProfile = useOwnDoctorProfile();
  const save = useSavePrescription();
  // A notice over this editor (the one of an earlier save) prints on it.
  usePrintHere();
  const version = base.version ?? editedVersion(base.record, current.data);

  // Known as soon as the profile's read has ended: none yet (the service answers 404), or unread.
  const profileNeed: ProfileNeed | null =
    ownProfile.data || ownProfile.isFetching || ownProfile.isPending
      ? null
      : ownProfile.isSuccess || isNotFound(ownProfile.error)
        ? { kind: 'none' }
        : { kind: 'failed', message: failureText(ownProfile.error, 'screen') };
  const { refetch: refetchProfile } = ownProfile;
  const retryProfile = useCallback(() => void refetchProfile(), [refetchProfile]);
  // The profile form on top; this editor stays below with its input, and reads its profile again
  // once one is saved (a saved profile makes every profile read out of date).
  const createProfile = useCallback(
    () => void openScreen(navigation, 'doctorProfileForm', {}),
    [navigation],
  );

  const state: EditorState = {
    ...input,
    saving: save.isPending,
    doctorProfile: ownProfile.data ?? null,
    medicationTypes: types.data ?? NO_TYPES,
    typesLoading: types.isFetching,
  };

  const update = setInput;

  const setText = useCallback(
    (field: PatientTextField, value: string) =>
      update((s) => ({ ...s, texts: { ...s.texts, [field]: value } })),
    [update],
  );
  // A chosen earlier patient: the patient's texts and gender at once, the rest kept.
  const setPatient = useCallback(
    (texts: Pick<PatientTexts, PatientCardField>, gender: string | null) =>
      update((s) => ({ ...s, texts: { ...s.texts, ...texts }, patientGender: gender })),
    [update],
  );
  const setGender = useCallback(
    (value: string | null) => update((s) => ({ ...s, patientGender: value })),
    [update],
  );
  const setStatus = useCallback(
    (value: string) => update((s) => ({ ...s, status: value })),
    [update],
  );
  const setMedication = useCallback(
    (key: string, change: Partial<Omit<MedicationForm, 'key'>>) =>
      update((s) => ({
        ...s,
        medications: s.medications.map((m) => (m.key === key ? { ...m, ...change } : m)),
      })),
    [update],
  );
  // Gives the new card's key, so that its name can take the focus.
  const addMedication = useCallback(() => {
    const card = emptyMedicationForm();
    update((s) => ({ ...s, medications: [...s.medications, card] }));
    return card.key;
  }, [update]);
  const removeMedication = useCallback(
    (index: number) =>
      update((s) =>
        s.medications.length > 1
          ? { ...s, medications: s.medications.filter((_, i) => i !== index) }
          : s,
      ),
    [update],
  );

  const { refetch: readCurrent } = current;
  // Replaces what was typed by the record as the service now holds it, and edits that version.
  const loadCurrentVersion = useCallback(async () => {
    const { data } = await readCurrent();
    if (!data) return;
    const filled = initializeForm(data.record, false);
    setInput(filled);
    setOpenedKey(editKey(filled));
    setBase({ record: data.record, version: storedVersion(data.version) });
  }, [readCurrent]);

  const showConflict = useCallback(
    (message: string) =>
      showNotice({
        message,
        kind: 'error',
        durationMs: 10_000,
        action: { label: LOAD_CURRENT, onPress: () => void loadCurrentVersion() },
      }),
    [loadCurrentVersion],
  );

  const { mutate: store, isSaving } = save;
  const savePrescription = useCallback(() => {
    if (isSaving()) return;
    const profile = ownProfile.data ?? null;
    const refusal = saveRefusal({ ...input, doctorProfile: profile });
    update((cur) => ({ ...cur, errors: refusal?.errors ?? NO_ERRORS }));
    // saveRefusal has already refused a missing profile; the second test only narrows the type.
    if (refusal || !profile) {
      if (refusal) notify.error(refusal.message, 4000);
      return;
    }
    if (version.kind === 'outdated') {
      showConflict(CONFLICT_MESSAGE);
      return;
    }
    const lines = medicationLines(input.medications.filter(isComplete));
    const values = { texts: input.texts, patientGender: input.patientGender, status: input.status };
    const at = new Date();
    const request =
      mode === 'edit' && prescription
        ? {
            kind: 'update' as const,
            id: prescription.id,
            body: buildPrescriptionBody(values, profile.id, at),
            lines,
            version: ifMatchOf(version),
          }
        : { kind: 'create' as const, body: buildPrescriptionBody(values, profile.id, at, lines) };
    store(request, {
      onSuccess: ({ id, version: stored, linesFailure }) => {
        if (linesFailure !== null) {
          // The record is stored, its lines are not: the editor stays, so that saving again
          // sends them, over the version just stored.
          notify.warning(failureText(linesFailure, 'updateMedications'));
          setBase((b) => ({ ...b, version: storedVersion(stored) }));
          return;
        }
        showSavedNotice(mode, id, input.texts.patientName, profile.id);
        release();
        close(true);
      },
      onError: (e) => {
        if (e instanceof ServiceError && e.kind === 'conflict')
          showConflict(failureText(e, 'savePrescription'));
        else notify.error(failureText(e, 'savePrescription'));
      },
    });
  }, [
    close,
    input,
    mode,
    ownProfile.data,
    prescription,
    release,
    isSaving,
    showConflict,
    store,
    update,
    version,
  ]);

  // Drops this editor's changes: the copy starts again from the prescription as it was given.
  const duplicateCurrentPrescription = useCallback(() => {
    if (!prescription) return;
    replaceScreen(navigation, 'prescriptionForm', { prescription, isDuplicate: true });
  }, [navigation, prescription]);

  // A copy of an earlier prescription in place of this editor; asks only if something was typed
  // besides choosing that patient.
  const repeatPrescription = useCallback(
    (earlier: Prescription, chosen: PatientCard) => {
      const now = latestInput.current;
      if (
        beyondPatientKey(now) === openedBeyondPatient &&
        cardKey(now.texts, now.patientGender) === cardKey(chosen.texts, chosen.gender)
      )
        release();
      replaceScreen(navigation, 'prescriptionForm', { prescription: earlier, isDuplicate: true });
    },
    [navigation, openedBeyondPatient, release],
  );

  return {
    mode,
    state,
    profileNeed,
    createProfile,
    retryProfile,
    repeatPrescription,
    setText,
    setPatient,
    setGender,
    setStatus,
    setMedication,
    addMedication,
    removeMedication,
    savePrescription,
    duplicateCurrentPrescription,
  };
}
