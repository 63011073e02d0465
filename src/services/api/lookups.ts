import type { JsonValue } from '../../models/json';
import { isObject } from '../../models/json';
import { foldSearch } from '../../models/patientSearch';
import { ServiceError } from '../ServiceError';
import { getPrescriptions } from './prescriptions';
import { requestJson } from './core';
import type { Medication } from '../../models/Medication';
import type { Prescription } from '../../models/Prescription';

/** An earlier patient of the caller's, with the data of their latest prescription. */
export interface PatientSuggestion {
  patient_name: string;
  patient_document: string | null;
  patient_age: number | null;
  patient_birth_date: string | null;
  patient_gender: string | null;
  patient_phone: string | null;
  patient_address: string | null;
  last_visit: string;
  last_prescription_id: number;
}

/** A medication the caller has prescribed, in the way it is most often written. */
export interface MedicationSuggestion {
  medication_name: string;
  presentation: string | null;
  concentration: string | null;
  dosage: string;
  frequency: string;
  duration: string | null;
  instructions: string | null;
  times_prescribed: number;
  last_prescribed: string;
}

// Pages of the list read when the service has no look-up endpoint: the most recent records.
export const FALLBACK_PAGES = 5;
const MAX_SUGGESTIONS = 10;

const text = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);
const int = (v: JsonValue | undefined): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : null;

function readPatient(item: JsonValue): PatientSuggestion | null {
  if (!isObject(item)) return null;
  const name = text(item.patient_name);
  const id = int(item.last_prescription_id);
  if (!name || id === null) return null;
  return {
    patient_name: name,
    patient_document: text(item.patient_document),
    patient_age: int(item.patient_age),
    patient_birth_date: text(item.patient_birth_date),
    patient_gender: text(item.patient_gender),
    patient_phone: text(item.patient_phone),
    patient_address: text(item.patient_address),
    last_visit: text(item.last_visit) ?? '',
    last_prescription_id: id,
  };
}

function readMedication(item: JsonValue): MedicationSuggestion | null {
  if (!isObject(item)) return null;
  const name = text(item.medication_name);
  if (!name) return null;
  return {
    medication_name: name,
    presentation: text(item.presentation),
    concentration: text(item.concentration),
    dosage: text(item.dosage) ?? '',
    frequency: text(item.frequency) ?? '',
    duration: text(item.duration),
    instructions: text(item.instructions),
    times_prescribed: int(item.times_prescribed) ?? 1,
    last_prescribed: text(item.last_prescribed) ?? '',
  };
}

/** A look-up endpoint's answer; null when the service has no such endpoint (404). */
async function lookUp<T>(
  path: string,
  search: string,
  read: (item: JsonValue) => T | null,
): Promise<T[] | null> {
  try {
    const answer = await requestJson('GET', `${path}?search=${encodeURIComponent(search)}`);
    const data = answer.data;
    if (!Array.isArray(data)) return [];
    return data.map(read).filter((p): p is T => p !== null);
  } catch (e) {
    if (e instanceof ServiceError && e.status === 404) return null;
    throw e;
  }
}

export const searchPatients = (search: string) => lookUp('/tessly/patients', search, readPatient);

export const searchMedications = (search: string) =>
  lookUp('/tessly/medications/suggestions', search, readMedication);

/** The caller's most recent prescriptions through the list endpoint, a bounded number of pages. */
export async function recentPrescriptions(): Promise<Prescription[]> {
  const all: Prescription[] = [];
  for (let page = 1; page <= FALLBACK_PAGES; page++) {
    const { prescriptions, paging } = await getPrescriptions(page);
    all.push(...prescriptions);
    if (!paging || page >= paging.lastPage || prescriptions.length === 0) break;
  }
  return all;
}

