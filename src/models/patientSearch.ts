import type { Prescription } from './Prescription';

/**
 * A text as the list's search compares it: lower case, without accents or other marks, spaces
 * collapsed. The local service folds the same way, so that what it finds, the app finds too.
 */
export function foldSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Whether the folded search is in the record's patient name or in its document. */
export function matchesSearch(p: Prescription, folded: string): boolean {
  if (folded === '') return true;
  return (
    foldSearch(p.patient_name).includes(folded) ||
    foldSearch(p.patient_document ?? '').includes(folded)
  );
}
