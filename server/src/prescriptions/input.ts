/*
 * Turns the untyped bodies and query strings of prescription requests into typed values, or throws
 * an error that names the field at fault. `readPrescription` reads the patient's fields and the
 * date, derives the birth date, and passes any medications to `readMedications`, which reads them
 * one by one; `readBulkUpdate` shares that list reader but insists on a list. Checks run in order
 * and stop at the first failure, so one request reports one field. No state is kept between calls.
 */
import { invalid } from '../errors';
import {
  bodyObject,
  isCalendarDate,
  isObject,
  MAX_SEARCH,
  oneOf,
  parseId,
  optionalInt,
  optionalText,
  requiredInt,
  readSearchParameter,
  requiredText,
  TEXT_MAX,
  type JsonObject,
} from '../validate';

/**
 * Both the runtime check and the `Status` type come from this list, so a value added here is
 * accepted and typed at once.
 */
export const STATUSES = ['pending', 'active', 'completed', 'cancelled', 'inactive'] as const;
export type Status = (typeof STATUSES)[number];
export const GENDERS = ['M', 'F', 'O'] as const;
export const MAX_AGE = 120;
export const MAX_MEDICATIONS = 50;
export const MAX_QUANTITY = 100_000;
export const MAX_LINE_ORDER = 1000;

export interface MedicationInput {
  medication_name: string;
  presentation: string | null;
  concentration: string | null;
  dosage: string;
  frequency: string;
  duration: string | null;
  instructions: string | null;
  quantity: number | null;
  line_order: number;
  is_active: boolean;
}

export interface PrescriptionInput {
  doctor_profile_id: number;
  patient_document: string | null;
  patient_name: string;
  patient_age: number | null;
  /**
   * Derived from the age and the prescription date; a birth date in the body is not read.
   */
  patient_birth_date: string | null;
  patient_gender: (typeof GENDERS)[number] | null;
  patient_phone: string | null;
  patient_address: string | null;
  diagnosis: string | null;
  additional_notes: string | null;
  status: Status;
  /**
   * The text as `requiredText` returned it, with any zone suffix; it is not converted to UTC.
   */
  prescription_date: string;
  /** Absent when the body carried no "medications" key. */
  medications: MedicationInput[] | undefined;
}

/**
 * Checks the shape only: the day, hour, minute and optional second are captured for the range
 * checks in `prescriptionDate`. A fraction needs seconds before it, and the zone may be absent, Z
 * or an offset with or without its colon.
 */
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** The prescription date as sent; its calendar date is the one written before the time. */
function prescriptionDate(body: JsonObject): { text: string; day: string } {
  const text = requiredText(body, 'prescription_date', 'Fecha de la receta');
  const match = DATE_TIME.exec(text);
  // Years have four digits and months and days two, so comparing the day as text orders it by
  // date. Hour 24 and second 60 are refused, and missing seconds count as 0.
  const valid =
    match !== null &&
    isCalendarDate(match[1] as string) &&
    (match[1] as string) >= '1900-01-01' &&
    Number(match[2]) < 24 &&
    Number(match[3]) < 60 &&
    Number(match[4] ?? 0) < 60;
  if (!valid) {
    throw invalid(
      'El campo «Fecha de la receta» debe ser una fecha y hora ISO 8601 (AAAA-MM-DDTHH:MM:SS)',
      'prescription_date',
    );
  }
  // For "2026-03-10T23:30:00-05:00" the day is 2026-03-10, although it is already the 11th in UTC.
  return { text, day: match[1] as string };
}

