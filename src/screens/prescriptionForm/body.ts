import type { MedicationLine, PrescriptionBody } from '../../services/ApiService';
import { type MedicationForm, parseWholeNumber, readQuantity } from './medicationForm';

export const DEFAULT_INSTRUCTIONS = 'Según indicación médica';

/** The seven text holders of the patient and medical cards. */
export interface PatientTexts {
  patientDocument: string;
  patientName: string;
  patientAge: string;
  patientPhone: string;
  patientAddress: string;
  diagnosis: string;
  additionalNotes: string;
}

export type PatientTextField = keyof PatientTexts;

export interface PrescriptionValues {
  texts: PatientTexts;
  patientGender: string | null;
  status: string;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time without a zone, e.g. 2024-03-05T09:07:03.042. Microseconds would follow
 * only when non-zero; a JS Date has none, so there are always three fraction digits.
 */
export function formatLocalDateTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

// Validation refuses an unreadable quantity before a body is built.
function quantityOf(text: string): number | null {
  const quantity = readQuantity(text);
  return quantity === 'invalid' ? null : quantity;
}

/** One medication line as the service takes it; nothing is trimmed. */
export function medicationJson(m: MedicationForm, lineOrder: number): MedicationLine {
  return {
    medication_name: m.medicationName,
    presentation: m.presentation,
    concentration: null,
    dosage: m.dosage,
    frequency: m.frequency,
    duration: orNull(m.duration),
    instructions: m.instructions === '' ? DEFAULT_INSTRUCTIONS : m.instructions,
    quantity: quantityOf(m.quantity),
    line_order: lineOrder,
    is_active: true,
  };
}

/** Lines numbered 1..n in list order; the caller passes only the complete ones. */
export function medicationLines(complete: readonly MedicationForm[]): MedicationLine[] {
  return complete.map((m, i) => medicationJson(m, i + 1));
}

/**
 * The prescription body of a save. `medications` is given when creating and left out of an
 * update (the lines then go through the bulk update).
 */
export function buildPrescriptionBody(
  values: PrescriptionValues,
  doctorProfileId: number,
  now: Date,
  medications?: MedicationLine[],
): PrescriptionBody {
  const t = values.texts;
  const body: PrescriptionBody = {
    doctor_profile_id: doctorProfileId,
    patient_document: orNull(t.patientDocument),
    patient_name: t.patientName,
    patient_age: t.patientAge === '' ? null : parseWholeNumber(t.patientAge),
    patient_gender: values.patientGender,
    patient_phone: orNull(t.patientPhone),
    patient_address: orNull(t.patientAddress),
    diagnosis: orNull(t.diagnosis),
    additional_notes: orNull(t.additionalNotes),
    status: values.status,
    prescription_date: formatLocalDateTime(now),
  };
  if (medications) body.medications = medications;
  return body;
}
