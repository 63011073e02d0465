import type { MedicationForm, MedicationTextField } from './medicationForm';

/** A medication card's text, named apart from the same text of the other cards. */
export const medicationField = (key: string, field: MedicationTextField) => `${key}.${field}`;

const PATIENT_AND_MEDICAL = [
  'patientDocument',
  'patientName',
  'patientAge',
  'patientPhone',
  'patientAddress',
  'diagnosis',
  'additionalNotes',
] as const;

const CARD: readonly MedicationTextField[] = [
  'medicationName',
  'dosage',
  'frequency',
  'duration',
  'quantity',
  'instructions',
];

/** The editor's texts in the order Enter goes through them: as they are laid out. */
export function editorFieldOrder(medications: readonly Pick<MedicationForm, 'key'>[]): string[] {
  return [
    ...PATIENT_AND_MEDICAL,
    ...medications.flatMap((m) => CARD.map((f) => medicationField(m.key, f))),
  ];
}