/** Birth date implied by an age on the prescription's calendar date; 29 February falls back to the 28th. */
export function birthDateFor(day: string, age: number | null): string | null {
  if (age === null) return null;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const birthYear = year - age;
  // `month` counts from 1 but `Date.UTC` counts from 0, so day 0 of that index is the last day of
  // the wanted month. For 2024-02-29 and age 1, `Date.UTC(2023, 2, 0)` gives 28, and the result is
  // 2023-02-28.
  const lastDay = new Date(Date.UTC(birthYear, month, 0)).getUTCDate();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(birthYear, 4)}-${pad(month)}-${pad(Math.min(date, lastDay))}`;
}

function medication(value: unknown, index: number): MedicationInput {
  // Paths count from 0 and labels from 1: the first entry's dosage is reported as
  // `medications.0.dosage` and labelled "(medicamento 1)".
  const at = (key: string) => `medications.${index}.${key}`;
  const label = (name: string) => `${name} (medicamento ${index + 1})`;
  if (!isObject(value)) {
    throw invalid(`El medicamento ${index + 1} debe ser un objeto JSON`, `medications.${index}`);
  }
  const isActive = value.is_active;
  // Absent and null both pass and become true at the end; a string such as "true" is refused.
  if (isActive !== undefined && isActive !== null && typeof isActive !== 'boolean') {
    throw invalid(`El campo «${label('Activo')}» debe ser verdadero o falso`, at('is_active'));
  }
  // An entry without `line_order` takes its position in the list, counted from 1, so the third
  // entry gets 3 whatever numbers the others carry.
  return {
    medication_name: requiredText(
      value,
      'medication_name',
      label('Nombre'),
      at('medication_name'),
      TEXT_MAX.line,
    ),
    presentation: optionalText(
      value,
      'presentation',
      label('Presentación'),
      at('presentation'),
      TEXT_MAX.line,
    ),
    concentration: optionalText(
      value,
      'concentration',
      label('Concentración'),
      at('concentration'),
      TEXT_MAX.line,
    ),
    dosage: requiredText(value, 'dosage', label('Fuerza'), at('dosage'), TEXT_MAX.line),
    frequency: requiredText(
      value,
      'frequency',
      label('Frecuencia'),
      at('frequency'),
      TEXT_MAX.line,
    ),
    duration: optionalText(value, 'duration', label('Duración'), at('duration'), TEXT_MAX.line),
    instructions: optionalText(
      value,
      'instructions',
      label('Instrucciones'),
      at('instructions'),
      TEXT_MAX.line,
    ),
    quantity: optionalInt(
      value,
      'quantity',
      label('Cantidad'),
      { min: 0, max: MAX_QUANTITY },
      at('quantity'),
    ),
    line_order:
      optionalInt(
        value,
        'line_order',
        label('Orden'),
        { min: 1, max: MAX_LINE_ORDER },
        at('line_order'),
      ) ?? index + 1,
    is_active: isActive ?? true,
  };
}

export function readMedications(value: unknown): MedicationInput[] {
  if (!Array.isArray(value)) {
    throw invalid('El campo «Medicamentos» debe ser una lista', 'medications');
  }
  // The length is checked before an entry is read, so an oversized list costs no work per entry.
  // Exactly 50 entries pass.
  if (value.length > MAX_MEDICATIONS) {
    throw invalid(`Una receta admite como máximo ${MAX_MEDICATIONS} medicamentos`, 'medications');
  }
  // `map` supplies the index that `medication` uses in its messages. The first bad entry throws
  // and ends the whole read, and an empty list gives an empty list.
  return value.map(medication);
}

export function readPrescription(raw: unknown): PrescriptionInput {
  const body = bodyObject(raw);
  const doctorProfileId = requiredInt(body, 'doctor_profile_id', 'Perfil médico', { min: 1 });
  const patientDocument = optionalText(
    body,
    'patient_document',
    'Documento de identidad',
    'patient_document',
    TEXT_MAX.code,
  );
  const patientName = requiredText(body, 'patient_name', 'Nombre del paciente');
  const patientAge = optionalInt(body, 'patient_age', 'Edad del paciente', {
    min: 0,
    max: MAX_AGE,
  });
  const patientGender = oneOf(body, 'patient_gender', 'Género del paciente', GENDERS, {
    required: false,
  });
  const patientPhone = optionalText(
    body,
    'patient_phone',
    'Teléfono del paciente',
    'patient_phone',
    TEXT_MAX.code,
  );
  const patientAddress = optionalText(
    body,
    'patient_address',
    'Dirección del paciente',
    'patient_address',
    TEXT_MAX.line,
  );
  const diagnosis = optionalText(body, 'diagnosis', 'Diagnóstico', 'diagnosis', TEXT_MAX.long);
  const additionalNotes = optionalText(
    body,
    'additional_notes',
    'Notas adicionales',
    'additional_notes',
    TEXT_MAX.long,
  );
  // The cast to `Status` relies on `required: true` refusing a body without a status.
  const status = oneOf(body, 'status', 'Estado', STATUSES, { required: true }) as Status;
  const date = prescriptionDate(body);
  // Null is treated like a missing key and gives undefined, while `[]` gives an empty list. The
  // caller can thus tell "not sent" from "no medications".
  const medications =
    body.medications === undefined || body.medications === null
      ? undefined
      : readMedications(body.medications);
  return {
    doctor_profile_id: doctorProfileId,
    patient_document: patientDocument,
    patient_name: patientName,
    patient_age: patientAge,
    patient_birth_date: birthDateFor(date.day, patientAge),
    patient_gender: patientGender,
    patient_phone: patientPhone,
    patient_address: patientAddress,
    diagnosis,
    additional_notes: additionalNotes,
    status,
    prescription_date: date.text,
    medications,
  };
}

export function readBulkUpdate(raw: unknown): MedicationInput[] {
  const body = bodyObject(raw);
  // Unlike in `readPrescription`, a missing or null list is an error here; an empty one is still
  // accepted.
  if (body.medications === undefined || body.medications === null) {
    throw invalid('El campo «Medicamentos» es obligatorio', 'medications');
  }
  return readMedications(body.medications);
}

export interface ListQuery {
  page: number;
  /** Absent or "all": every status. */
  status?: Status | 'all';
  /** Patient name or document, trimmed; absent when empty. */
  search?: string;
}

/** The longest search the list takes, in characters. */
export const MAX_LIST_SEARCH = MAX_SEARCH;

/**
 * Reads the list's page, search and status. A missing page means 1, and a query that is not an
 * object counts as empty.
 */
export function readListQuery(query: unknown): ListQuery {
  const q = isObject(query) ? query : {};
  let page = 1;
  if (q.page !== undefined) {
    const parsed = parseId(q.page);
    if (parsed === null) throw invalid('La página debe ser un número entero positivo', 'page');
    page = parsed;
  }
  const read: ListQuery = { page };
  const search = readSearchParameter(q.search);
  if (search !== '') read.search = search;
  // "all" is dropped rather than passed on, so a status in the result is one of `STATUSES`. An
  // empty status is not the same as an absent one: it falls through to the check below and is
  // refused.
  if (q.status === undefined || q.status === 'all') return read;
  if (typeof q.status !== 'string' || !(STATUSES as readonly string[]).includes(q.status)) {
    throw invalid(`El estado debe ser uno de: ${STATUSES.join(', ')}`, 'status');
  }
  return { ...read, status: q.status as Status };
}
