import { parseCalendarDate } from '../../models/birthDate';
import type { Prescription } from '../../models/Prescription';

/** d/m/yyyy without leading zeros; an instant with a zone is shown by its UTC date. */
export function formatDate(text: string): string {
  const date = parseCalendarDate(text);
  return date ? `${date.day}/${date.month}/${date.year}` : text;
}

const GENDERS: Record<string, string> = { M: 'Masculino', F: 'Femenino', O: 'Otro' };

export function genderDisplayName(code: string): string {
  return GENDERS[code.toUpperCase()] ?? code;
}

/** Names of the first two medications, "..." when there are more; null when there are none. */
export function medicationSummary(p: Prescription): string | null {
  const meds = p.medications ?? [];
  if (meds.length === 0) return null;
  const names = meds
    .slice(0, 2)
    .map((m) => m.medication_name)
    .join(', ');
  return meds.length > 2 ? `${names}...` : names;
}

export function medicationCount(p: Prescription): string {
  return `${p.medications?.length ?? 0} medicamento(s)`;
}

export interface CardDetail {
  icon: string;
  text: string;
  /** Gives way first when the row is short of room. */
  shrink?: boolean;
}

/** The details row of a card: age and gender when known, then the medication count. */
export function cardDetails(p: Prescription): CardDetail[] {
  const details: CardDetail[] = [];
  const age = p.patientAge;
  if (age !== null) details.push({ icon: 'cake-variant', text: `${age} años` });
  if (p.patient_gender !== null)
    details.push({ icon: 'account', text: genderDisplayName(p.patient_gender) });
  details.push({ icon: 'pill', text: medicationCount(p), shrink: true });
  return details;
}
