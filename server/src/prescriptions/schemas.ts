/*
 * Describes in TypeBox what the prescription endpoints take and answer. Each request schema states
 * shape and limits and is paired through `checkedBy` with a reading function from `./input`. The
 * answer schemas build on `Medication`, nested in `Prescription`, which in turn fills the page and
 * single answers. Fastify's default serializer writes only the properties a response schema lists,
 * so a new field has to be added here as well as in the store.
 */
import { Type } from '@fastify/type-provider-typebox';
import { Data, Done, Maybe, Nullable, OneOf } from '../schemas/common';
import { checkedBy } from '../schemas/read';
import { TEXT_MAX } from '../validate';
import {
  GENDERS,
  MAX_AGE,
  MAX_LINE_ORDER,
  MAX_MEDICATIONS,
  MAX_LIST_SEARCH,
  MAX_QUANTITY,
  readBulkUpdate,
  readListQuery,
  readPrescription,
  STATUSES,
} from './input';

/**
 * Sets an upper limit only: an empty string still fits this schema.
 */
const Text = (maxLength: number) => Type.String({ maxLength });

/**
 * `line_order` may be left out, but null does not fit it, and neither does 0, as positions start
 * at 1.
 */
const MedicationLine = Type.Object({
  medication_name: Text(TEXT_MAX.line),
  presentation: Maybe(Text(TEXT_MAX.line)),
  concentration: Maybe(Text(TEXT_MAX.line)),
  dosage: Text(TEXT_MAX.line),
  frequency: Text(TEXT_MAX.line),
  duration: Maybe(Text(TEXT_MAX.line)),
  instructions: Maybe(Text(TEXT_MAX.line)),
  quantity: Maybe(Type.Integer({ minimum: 0, maximum: MAX_QUANTITY })),
  line_order: Type.Optional(
    Type.Integer({ minimum: 1, maximum: MAX_LINE_ORDER, description: 'Por omisión, su posición' }),
  ),
  is_active: Maybe(Type.Boolean({ description: 'Por omisión, verdadero' })),
});

/**
 * Shared by both bodies below, so one cap on the number of lines holds for a full save and a bulk
 * update. An empty array fits.
 */
const Lines = Type.Array(MedicationLine, { maxItems: MAX_MEDICATIONS });

/**
 * On a save, leaving out `medications` keeps the stored lines while `[]` removes them all. The
 * one-member union hangs the description on this use alone, leaving `Lines` as it is for the bulk
 * body.
 */
export const PrescriptionBody = checkedBy(
  Type.Object({
    doctor_profile_id: Type.Integer({ minimum: 1 }),
    patient_document: Maybe(Text(TEXT_MAX.code)),
    patient_name: Text(TEXT_MAX.name),
    patient_age: Maybe(Type.Integer({ minimum: 0, maximum: MAX_AGE })),
    patient_birth_date: Maybe(
      Type.String({
        description: 'Se calcula de la edad y la fecha de la receta; lo enviado no cuenta',
      }),
    ),
    patient_gender: Maybe(OneOf(GENDERS)),
    patient_phone: Maybe(Text(TEXT_MAX.code)),
    patient_address: Maybe(Text(TEXT_MAX.line)),
    diagnosis: Maybe(Text(TEXT_MAX.long)),
    additional_notes: Maybe(Text(TEXT_MAX.long)),
    status: OneOf(STATUSES),
    prescription_date: Type.String({ description: 'Fecha y hora ISO 8601 (AAAA-MM-DDTHH:MM:SS)' }),
    medications: Maybe(Type.Union([Lines], { description: 'Sin la clave, las líneas no cambian' })),
  }),
  readPrescription,
);

/**
 * `readBulkUpdate` gives back the bare lines, so they are wrapped again for the handler to find at
 * `request.body.medications`.
 */
export const BulkUpdateBody = checkedBy(Type.Object({ medications: Lines }), (raw) => ({
  medications: readBulkUpdate(raw),
}));

/**
 * `all` is accepted here but is not among the values `PrescriptionBody` takes, so it is a filter
 * word and not a status to save.
 */
export const ListQuery = checkedBy(
  Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1 })),
    status: Type.Optional(OneOf([...STATUSES, 'all'])),
    search: Type.Optional(
      Type.String({
        maxLength: MAX_LIST_SEARCH,
        description:
          'Nombre o documento del paciente, sin distinguir mayúsculas ni tildes; vacío, todas',
      }),
    ),
  }),
  readListQuery,
);

/**
 * `is_active` is a boolean here although its column holds a number; `medicationJson` in the store
 * converts it.
 */
export const Medication = Type.Object({
  id: Type.Integer(),
  prescription_id: Type.Integer(),
  medication_name: Type.String(),
  presentation: Nullable(Type.String()),
  concentration: Nullable(Type.String()),
  dosage: Type.String(),
  frequency: Type.String(),
  duration: Nullable(Type.String()),
  instructions: Nullable(Type.String()),
  quantity: Nullable(Type.Integer()),
  line_order: Type.Integer(),
  is_active: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * Neither the owner's id nor the version is listed, so they are not part of the answered record.
 */
export const Prescription = Type.Object({
  id: Type.Integer(),
  doctor_profile_id: Type.Integer(),
  patient_document: Nullable(Type.String()),
  patient_name: Type.String(),
  patient_age: Nullable(Type.Integer()),
  patient_birth_date: Nullable(Type.String()),
  patient_gender: Nullable(Type.String()),
  patient_phone: Nullable(Type.String()),
  patient_address: Nullable(Type.String()),
  diagnosis: Nullable(Type.String()),
  additional_notes: Nullable(Type.String()),
  status: Type.String(),
  prescription_date: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  medications: Type.Array(Medication),
});

/**
 * The keys match the store's `Page`. `last_page` is 1, not 0, for an empty list.
 */
export const PageAnswer = Data(
  Type.Object({
    data: Type.Array(Prescription),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  }),
);

export const PrescriptionAnswer = Data(Prescription);
export const PrescriptionDone = Done(Prescription);
export const MedicationsAnswer = Data(Type.Array(Medication));
export const MedicationsDone = Done(Type.Array(Medication));
/**
 * The record no longer exists by now, so just its id is answered.
 */
export const DeletedAnswer = Done(Type.Object({ id: Type.Integer() }));
