/*
 * Declares the TypeBox schemas that the profile routes use for their input and answers. The input
 * schemas are paired through checkedBy with the reader functions, which hold the rules and the
 * Spanish messages, so a rule changed on one side has to be changed on the other. The answers are
 * built around one Profile shape.
 */
import { Type } from '@fastify/type-provider-typebox';
import { FILE_KINDS } from '../repositories/profiles';
import { Data, Done, Maybe, Nullable, OneOf } from '../schemas/common';
import { checkedBy } from '../schemas/read';
import { TEXT_MAX } from '../validate';
import { readFileQuery, readProfile } from './input';

const Text = (maxLength: number) => Type.String({ maxLength });
const Kind = OneOf(FILE_KINDS);

/**
 * The limits mirror those in readProfile, but minLength counts spaces: a licence of two spaces and
 * one letter satisfies the schema's 3, while the reader trims it to 1 and refuses it.
 */
export const ProfileBody = checkedBy(
  Type.Object({
    user_id: Type.Optional(Type.Integer({ description: 'Si se envía, el de quien guarda' })),
    email: Maybe(Text(TEXT_MAX.email)),
    phone: Maybe(Text(TEXT_MAX.code)),
    address: Maybe(Text(TEXT_MAX.line)),
    medical_license_number: Type.String({ minLength: 3, maxLength: TEXT_MAX.code }),
    medical_code_number: Maybe(Text(TEXT_MAX.code)),
    speciality: Maybe(Text(TEXT_MAX.name)),
    facility: Maybe(Text(TEXT_MAX.name)),
    tessly_background_color: Maybe(
      Type.String({ pattern: '^[0-9A-Fa-f]{6}$', description: 'Por omisión, FFFFFF' }),
    ),
  }),
  readProfile,
);

export const FileQuery = checkedBy(
  Type.Object({ doctor_profile_id: Type.String(), file_type: Kind }),
  readFileQuery,
);

/**
 * By default Fastify serialises answers from their schema, so a column missing from this list does
 * not reach the client.
 */
export const Profile = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  address: Nullable(Type.String()),
  medical_license_number: Type.String(),
  medical_code_number: Nullable(Type.String()),
  speciality: Nullable(Type.String()),
  facility: Nullable(Type.String()),
  logo: Nullable(Type.String({ description: 'Referencia de la imagen guardada' })),
  signature: Nullable(Type.String()),
  seal: Nullable(Type.String()),
  tessly_background_color: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * Data answers go with handlers that pass ok the data alone, Done answers with those that add a
 * message.
 */
export const ProfileAnswer = Data(Profile);
export const ProfileDone = Done(Profile);
export const ProfilesAnswer = Data(Type.Array(Profile));
export const DeletedAnswer = Done(Type.Object({ id: Type.Integer() }));
export const UploadedAnswer = Done(
  Type.Object({
    file_path: Type.String(),
    file_type: Kind,
    doctor_profile_id: Type.Integer(),
  }),
);
export const RemovedAnswer = Done(
  Type.Object({ file_type: Kind, doctor_profile_id: Type.Integer() }),
);
