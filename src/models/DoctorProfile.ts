/*
 * Models a doctor profile read from untyped JSON, with its three image references. Input enters
 * through fromJson, which passes it through asObject; the private constructor then reads the
 * fields one by one and freezes the result. Fields carry the names of the JSON keys, and toJson
 * writes them back under those names.
 */
import { asObject, readInt, readOptString, readString, type JsonObject } from './json';

/**
 * Each kind must also name a text field of DoctorProfile, because hasFile indexes the record with
 * it.
 */
export type FileKind = 'logo' | 'signature' | 'seal';

/** Each image kind: its code (also the record field) and its key in a combined upload result. */
export const FILE_KINDS: readonly {
  kind: FileKind;
  field: 'logo' | 'signature' | 'seal';
  resultKey: 'logo_path' | 'signature_path' | 'seal_path';
}[] = Object.freeze([
  { kind: 'logo', field: 'logo', resultKey: 'logo_path' },
  { kind: 'signature', field: 'signature', resultKey: 'signature_path' },
  { kind: 'seal', field: 'seal', resultKey: 'seal_path' },
]);

/** A doctor profile; the doctor's name is that of the user account, not part of the record. */
export class DoctorProfile {
  readonly id: number;
  readonly user_id: number;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  /**
   * The one text read as required; the others may be null.
   */
  readonly medical_license_number: string;
  readonly medical_code_number: string | null;
  readonly speciality: string | null;
  readonly facility: string | null;
  readonly logo: string | null;
  readonly signature: string | null;
  readonly seal: string | null;
  readonly tessly_background_color: string | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;

  /**
   * Private, so that instances come through fromJson. If a reader throws, no half-filled profile
   * gets out.
   */
  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.user_id = readInt(o, 'user_id');
    this.email = readOptString(o, 'email');
    this.phone = readOptString(o, 'phone');
    this.address = readOptString(o, 'address');
    this.medical_license_number = readString(o, 'medical_license_number');
    this.medical_code_number = readOptString(o, 'medical_code_number');
    this.speciality = readOptString(o, 'speciality');
    this.facility = readOptString(o, 'facility');
    this.logo = readOptString(o, 'logo');
    this.signature = readOptString(o, 'signature');
    this.seal = readOptString(o, 'seal');
    this.tessly_background_color = readOptString(o, 'tessly_background_color');
    this.created_at = readOptString(o, 'created_at');
    this.updated_at = readOptString(o, 'updated_at');
    // Must stay last: class code is strict, so assigning to a frozen object throws. A shallow
    // freeze is enough, as the fields hold only numbers, strings and null.
    Object.freeze(this);
  }

  static fromJson(json: unknown): DoctorProfile {
    return new DoctorProfile(asObject(json, 'el perfil'));
  }

  /**
   * For "logo" this tests this.logo; null and the empty string both give false.
   */
  hasFile(kind: FileKind): boolean {
    return isFileReference(this[kind]);
  }

  /**
   * Absent values are written as null, not left out. A new field must be added here as well as in
   * the constructor, or it is lost on a round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      email: this.email,
      phone: this.phone,
      address: this.address,
      medical_license_number: this.medical_license_number,
      medical_code_number: this.medical_code_number,
      speciality: this.speciality,
      facility: this.facility,
      logo: this.logo,
      signature: this.signature,
      seal: this.seal,
      tessly_background_color: this.tessly_background_color,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

/** Whether a stored file reference names a file: an empty one means none, like a missing one. */
export function isFileReference(ref: string | null | undefined): ref is string {
  // The return type narrows ref, so after a true result it can be used as a string without a null
  // check.
  return ref !== null && ref !== undefined && ref !== '';
}
