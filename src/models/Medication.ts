/*
 * Turns one JSON medication line into a frozen record and back. The input passes through asObject
 * in fromJson, the private constructor reads each field as required or optional, and toJson writes
 * the same keys again. Prescription builds its list through fromJson, so an exception here also
 * stops the prescription from being read.
 */
import { asObject, readInt, readOptInt, readOptString, readString, type JsonObject } from './json';

/** One medication line of a prescription, as the service sends it. */
export class Medication {
  readonly id: number;
  readonly prescription_id: number;
  readonly medication_name: string;
  readonly presentation: string | null;
  readonly concentration: string | null;
  readonly dosage: string;
  readonly frequency: string;
  readonly duration: string | null;
  readonly instructions: string | null;
  /**
   * The one number that may be null. Compare it with null instead of testing its truth, since 0 is
   * falsy too.
   */
  readonly quantity: number | null;
  /**
   * Carried as data: neither this class nor Prescription sorts by it, so lines stay in the order
   * received.
   */
  readonly line_order: number;
  readonly created_at: string | null;
  readonly updated_at: string | null;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.prescription_id = readInt(o, 'prescription_id');
    this.medication_name = readString(o, 'medication_name');
    this.presentation = readOptString(o, 'presentation');
    this.concentration = readOptString(o, 'concentration');
    this.dosage = readString(o, 'dosage');
    this.frequency = readString(o, 'frequency');
    this.duration = readOptString(o, 'duration');
    this.instructions = readOptString(o, 'instructions');
    this.quantity = readOptInt(o, 'quantity');
    this.line_order = readInt(o, 'line_order');
    this.created_at = readOptString(o, 'created_at');
    this.updated_at = readOptString(o, 'updated_at');
    // Must come after the last assignment, which would throw on a frozen object.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Medication {
    return new Medication(asObject(json, 'el medicamento'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      prescription_id: this.prescription_id,
      medication_name: this.medication_name,
      presentation: this.presentation,
      concentration: this.concentration,
      dosage: this.dosage,
      frequency: this.frequency,
      duration: this.duration,
      instructions: this.instructions,
      quantity: this.quantity,
      line_order: this.line_order,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}
