import { asObject, type JsonValue } from './json';

/** One entry of the service's medication presentations ("Tableta", "Jarabe"…). */
export class MedicationType {
  private constructor(
    /** The presentation's name; null when the service sends none. */
    readonly name: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MedicationType {
    const name: JsonValue | undefined = asObject(json, 'el tipo de medicamento').name;
    if (name === undefined || name === null) return new MedicationType(null);
    // A name of another JSON type is still shown, as its JSON text.
    return new MedicationType(typeof name === 'string' ? name : JSON.stringify(name));
  }
}