/** The same answer as the look-up endpoint, drawn from records already read. */
export function patientsFrom(
  records: readonly Prescription[],
  search: string,
): PatientSuggestion[] {
  const q = foldSearch(search);
  const byPatient = new Map<string, Prescription>();
  for (const p of records) {
    const key = p.patient_document ? `d:${p.patient_document}` : `n:${foldSearch(p.patient_name)}`;
    const seen = byPatient.get(key);
    if (!seen || later(p, seen)) byPatient.set(key, p);
  }
  const found = [...byPatient.values()].filter(
    (p) =>
      foldSearch(p.patient_name).includes(q) || foldSearch(p.patient_document ?? '').startsWith(q),
  );
  const starts = (p: Prescription) =>
    foldSearch(p.patient_name).startsWith(q) || foldSearch(p.patient_document ?? '').startsWith(q);
  found.sort((a, b) => Number(starts(b)) - Number(starts(a)) || (later(a, b) ? -1 : 1));
  return found.slice(0, MAX_SUGGESTIONS).map((p) => ({
    patient_name: p.patient_name,
    patient_document: p.patient_document,
    patient_age: p.ageOn(new Date(p.prescription_date)),
    patient_birth_date: p.patient_birth_date,
    patient_gender: p.patient_gender,
    patient_phone: p.patient_phone,
    patient_address: p.patient_address,
    last_visit: p.prescription_date,
    last_prescription_id: p.id,
  }));
}

function later(a: Prescription, b: Prescription): boolean {
  return (
    a.prescription_date > b.prescription_date ||
    (a.prescription_date === b.prescription_date && a.id > b.id)
  );
}

/** 0: the name starts with the search; 1: one of its words does; 2: it holds it elsewhere. */
function rank(name: string, q: string): number {
  if (name.startsWith(q)) return 0;
  return name.includes(` ${q}`) ? 1 : 2;
}

/**
 * The same answer as the medication look-up endpoint, drawn from records already read: one per
 * name, written as it is most often (among equals, the latest), the most prescribed first.
 */
export function medicationsFrom(
  records: readonly Prescription[],
  search: string,
): MedicationSuggestion[] {
  const q = foldSearch(search);
  interface Line {
    medication: Medication;
    date: string;
  }
  const byName = new Map<string, Line[]>();
  // Newest first, so the first line of a name is its latest.
  const newest = [...records].sort((a, b) => (later(a, b) ? -1 : 1));
  for (const p of newest) {
    for (const medication of p.medications ?? []) {
      const name = foldSearch(medication.medication_name);
      if (!name.includes(q)) continue;
      const lines = byName.get(name) ?? [];
      lines.push({ medication, date: p.prescription_date });
      byName.set(name, lines);
    }
  }
  return [...byName.entries()]
    .map(([name, lines]) => ({ lines, score: rank(name, q) }))
    .sort((a, b) => b.lines.length - a.lines.length || a.score - b.score)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ lines }) => {
      const m = usualLine(lines.map((l) => l.medication));
      const latest = lines[0] as Line;
      return {
        medication_name: latest.medication.medication_name,
        presentation: m.presentation,
        concentration: m.concentration,
        dosage: m.dosage,
        frequency: m.frequency,
        duration: m.duration,
        instructions: m.instructions,
        times_prescribed: lines.length,
        last_prescribed: latest.date,
      };
    });
}

/** The most frequent way of writing a medication; among equals, the first (the latest). */
function usualLine(lines: readonly Medication[]): Medication {
  const counts = new Map<string, { line: Medication; n: number }>();
  for (const line of lines) {
    const key = JSON.stringify([
      line.presentation,
      line.concentration,
      line.dosage,
      line.frequency,
      line.duration,
      line.instructions,
    ]);
    const seen = counts.get(key);
    if (seen) seen.n += 1;
    else counts.set(key, { line, n: 1 });
  }
  let best: { line: Medication; n: number } | undefined;
  for (const c of counts.values()) if (!best || c.n > best.n) best = c;
  return (best as { line: Medication }).line;
}
