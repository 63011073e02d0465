/*
 * Turns raw request bodies and queries into typed values, throwing at the first field that fails.
 * Reading and authorising are two steps: readProfile checks the shape of a body, including the
 * owner it may name, without knowing the caller, and assertOwner then compares that owner with the
 * caller and takes it off, leaving the plain input to store. An image removal's query goes through
 * readProfileId first and readKind second, so a query with both wrong reports the profile id.
 * Nothing here touches the database.
 */
import { HttpError, invalid } from '../errors';
import { FILE_KINDS, type FileKind, type ProfileInput } from '../repositories/profiles';
import {
  bodyObject,
  EMAIL_PATTERN,
  isObject,
  optionalText,
  parseId,
  requiredText,
  TEXT_MAX,
  type JsonObject,
} from '../validate';

export interface ProfileBody extends ProfileInput {
  /** The owner named in the body, when it names one: it must be the caller. */
  user_id?: number;
}

function readOwner(body: JsonObject): number | undefined {
  const owner = body.user_id;
  // Null counts as no owner at all, the same as leaving the field out.
  if (owner === undefined || owner === null) return undefined;
  if (typeof owner !== 'number' || !Number.isSafeInteger(owner)) {
    throw invalid('El campo «Usuario» debe ser un número entero', 'user_id');
  }
  return owner;
}

export function readProfile(raw: unknown): ProfileBody {
  const body = bodyObject(raw);
  const owner = readOwner(body);
  const email = optionalText(body, 'email', 'Correo electrónico', 'email', TEXT_MAX.email);
  // A blank email skips the pattern, so an emptied form field is accepted as no address rather
  // than refused.
  if (email !== null && email.trim() !== '' && !EMAIL_PATTERN.test(email)) {
    throw invalid('El correo electrónico no es válido', 'email');
  }
  const phone = optionalText(body, 'phone', 'Teléfono', 'phone', TEXT_MAX.code);
  const address = optionalText(body, 'address', 'Dirección', 'address', TEXT_MAX.line);
  const licence = requiredText(
    body,
    'medical_license_number',
    'Número de registro médico',
    'medical_license_number',
    TEXT_MAX.code,
  );
  // Spreading counts code points, not UTF-16 units, and the spaces around the number do not count:
  // « A1 » has 2 and is refused.
  if ([...licence.trim()].length < 3) {
    throw invalid(
      'El número de registro médico debe tener al menos 3 caracteres',
      'medical_license_number',
    );
  }
  const code = optionalText(
    body,
    'medical_code_number',
    'Código médico',
    'medical_code_number',
    TEXT_MAX.code,
  );
  const speciality = optionalText(body, 'speciality', 'Especialidad');
  const facility = optionalText(body, 'facility', 'Institución/Centro médico');
  // The default stands in for an absent colour; an empty string is not replaced and would fail the
  // pattern below.
  const colour = optionalText(body, 'tessly_background_color', 'Color de fondo') ?? 'FFFFFF';
  if (!/^[0-9A-Fa-f]{6}$/.test(colour)) {
    throw invalid(
      'El color de fondo debe tener seis dígitos hexadecimales (por ejemplo FFFFFF)',
      'tessly_background_color',
    );
  }
  // The user_id key is left out, not set to undefined, when the body names no owner.
  return {
    ...(owner === undefined ? {} : { user_id: owner }),
    email,
    phone,
    address,
    medical_license_number: licence,
    medical_code_number: code,
    speciality,
    facility,
    tessly_background_color: colour,
  };
}

/** A body naming another owner is refused: nobody saves profiles into another account. */
export function assertOwner(body: ProfileBody, userId: number): ProfileInput {
  // The owner is split off here so that the input holds the profile's own fields and nothing else.
  const { user_id: owner, ...input } = body;
  if (owner !== undefined && owner !== userId) {
    throw new HttpError(403, 'No puedes guardar perfiles médicos de otro usuario');
  }
  return input;
}

export function readKind(raw: unknown): FileKind {
  if (typeof raw !== 'string' || raw === '') {
    throw invalid('El campo «Tipo de archivo» es obligatorio', 'file_type');
  }
  if (!(FILE_KINDS as readonly string[]).includes(raw)) {
    // The kinds are written out in this message, so a new entry in FILE_KINDS needs a change here
    // too.
    throw invalid('El tipo de archivo debe ser uno de: logo, signature, seal', 'file_type');
  }
  return raw as FileKind;
}

export function readProfileId(raw: unknown): number {
  if (raw === undefined || raw === '') {
    throw invalid('El campo «Perfil médico» es obligatorio', 'doctor_profile_id');
  }
  const id = parseId(raw);
  if (id === null) {
    throw invalid('El campo «Perfil médico» debe ser un número entero', 'doctor_profile_id');
  }
  return id;
}

export interface FileQuery {
  doctor_profile_id: string;
  file_type: FileKind;
}

/** The query of an image removal; the profile is looked up by the route (a 404 when not found). */
export function readFileQuery(raw: unknown): FileQuery {
  const query = isObject(raw) ? raw : {};
  const id = readProfileId(query.doctor_profile_id);
  // The id goes back to text because the query's schema declares a string; the route turns it into
  // a number again.
  return { doctor_profile_id: String(id), file_type: readKind(query.file_type) };
}
