// Readers of the service's answers: the envelope ("success", "data") is read here and nowhere
// else, and each call's answer becomes the records its callers use.
import { DoctorProfile } from '../../models/DoctorProfile';
import { isObject, JsonShapeError, type JsonObject, type JsonValue } from '../../models/json';
import { MedicationType } from '../../models/MedicationType';
import { Medication, Prescription } from '../../models/Prescription';
import { User } from '../../models/User';

/** The "data" of an answer that reports success; null when it does not or brings none. */
export function successData(answer: JsonObject): JsonValue | null {
  const data = answer.data;
  if (answer.success !== true || data === undefined || data === null) return null;
  return data;
}

export interface Paging {
  currentPage: number;
  lastPage: number;
  total: number;
}

export interface PrescriptionPage {
  prescriptions: readonly Prescription[];
  /** Null when the answer says nothing the paging can be read from: what is shown stays. */
  paging: Paging | null;
}

function pageField(o: JsonObject, key: string, fallback: number): number {
  const value = o[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonShapeError(`Dato inválido en "${key}": se esperaba un número entero`);
  }
  return value;
}

function prescriptions(items: readonly JsonValue[]): readonly Prescription[] {
  return items.map((item) => Prescription.fromJson(item));
}

/**
 * A page of the list in any of the shapes the service has used: a paginator object, a bare
 * array, or an object with "prescriptions". Throws JsonShapeError on a wrong type.
 */
export function readPrescriptionPage(answer: JsonObject, requestedPage: number): PrescriptionPage {
  const data = successData(answer);
  if (data === null) {
    return { prescriptions: [], paging: { currentPage: 1, lastPage: 1, total: 0 } };
  }
  if (isObject(data) && Array.isArray(data.data)) {
    const records = data.data;
    return {
      prescriptions: prescriptions(records),
      paging: {
        currentPage: pageField(data, 'current_page', requestedPage),
        lastPage: pageField(data, 'last_page', 1),
        total: pageField(data, 'total', records.length),
      },
    };
  }
  if (Array.isArray(data)) {
    return {
      prescriptions: prescriptions(data),
      paging: { currentPage: requestedPage, lastPage: 1, total: data.length },
    };
  }
  if (isObject(data) && 'prescriptions' in data) {
    const records = data.prescriptions;
    if (!Array.isArray(records)) {
      throw new JsonShapeError('Dato inválido en "prescriptions": se esperaba una lista');
    }
    return {
      prescriptions: prescriptions(records),
      paging: { currentPage: requestedPage, lastPage: 1, total: records.length },
    };
  }
  return { prescriptions: [], paging: null };
}

/** The medication lines of one prescription; none when the answer brings no list. */
export function readMedications(answer: JsonObject): readonly Medication[] {
  const data = successData(answer);
  return Array.isArray(data) ? data.map((item) => Medication.fromJson(item)) : [];
}

/** The presentations offered for a medication; none when the answer reports no success. */
export function readMedicationTypes(answer: JsonObject): readonly MedicationType[] {
  const data = successData(answer);
  if (data === null) return [];
  if (!Array.isArray(data) || !data.every(isObject)) {
    throw new JsonShapeError('la lista de tipos de medicamento no es válida');
  }
  return data.map((item) => MedicationType.fromJson(item));
}

/** The profiles in an answer: a list, or one object read as a list of one. */
export function readProfiles(answer: JsonObject): DoctorProfile[] {
  const data = successData(answer);
  if (data === null) return [];
  if (Array.isArray(data)) return data.map((item) => DoctorProfile.fromJson(item));
  return [DoctorProfile.fromJson(data)];
}

/** The practitioner's own profile; null when the answer reports none. */
export function readProfile(answer: JsonObject): DoctorProfile | null {
  if (answer.success !== true || answer.data === undefined) return null;
  return DoctorProfile.fromJson(answer.data);
}

/** A created record's id: an integer, absent, or something else the service sent. */
export type CreatedId = number | 'none' | 'invalid';

/** The new record's id: inside "data", else at the top level. */
export function readCreatedId(answer: JsonObject): CreatedId {
  const data = answer.data;
  let id: JsonValue | undefined = answer.id;
  if (isObject(data) && data.id !== undefined && data.id !== null) id = data.id;
  if (id === undefined || id === null) return 'none';
  return typeof id === 'number' && Number.isInteger(id) ? id : 'invalid';
}

/** The authorization flag; missing or null counts as not authorized. */
export function readAuthorization(answer: JsonObject): boolean {
  const data = answer.data;
  if (data === undefined || data === null) return false;
  if (!isObject(data)) throw new JsonShapeError('Dato inválido en "data": se esperaba un objeto');
  const value = data.prescription_authorization;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new JsonShapeError(
      'Dato inválido en "prescription_authorization": se esperaba un booleano',
    );
  }
  return value;
}

/** The account in an answer's "user"; null when it names none. */
export function readUser(answer: JsonObject): User | null {
  const user = answer.user;
  return user === undefined || user === null ? null : User.fromJson(user);
}

/** The stored-file reference of an upload answer, when it names one. */
export function readStoredReference(answer: JsonObject): string | undefined {
  const data = answer.data;
  if (data === undefined || data === null) return undefined;
  if (!isObject(data)) throw new JsonShapeError('Dato inválido en "data": se esperaba un objeto');
  return optionalText(data.file_path, 'file_path') ?? optionalText(data.file_url, 'file_url');
}

function optionalText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new JsonShapeError(`Dato inválido en "${key}": se esperaba un texto`);
  }
  return value;
}
