import { useCallback, useEffect, useRef, useState } from 'react';

import type { DoctorProfile } from '../../models/DoctorProfile';
import type { MedicationType } from '../../models/MedicationType';
import { PRESCRIPTION_STATUSES, type Prescription } from '../../models/Prescription';
import { logger } from '../../platform/logger';
import { ApiService, type MedicationLine } from '../../services/ApiService';
import { bareMessage, errorText } from '../../services/ServiceError';
import { replaceScreen, useAppNavigation, useCloseScreen } from '../../ui/navigation';
import { useDiscardGuard } from '../../ui/discardGuard';
import { useAuthService } from '../../ui/session';
import { notify } from '../../ui/notices';
import { useMounted } from '../../ui/useMounted';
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
import { type FormErrors, NO_ERRORS, validateForm } from './validation';

export type EditorMode = 'new' | 'edit' | 'duplicate';

export interface EditorState {
  texts: PatientTexts;
  patientGender: string | null;
  status: string;
  medications: readonly MedicationForm[];
  saving: boolean;
  doctorProfile: DoctorProfile | null;
  medicationTypes: readonly MedicationType[];
  typesLoading: boolean;
  errors: FormErrors;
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

export function editorMode(
  prescription: Prescription | null | undefined,
  isDuplicate: boolean,
): EditorMode {
  if (!prescription) return 'new';
  return isDuplicate ? 'duplicate' : 'edit';
}

const KNOWN_STATUSES: readonly string[] = PRESCRIPTION_STATUSES;

/** The state the editor opens with, filled from the given prescription in edit and duplicate. */
export function initializeForm(
  prescription: Prescription | null | undefined,
  isDuplicate: boolean,
  today: Date = new Date(),
): EditorState {
  const state: EditorState = {
    texts: EMPTY_TEXTS,
    patientGender: null,
    status: 'pending',
    medications: [],
    saving: false,
    doctorProfile: null,
    medicationTypes: [],
    // The types fetch starts as the screen opens.
    typesLoading: true,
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
function editKey(s: EditorState): string {
  return JSON.stringify([s.texts, s.patientGender, s.status, s.medications]);
}

/** Why a save may not start, checked in this order; null when it may. */
export function saveRefusal(state: EditorState): { message: string; errors: FormErrors } | null {
  const { valid, errors } = validateForm(state.texts, state.medications);
  if (!valid) return { message: REFUSALS.invalid, errors };
  if (!state.doctorProfile) return { message: REFUSALS.noProfile, errors };
  if (!state.medications.some(isComplete)) return { message: REFUSALS.noMedication, errors };
  return null;
}

interface Options {
  prescription: Prescription | null | undefined;
  isDuplicate: boolean;
}

export function usePrescriptionForm({ prescription, isDuplicate }: Options) {
  const mode = editorMode(prescription, isDuplicate);
  const auth = useAuthService();
  const isMounted = useMounted();
  const navigation = useAppNavigation();
  const close = useCloseScreen('prescriptionForm');
  const [state, setState] = useState<EditorState>(() => initializeForm(prescription, isDuplicate));
  const [openedKey] = useState(() => editKey(state));
  const { release } = useDiscardGuard(editKey(state) !== openedKey);
  // Saving reads the values of the very last change, even one made in the same tick.
  const latest = useRef(state);
  const update = useCallback((change: (s: EditorState) => EditorState) => {
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  const loadMedicationTypes = useCallback(async () => {
    update((s) => ({ ...s, typesLoading: true }));
    try {
      const types = await ApiService.getMedicationTypes();
      if (isMounted()) update((s) => ({ ...s, medicationTypes: types }));
    } catch (e) {
      logger.debug(`Error al cargar los tipos de medicamento: ${errorText(e)}`);
    } finally {
      if (isMounted()) update((s) => ({ ...s, typesLoading: false }));
    }
  }, [isMounted, update]);

  const loadDoctorProfile = useCallback(async () => {
    const user = auth.user;
    if (!user) return;
    try {
      const profile = await ApiService.getDoctorProfileByUser(user.id);
      if (profile && isMounted()) update((s) => ({ ...s, doctorProfile: profile }));
    } catch {
      // A save without a profile explains the problem; nothing to say here.
    }
  }, [auth, isMounted, update]);

  useEffect(() => {
    void loadDoctorProfile();
    void loadMedicationTypes();
  }, [loadDoctorProfile, loadMedicationTypes]);

  const setText = useCallback(
    (field: PatientTextField, value: string) =>
      update((s) => ({ ...s, texts: { ...s.texts, [field]: value } })),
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
  const addMedication = useCallback(
    () => update((s) => ({ ...s, medications: [...s.medications, emptyMedicationForm()] })),
    [update],
  );
  const removeMedication = useCallback(
    (index: number) =>
      update((s) =>
        s.medications.length > 1
          ? { ...s, medications: s.medications.filter((_, i) => i !== index) }
          : s,
      ),
    [update],
  );

  const savePrescription = useCallback(async () => {
    const s = latest.current;
    if (s.saving) return;
    const refusal = saveRefusal(s);
    update((cur) => ({ ...cur, errors: refusal?.errors ?? NO_ERRORS }));
    // saveRefusal has already refused a missing profile; the second test only narrows the type.
    const profile = s.doctorProfile;
    if (refusal || !profile) {
      if (refusal) notify.error(refusal.message, 4000);
      return;
    }
    update((cur) => ({ ...cur, saving: true }));
    let closed = false;
    try {
      const lines = medicationLines(s.medications.filter(isComplete));
      const values = { texts: s.texts, patientGender: s.patientGender, status: s.status };
      const at = new Date();
      if (mode === 'edit' && prescription) {
        const id = prescription.id;
        await ApiService.updatePrescription(id, buildPrescriptionBody(values, profile.id, at));
        await bulkUpdate(id, lines, isMounted);
      } else {
        await ApiService.createPrescription(buildPrescriptionBody(values, profile.id, at, lines));
      }
      if (isMounted()) {
        notify.success(
          mode === 'edit' ? 'Receta actualizada exitosamente' : 'Receta creada exitosamente',
        );
        closed = true;
        release();
        close(true);
      }
    } catch (e) {
      if (isMounted()) notify.error(`Error al guardar receta: ${errorText(e)}`);
    } finally {
      if (!closed && isMounted()) update((cur) => ({ ...cur, saving: false }));
    }
  }, [close, isMounted, mode, prescription, release, update]);

  // Drops this editor's changes: the copy starts again from the prescription as it was given.
  const duplicateCurrentPrescription = useCallback(() => {
    if (!prescription) return;
    replaceScreen(navigation, 'prescriptionForm', { prescription, isDuplicate: true });
  }, [navigation, prescription]);

  return {
    mode,
    state,
    setText,
    setGender,
    setStatus,
    setMedication,
    addMedication,
    removeMedication,
    savePrescription,
    duplicateCurrentPrescription,
  };
}

/** A failed bulk update is reported but does not undo the saved prescription. */
async function bulkUpdate(id: number, lines: MedicationLine[], isMounted: () => boolean) {
  logger.debug(`Receta: ${id}`);
  logger.debug(`Medicamentos a actualizar: ${lines.length}`);
  lines.forEach((line, i) => logger.debug(`Medicamento ${i + 1}: ${JSON.stringify(line)}`));
  try {
    await ApiService.bulkUpdateMedications(id, lines);
    logger.debug('Medicamentos actualizados en bloque');
  } catch (e) {
    logger.debug(`Error al actualizar los medicamentos en bloque: ${errorText(e)}`);
    logger.debug(`Receta: ${id}`);
    logger.debug(`Medicamentos no actualizados: ${JSON.stringify(lines)}`);
    if (isMounted()) notify.warning(`Error al actualizar medicamentos: ${bareMessage(e)}`);
  }
}
