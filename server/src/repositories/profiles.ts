/*
 * Stores and reads doctor profiles together with the bytes of their images, all through one Kysely
 * handle. Lookups by user filter on the user as well as the id, so another user's profile reads
 * the same as one that does not exist. Saves of an existing profile first raise its version with
 * bumpVersion and then write in the same transaction, so a refused save changes nothing. The image
 * methods that take no user id work across accounts and leave profile rows and versions alone.
 */
import type { Kysely } from 'kysely';
import type { Database, ProfileTableRow } from '../db/schema';
import type { Expected } from '../versioning';
import type { Saved, Versioned } from './results';
import { bumpVersion } from './versions';

/**
 * Each name is both a column of doctor_profiles and a value of profile_images.kind. setImage and
 * referencesWithoutBytes build column names from it, so a new kind needs a column spelled the same
 * way.
 */
export const FILE_KINDS = ['logo', 'signature', 'seal'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

export type ProfileJson = Omit<ProfileTableRow, 'version'>;

/**
 * The fields an update overwrites as a whole: null clears a column. Image references are left out
 * because they may change only along with their bytes, in setImage.
 */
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
 * Includes version, which profileJson strips from the record and the versioned reads return beside
 * it.
 */
const COLUMNS = [
  'id',
  'user_id',
  'email',
  'phone',
  'address',
  'medical_license_number',
  'medical_code_number',
  'speciality',
  'facility',
  'logo',
  'signature',
  'seal',
  'tessly_background_color',
  'created_at',
  'updated_at',
  'version',
] as const;

/**
 * Copies field by field, so a new column stays out of the result until it is added both here and
 * to COLUMNS.
 */
export function profileJson(row: ProfileTableRow): ProfileJson {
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

export function profilesRepository(db: Kysely<Database>, nowIso: () => string) {
  // Also the read-back step of create and update, which is why it stands outside the returned
  // object.
  async function get(userId: number, id: number): Promise<Versioned<ProfileJson> | undefined> {
    const row = await db
      .selectFrom('doctor_profiles')
      .select(COLUMNS)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row && { record: profileJson(row), version: row.version };
  }

  return {
    async list(userId: number): Promise<ProfileJson[]> {
      const rows = await db
        .selectFrom('doctor_profiles')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      return rows.map(profileJson);
    },

    /** The caller's first profile, the one the editor uses. */
    async first(userId: number): Promise<Versioned<ProfileJson> | undefined> {
      // Without the order by id, the limit could pick a different profile from one call to the
      // next.
      const row = await db
        .selectFrom('doctor_profiles')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      return row && { record: profileJson(row), version: row.version };
    },

    get,

    async exists(userId: number, id: number): Promise<boolean> {
      const row = await db
        .selectFrom('doctor_profiles')
        .select('id')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async create(userId: number, input: ProfileInput): Promise<Versioned<ProfileJson>> {
      const now = nowIso();
      const row = await db
        .insertInto('doctor_profiles')
        .values({ ...input, user_id: userId, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read back rather than built from the input, so that values the database fills in, such as
      // version, are included. The cast relies on the row having just been inserted for this user.
      return (await get(userId, row.id)) as Versioned<ProfileJson>;
    },

    async update(
      userId: number,
      id: number,
      input: ProfileInput,
      expected: Expected,
    ): Promise<Saved<ProfileJson>> {
      // Gives the new version number, or the reason for refusal as text; the typeof checks tell
      // them apart.
      const outcome = await db.transaction().execute(async (trx) => {
        const now = nowIso();
        const version = await bumpVersion(trx, 'doctor_profiles', userId, id, expected, now);
        // Nothing has been written at this point. With expected [3] and the row at version 4, the
        // bump matches no row, the row is still found by id, and the result is 'conflict'.
        if (typeof version !== 'number') return version;
        // The id alone is enough here: bumpVersion has just matched this id with the user in the
        // same transaction.
        await trx
          .updateTable('doctor_profiles')
          .set({ ...input, updated_at: now })
          .where('id', '=', id)
          .execute();
        return version;
      });
      if (typeof outcome !== 'number') return outcome;
      // Runs after the commit, so a later save may already show; record and version still belong
      // together, as they come from one row. A profile deleted in between gives 'missing'.
      return (await get(userId, id)) ?? 'missing';
    },

    /**
     * Replaces the profile's `kind` image (or removes it, with null) and the reference that names
     * it, in one transaction: a reference always names stored bytes, and no bytes outlive theirs.
     */
    async setImage(
      userId: number,
      id: number,
      kind: FileKind,
      image: { reference: string; bytes: Buffer } | null,
      expected: Expected,
    ): Promise<number | 'missing' | 'conflict'> {
      return db.transaction().execute(async (trx) => {
        const now = nowIso();
        const version = await bumpVersion(trx, 'doctor_profiles', userId, id, expected, now);
        if (typeof version !== 'number') return version;
        // Removing an image that was never stored deletes no row, yet the version still goes up.
        if (image === null) {
          await trx
            .deleteFrom('profile_images')
            .where('profile_id', '=', id)
            .where('kind', '=', kind)
            .execute();
        } else {
          // Shared by the insert and the conflict update, so a replacement also resets created_at.
          // With cleaned set to 1, the caller must pass bytes that are already prepared.
          const row = {
            reference: image.reference,
            bytes: image.bytes,
            cleaned: 1,
            created_at: now,
          };
          // Keeps one row per profile and kind: a second logo overwrites the first one's reference
          // and bytes.
          await trx
            .insertInto('profile_images')
            .values({ ...row, profile_id: id, kind })
            .onConflict((oc) => oc.columns(['profile_id', 'kind']).doUpdateSet(row))
            .execute();
        }
        // The computed key picks the column, so kind 'seal' writes seal; a null image clears it.
        await trx
          .updateTable('doctor_profiles')
          .set({ [kind]: image?.reference ?? null, updated_at: now })
          .where('id', '=', id)
          .execute();
        return version;
      });
    },

    /** The stored bytes a profile's reference names, and whether they are already re-encoded. */
    async image(reference: string): Promise<{ bytes: Buffer; cleaned: boolean } | undefined> {
      const row = await db
        .selectFrom('profile_images')
        .select(['bytes', 'cleaned'])
        .where('reference', '=', reference)
        .executeTakeFirst();
      // The flag is stored as a number: 1 from setImage or markCleaned, 0 from adoptImage.
      return row && { bytes: Buffer.from(row.bytes), cleaned: Boolean(row.cleaned) };
    },

    /**
     * Puts the print-ready preparation of bytes kept from an older version in their place, once
     * (a reference names one upload's bytes, so the new bytes show the same image).
     */
    async markCleaned(reference: string, bytes: Buffer): Promise<void> {
      // If another upload has replaced the image meanwhile, its reference differs, no row matches
      // and the newer bytes stay.
      await db
        .updateTable('profile_images')
        .set({ bytes, cleaned: 1 })
        .where('reference', '=', reference)
        .execute();
    },

    /** References of every profile's images that have no stored bytes yet. */
    async referencesWithoutBytes(): Promise<
      { profileId: number; kind: FileKind; reference: string }[]
    > {
      const found: { profileId: number; kind: FileKind; reference: string }[] = [];
      // One query per kind, because the column that holds the reference changes with it.
      for (const kind of FILE_KINDS) {
        // The kind test belongs in the join: in the where clause it would drop the profiles that
        // have no image row, the very ones sought. A profile with a logo reference but only a
        // signature row comes back for 'logo'.
        const rows = await db
          .selectFrom('doctor_profiles as p')
          .leftJoin('profile_images as i', (join) =>
            join.onRef('i.profile_id', '=', 'p.id').on('i.kind', '=', kind),
          )
          .select(['p.id', `p.${kind} as reference`])
          .where(`p.${kind}`, 'is not', null)
          .where('i.id', 'is', null)
          .execute();
        for (const row of rows) {
          // The query already excludes null; this check narrows the type.
          if (row.reference !== null)
            found.push({ profileId: row.id, kind, reference: row.reference });
        }
      }
      return found;
    },

    /** Stores bytes kept by an older version under the reference the profile already holds. */
    async adoptImage(profileId: number, kind: FileKind, reference: string, bytes: Buffer) {
      // On a conflict the row already there wins, so a repeated run is harmless and a newer upload
      // is not overwritten. The 0 marks the bytes as still to be prepared.
      await db
        .insertInto('profile_images')
        .values({ profile_id: profileId, kind, reference, bytes, cleaned: 0, created_at: nowIso() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },

    async delete(userId: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('doctor_profiles')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // False when nothing matched, whether the id is unknown or belongs to another user.
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type ProfilesRepository = ReturnType<typeof profilesRepository>;
