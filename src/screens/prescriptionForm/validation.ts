import type { PatientTextField, PatientTexts } from './body';
import { type MedicationForm, parseWholeNumber, readQuantity } from './medicationForm';

export type RequiredMedicationField = 'medicationName' | 'dosage' | 'frequency';
/** The card fields that can carry a message. */
export type CheckedMedicationField = RequiredMedicationField | 'quantity';

export const QUANTITY_MESSAGE = 'Ingresa la cantidad como un número entero (ej: 20 pastillas)';

/** Messages shown under the fields after a save attempt; medication errors by card key. */
export interface FormErrors {
  fields: Partial<Record<PatientTextField, string>>;
  medications: Record<string, Partial<Record<CheckedMedicationField, string>>>;
}

export const NO_ERRORS: FormErrors = { fields: {}, medications: {} };

/** How many fields the messages mark, the medication cards' included. */
export const invalidCount = (errors: FormErrors): number =>
  Object.keys(errors.fields).length +
  Object.values(errors.medications).reduce((n, card) => n + Object.keys(card).length, 0);

const MEDICATION_RULES: readonly [RequiredMedicationField, string][] = [
  ['medicationName', 'El nombre del medicamento es obligatorio'],
  ['dosage', 'La dosis es obligatoria'],
  ['frequency', 'La frecuencia es obligatoria'],
];

/** Empty is fine; otherwise a whole number from 0 to 120. */
export function isValidAge(text: string): boolean {
  if (text === '') return true;
  const age = parseWholeNumber(text);
  return age !== null && age >= 0 && age <= 120;
}

/** Checks every field of every card at once, on the text as typed (no trimming). */
export function validateForm(
  texts: PatientTexts,
  medications: readonly MedicationForm[],
): { valid: boolean; errors: FormErrors } {
  const fields: FormErrors['fields'] = {};
  if (texts.patientName === '') fields.patientName = 'El nombre del paciente es obligatorio';
  if (!isValidAge(texts.patientAge)) fields.patientAge = 'Edad inválida';

  const meds: FormErrors['medications'] = {};
  for (const m of medications) {
    for (const [field, message] of MEDICATION_RULES) {
      if (m[field] === '') meds[m.key] = { ...meds[m.key], [field]: message };
    }
    if (readQuantity(m.quantity) === 'invalid') {
      meds[m.key] = { ...meds[m.key], quantity: QUANTITY_MESSAGE };
    }
  }
  const valid = Object.keys(fields).length === 0 && Object.keys(meds).length === 0;
  return { valid, errors: { fields, medications: meds } };
}
