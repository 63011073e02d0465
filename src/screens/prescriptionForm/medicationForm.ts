import type { Medication } from '../../models/Prescription';

/** The input of one medication card. `key` is the card's identity, independent of its position. */
export interface MedicationForm {
  readonly key: string;
  readonly medicationName: string;
  readonly presentation: string | null;
  readonly dosage: string;
  readonly frequency: string;
  readonly duration: string;
  readonly instructions: string;
  readonly quantity: string;
}

export type MedicationTextField = Exclude<keyof MedicationForm, 'key' | 'presentation'>;

let nextKey = 1;

function newKey(): string {
  return `med-${nextKey++}`;
}

export function emptyMedicationForm(): MedicationForm {
  return {
    key: newKey(),
    medicationName: '',
    presentation: null,
    dosage: '',
    frequency: '',
    duration: '',
    instructions: '',
    quantity: '',
  };
}

/** Concentration, ids, line order and timestamps are not carried into the form. */
export function medicationFormFrom(m: Medication): MedicationForm {
  return {
    key: newKey(),
    medicationName: m.medication_name,
    presentation: m.presentation,
    dosage: m.dosage,
    frequency: m.frequency,
    duration: m.duration ?? '',
    instructions: m.instructions ?? '',
    quantity: m.quantity === null ? '' : String(m.quantity),
  };
}

/** A card counts for saving only with its name, dose and frequency filled in. */
export function isComplete(m: MedicationForm): boolean {
  return m.medicationName !== '' && m.dosage !== '' && m.frequency !== '';
}

/**
 * A whole decimal number as typed (optional sign, digits only, nothing around them), or null.
 * Numbers too large to hold exactly count as unreadable.
 */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * "Cantidad" as the service stores it: a whole number, optionally followed by its unit as the
 * hint shows, one word ("20 pastillas" is 20, the unit being the presentation's); empty is no
 * quantity.
 * Anything else ("veinte", "2.5") is 'invalid', refused on save rather than dropped.
 */
export function readQuantity(text: string): number | null | 'invalid' {
  if (text.trim() === '') return null;
  const digits = /^\s*([+]?\d+)(?:\s+\p{L}+\.?)?\s*$/u.exec(text)?.[1];
  if (digits === undefined) return 'invalid';
  return parseWholeNumber(digits) ?? 'invalid';
}
