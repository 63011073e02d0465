/*
 * Holds a prescription read from JSON together with its medication lines, and works out the
 * patient's age from the stored birth date. The outer object goes through fromJson to the private
 * constructor, which hands the list to readMedications to build a Medication for each item. Both
 * the record and its list are frozen, so a change means building a new record. The way back,
 * toJson, also converts each line.
 */
import { ageOn, parseCalendarDate } from './birthDate';
import {
  asObject,
  JsonShapeError,
  readInt,
  readOptString,
  readString,
  type JsonObject,
} from './json';
import { Medication } from './Medication';

export { Medication } from './Medication';

/** Status codes the editor can set; "inactive" is known only to the list's filter and display. */
export const PRESCRIPTION_STATUSES = ['pending', 'active', 'completed', 'cancelled'] as const;
/**
 * Derived from the list above, so a code added there widens this type too. Prescription.status is
 * a plain string and can hold other codes.
 */
export type PrescriptionStatus = (typeof PRESCRIPTION_STATUSES)[number];

/**
 * Null stands for a list that was missing or null, while an empty list stays empty, so callers can
 * tell "not sent" from "no lines".
 */
function readMedications(o: JsonObject): readonly Medication[] | null {
  const value = o.medications;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new JsonShapeError('Dato inválido en "medications": se esperaba una lista');
  }
  // Frozen separately, because freezing the prescription does not reach into its array. An item
  // that throws aborts the whole list; it is not skipped.
  return Object.freeze(value.map((item) => Medication.fromJson(item)));
}

/** A prescription as the service sends it; dates stay the texts the service wrote. */
export class Prescription {
  readonly id: number;
  readonly doctor_profile_id: number;
  readonly patient_document: string | null;
  readonly patient_name: string;
  readonly patient_birth_date: string | null;
  readonly patient_gender: string | null;
  readonly patient_phone: string | null;
  readonly patient_address: string | null;
  readonly diagnosis: string | null;
  readonly additional_notes: string | null;
  readonly status: string;
  readonly prescription_date: string;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly medications: readonly Medication[] | null;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.doctor_profile_id = readInt(o, 'doctor_profile_id');
    this.patient_document = readOptString(o, 'patient_document');
    this.patient_name = readString(o, 'patient_name');
    this.patient_birth_date = readOptString(o, 'patient_birth_date');
    this.patient_gender = readOptString(o, 'patient_gender');
    this.patient_phone = readOptString(o, 'patient_phone');
    this.patient_address = readOptString(o, 'patient_address');
    this.diagnosis = readOptString(o, 'diagnosis');
    this.additional_notes = readOptString(o, 'additional_notes');
    this.status = readString(o, 'status');
    this.prescription_date = readString(o, 'prescription_date');
    this.created_at = readOptString(o, 'created_at');
    this.updated_at = readOptString(o, 'updated_at');
    this.medications = readMedications(o);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Prescription {
    return new Prescription(asObject(json, 'la receta'));
  }

  /** Age in whole years today, or null when the birth date is missing or unreadable. */
  get patientAge(): number | null {
    // The clock is read at each access, so the result can change while the record stays the same.
    return this.ageOn(new Date());
  }

  /**
   * Takes the day as a parameter, so that a fixed date gives a repeatable age.
   */
  ageOn(today: Date): number | null {
    if (this.patient_birth_date === null) return null;
    const birth = parseCalendarDate(this.patient_birth_date);
    // Without "this.", ageOn is the function imported from birthDate, not this method, so nothing
    // recurses.
    return birth ? ageOn(birth, today) : null;
  }

  /**
   * The age is left out, being derived. A null list stays null and an empty one is written as an
   * empty list, since an empty array is truthy.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      doctor_profile_id: this.doctor_profile_id,
      patient_document: this.patient_document,
      patient_name: this.patient_name,
      patient_birth_date: this.patient_birth_date,
      patient_gender: this.patient_gender,
      patient_phone: this.patient_phone,
      patient_address: this.patient_address,
      diagnosis: this.diagnosis,
      additional_notes: this.additional_notes,
      status: this.status,
      prescription_date: this.prescription_date,
      created_at: this.created_at,
      updated_at: this.updated_at,
      medications: this.medications ? this.medications.map((m) => m.toJson()) : null,
    };
  }
}
