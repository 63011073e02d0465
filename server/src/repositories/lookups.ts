import { sql, type Kysely } from 'kysely';
import { containing, fold } from '../db/fold';
import type { Database } from '../db/schema';

export interface PatientSuggestion {
  patient_name: string;
  patient_document: string | null;
  patient_age: number | null;
  patient_birth_date: string | null;
  patient_gender: string | null;
  patient_phone: string | null;
  patient_address: string | null;
  /** The date of the patient's latest prescription, and its id (to repeat it). */
  last_visit: string;
  last_prescription_id: number;
}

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

/** Rows read for one search at most, newest first: enough to rank, bounded whatever is stored. */
const SCANNED = 500;
const ANSWERED = 10;

/** 0: the text starts with the search; 1: one of its words does; 2: it holds it elsewhere. */
function rank(text: string, q: string): number {
  if (text.startsWith(q)) return 0;
  if (text.includes(` ${q}`)) return 1;
  return text.includes(q) ? 2 : 3;
}

export function lookupsRepository(db: Kysely<Database>) {
  return {
    /** The caller's earlier patients whose name holds `search` or whose document starts with it. */
    async patients(userId: number, search: string): Promise<PatientSuggestion[]> {
      const q = fold(search);
      const literal = containing(q).slice(1, -1);
      const rows = await db
        .selectFrom('prescriptions')
        .select([
          'id',
          'patient_name',
          'patient_document',
          'patient_age',
          'patient_birth_date',
          'patient_gender',
          'patient_phone',
          'patient_address',
          'prescription_date',
        ])
        .where('user_id', '=', userId)
        // The stored search text is the folded name, a line break, the folded document: the name
        // holds q before the break, the document starts with it right after.
        .where((eb) =>
          eb.or([
            sql<boolean>`patient_search LIKE ${`%${literal}%\n%`} ESCAPE '\\'`,
            sql<boolean>`patient_search LIKE ${`%\n${literal}%`} ESCAPE '\\'`,
          ]),
        )
        .orderBy('prescription_date', 'desc')
        .orderBy('id', 'desc')
        .limit(SCANNED)
        .execute();
      // One entry per patient (by document, else by name), from their latest prescription.
      const seen = new Map<string, { row: (typeof rows)[number]; score: number }>();
      for (const row of rows) {
        const document = row.patient_document?.trim() ?? '';
        const key = document === '' ? `name:${fold(row.patient_name)}` : `doc:${fold(document)}`;
        if (seen.has(key)) continue;
        const byDocument = document !== '' && fold(document).startsWith(q) ? 0 : 3;
        seen.set(key, { row, score: Math.min(byDocument, rank(fold(row.patient_name), q)) });
      }
      return [...seen.values()]
        .sort((a, b) => a.score - b.score) // stable: within a rank, the latest visit first
        .slice(0, ANSWERED)
        .map(({ row }) => ({
          patient_name: row.patient_name,
          patient_document: row.patient_document,
          patient_age: row.patient_age,
          patient_birth_date: row.patient_birth_date,
          patient_gender: row.patient_gender,
          patient_phone: row.patient_phone,
          patient_address: row.patient_address,
          last_visit: row.prescription_date,
          last_prescription_id: row.id,
        }));
    },

    /**
     * Medications the caller has prescribed whose name holds `search`, each with the way it is
     * most often written (presentation, strength, frequency, duration, instructions), the most
     * prescribed first.
     */
    async medications(userId: number, search: string): Promise<MedicationSuggestion[]> {
      const q = fold(search);
      const rows = await db
        .selectFrom('medications as m')
        .innerJoin('prescriptions as p', 'p.id', 'm.prescription_id')
        .select([
          'm.medication_name',
          'm.presentation',
          'm.concentration',
          'm.dosage',
          'm.frequency',
          'm.duration',
          'm.instructions',
          'p.prescription_date',
        ])
        .where('p.user_id', '=', userId)
        .where(sql<boolean>`fold(m.medication_name) LIKE ${containing(q)} ESCAPE '\\'`)
        .orderBy('p.prescription_date', 'desc')
        .orderBy('m.id', 'desc')
        .limit(SCANNED * 4)
        .execute();
      type Row = (typeof rows)[number];
      const byName = new Map<string, { rows: Row[]; score: number }>();
      for (const row of rows) {
        const name = fold(row.medication_name);
        const entry = byName.get(name) ?? { rows: [], score: rank(name, q) };
        entry.rows.push(row);
        byName.set(name, entry);
      }
      const usual = (lines: Row[]): Row => {
        // The most frequent way of writing it; among equals, the latest (rows come newest first).
        const counts = new Map<string, { row: Row; n: number }>();
        for (const line of lines) {
          const key = JSON.stringify([
            line.presentation,
            line.concentration,
            line.dosage,
            line.frequency,
            line.duration,
            line.instructions,
          ]);
          const found = counts.get(key);
          if (found) found.n += 1;
          else counts.set(key, { row: line, n: 1 });
        }
        let best: { row: Row; n: number } | undefined;
        for (const candidate of counts.values())
          if (!best || candidate.n > best.n) best = candidate;
        return (best as { row: Row }).row;
      };
      return [...byName.values()]
        .sort((a, b) => b.rows.length - a.rows.length || a.score - b.score)
        .slice(0, ANSWERED)
        .map(({ rows: lines }) => {
          const line = usual(lines);
          const latest = lines[0] as Row;
          return {
            medication_name: latest.medication_name,
            presentation: line.presentation,
            concentration: line.concentration,
            dosage: line.dosage,
            frequency: line.frequency,
            duration: line.duration,
            instructions: line.instructions,
            times_prescribed: lines.length,
            last_prescribed: latest.prescription_date,
          };
        });
    },
  };
}

export type LookupsRepository = ReturnType<typeof lookupsRepository>;
