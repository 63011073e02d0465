/*
 * Reads and writes doctor profiles in SQLite and manages the image files their rows refer to.
 * Input passes through readProfile before createProfile or updateProfile stores it, and both read
 * the row back through versionedProfile, so callers get what the database holds. A version number
 * on the row guards against lost updates: a change first goes through bumpProfileVersion, in the
 * same transaction as its write. Image columns hold relative references, which are turned into
 * paths under the data folder only after matching a strict pattern.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { HttpError, invalid, notFound } from '../errors';
import {
  bodyObject,
  EMAIL_PATTERN,
  optionalText,
  requiredText,
  TEXT_MAX,
  type JsonObject,
} from '../validate';
import { conflict, PROFILE_CONFLICT, versionMatches, type Expected } from '../versioning';

/**
 * The tuple is the single source for both the runtime list and the FileKind type, so a new kind
 * starts here. The REFERENCE pattern spells the kinds out again and has to follow.
 */
export const FILE_KINDS = ['logo', 'signature', 'seal'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

export interface ProfileRow {
  id: number;
  user_id: number;
  email: string | null;
  phone: string | null;
  address: string | null;
  medical_license_number: string;
  medical_code_number: string | null;
  speciality: string | null;
  facility: string | null;
  /**
   * This and the next two columns hold references to image files, not the images; null means there
   * is none.
   */
  logo: string | null;
  signature: string | null;
  seal: string | null;
  tessly_background_color: string;
  created_at: string;
  updated_at: string;
}

/**
 * Copies named fields instead of passing the row on, because SELECT * also brings the version
 * column, which travels beside the record and not inside it. A new column stays out of the answers
 * until it is added here.
 */
export function profileJson(row: ProfileRow): ProfileRow {
  return {
    id: row.id,
    user_id: row.user_id,
    email: row.email,
    phone: row.phone,
    address: row.address,
    medical_license_number: row.medical_license_number,
    medical_code_number: row.medical_code_number,
    speciality: row.speciality,
    facility: row.facility,
    logo: row.logo,
    signature: row.signature,
    seal: row.seal,
    tessly_background_color: row.tessly_background_color,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface ProfileInput {
  email: string | null;
  phone: string | null;
  address: string | null;
  medical_license_number: string;
  medical_code_number: string | null;
  speciality: string | null;
  facility: string | null;
  tessly_background_color: string;
}

/**
 * Naming an owner is optional, and null counts as absent. A value of the wrong type is a
 * validation error, while a valid id of someone else is a 403.
 */
function readOwner(body: JsonObject, userId: number): void {
  const owner = body.user_id;
  if (owner === undefined || owner === null) return;
  if (typeof owner !== 'number' || !Number.isSafeInteger(owner)) {
    throw invalid('El campo «Usuario» debe ser un número entero', 'user_id');
  }
  if (owner !== userId) {
    throw new HttpError(403, 'No puedes guardar perfiles médicos de otro usuario');
  }
}

export function readProfile(raw: unknown, userId: number): ProfileInput {
  const body = bodyObject(raw);
  // Runs before the other fields are read, so a body for another account is refused without
  // reporting on its contents.
  readOwner(body, userId);
  const email = optionalText(body, 'email', 'Correo electrónico', 'email', TEXT_MAX.email);
  // A blank address is let through without the pattern, so the field can be emptied.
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
  // Counts code points after trimming, so padding cannot make up the minimum: «RM» between spaces
  // counts 2 and fails.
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
  // The default covers a missing colour and not an empty one. The value is stored without a
  // leading «#», which the pattern would refuse.
  const colour = optionalText(body, 'tessly_background_color', 'Color de fondo') ?? 'FFFFFF';
  if (!/^[0-9A-Fa-f]{6}$/.test(colour)) {
    throw invalid(
      'El color de fondo debe tener seis dígitos hexadecimales (por ejemplo FFFFFF)',
      'tessly_background_color',
    );
  }
  return {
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

export function listProfiles(ctx: AppContext, userId: number): ProfileRow[] {
  const rows = ctx
    .stmt('SELECT * FROM doctor_profiles WHERE user_id = ? ORDER BY id')
    .all(userId) as ProfileRow[];
  return rows.map(profileJson);
}

/**
 * For callers that need the record without its version; it throws the same 404 as
 * versionedProfile.
 */
export function ownedProfile(ctx: AppContext, userId: number, id: number | null): ProfileRow {
  return versionedProfile(ctx, userId, id).record;
}

export interface VersionedProfile {
  record: ProfileRow;
  version: number;
}

export function versionedProfile(
  ctx: AppContext,
  userId: number,
  id: number | null,
): VersionedProfile {
  // A null id stands for one that could not be parsed; it skips the query and ends in the same 404
  // as an unknown profile. Filtering by user in the SQL gives another account's profile that
  // answer too, so its existence is not revealed.
  const row =
    id === null
      ? undefined
      : (ctx.stmt('SELECT * FROM doctor_profiles WHERE id = ? AND user_id = ?').get(id, userId) as
          (ProfileRow & { version: number }) | undefined);
  if (!row) throw notFound('Perfil no encontrado');
  return { record: profileJson(row), version: row.version };
}

/**
 * Checks the version a change of the profile was made from and moves it up by one; to be called
 * inside the change's own transaction, so no other save can come between the check and the write.
 */
export function bumpProfileVersion(ctx: AppContext, id: number, expected: Expected): number {
  // pluck makes the statement return the bare first column instead of a row object, so undefined
  // here means that no row exists.
  const current = ctx.stmt('SELECT version FROM doctor_profiles WHERE id = ?').pluck().get(id) as
    number | undefined;
  if (current === undefined) throw notFound('Perfil no encontrado');
  // Throwing inside the caller's transaction rolls it back, so a stale save leaves no trace.
  if (!versionMatches(expected, current)) throw conflict(PROFILE_CONFLICT);
  ctx.stmt('UPDATE doctor_profiles SET version = version + 1 WHERE id = ?').run(id);
  // The row cannot have changed since it was read in this transaction, so no second read is
  // needed: a stored 4 becomes 5 and 5 is returned.
  return current + 1;
}

export function createProfile(
  ctx: AppContext,
  userId: number,
  input: ProfileInput,
): VersionedProfile {
  // One timestamp serves both columns, so a new profile has equal created_at and updated_at.
  const now = ctx.nowIso();
  const result = ctx
    .stmt(
      `INSERT INTO doctor_profiles (user_id, email, phone, address, medical_license_number,
         medical_code_number, speciality, facility, tessly_background_color, created_at, updated_at)
       VALUES (@userId, @email, @phone, @address, @medical_license_number, @medical_code_number,
         @speciality, @facility, @tessly_background_color, @now, @now)`,
    )
    .run({ ...input, userId, now });
  // better-sqlite3 types the row id as number or bigint, hence the conversion. Reading the row
  // back picks up the values the insert did not name, such as the version.
  return versionedProfile(ctx, userId, Number(result.lastInsertRowid));
}

export function updateProfile(
  ctx: AppContext,
  userId: number,
  id: number,
  input: ProfileInput,
  expected: Expected,
): VersionedProfile {
  ctx.db
    .transaction(() => {
      // Comes first so that a conflict or a missing profile stops the save before any field is
      // written.
      bumpProfileVersion(ctx, id, expected);
      ctx
        .stmt(
          `UPDATE doctor_profiles SET email = @email, phone = @phone, address = @address,
             medical_license_number = @medical_license_number,
             medical_code_number = @medical_code_number, speciality = @speciality,
             facility = @facility, tessly_background_color = @tessly_background_color,
             updated_at = @now
           WHERE id = @id AND user_id = @userId`,
        )
        .run({ ...input, id, userId, now: ctx.nowIso() });
    })
    .immediate();
  return versionedProfile(ctx, userId, id);
}

/**
 * The row goes first: if that statement throws, the images are still there for the profile that
 * remains. With force, a profile that never had a folder is no error.
 */
export function deleteProfile(ctx: AppContext, profile: ProfileRow): void {
  ctx.stmt('DELETE FROM doctor_profiles WHERE id = ?').run(profile.id);
  fs.rmSync(profileDir(ctx, profile.id), { recursive: true, force: true });
}

// Stored references are made only by this service; anything else never reaches the file system.
const REFERENCE = /^doctor-profiles\/(\d+)\/(logo|signature|seal)-[0-9a-f]{32}\.(png|jpg)$/;

function uploadsRoot(ctx: AppContext): string {
  return path.join(ctx.config.dataDir, 'uploads');
}

export function profileDir(ctx: AppContext, profileId: number): string {
  return path.join(uploadsRoot(ctx), 'doctor-profiles', String(profileId));
}

/** Absolute path of a stored image, or null when the reference is not one of ours. */
export function storedFilePath(ctx: AppContext, reference: string | null): string | null {
  // The pattern is anchored at both ends and allows digits, a known kind and 32 hexadecimal
  // digits, so «..» or an absolute path cannot match and the joined path stays under the uploads
  // folder.
  if (reference === null || !REFERENCE.test(reference)) return null;
  return path.join(uploadsRoot(ctx), ...reference.split('/'));
}

/**
 * Null covers three cases alike: no reference, a reference of another form, and a file that cannot
 * be read. Callers cannot tell them apart.
 */
export function readStoredFile(ctx: AppContext, reference: string | null): Buffer | null {
  const file = storedFilePath(ctx, reference);
  if (file === null) return null;
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * Does nothing for a null or unrecognised reference, and force accepts a file already gone, so
 * repeating a removal is harmless.
 */
export function removeStoredFile(ctx: AppContext, reference: string | null): void {
  const file = storedFilePath(ctx, reference);
  if (file !== null) fs.rmSync(file, { force: true });
}

/**
 * The name must be 32 lowercase hexadecimal digits followed by .png or .jpg; nothing checks it
 * here, and with any other name storedFilePath would return null for the result. Profile 7 and
 * kind seal give «doctor-profiles/7/seal-» and then the name.
 */
export function referenceFor(profileId: number, kind: FileKind, name: string): string {
  return `doctor-profiles/${profileId}/${kind}-${name}`;
}
