/*
 * Stores prescriptions with their medication lines and reads them back singly or in pages, newest
 * date first and, within a date, highest id first. A page is found in two steps: a narrow query
 * picks its ids, from the month counts or by a text search, and then the full rows and lines are
 * fetched for those ids. Changes to an existing prescription run in a transaction that bumps its
 * version before touching anything else, so a refused version leaves the row and its lines as they
 * were. The caller's user id limits each lookup that starts from a prescription id given from
 * outside.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { containing, fold } from '../db/fold';
import type { Database, MedicationRow, PrescriptionRow } from '../db/schema';
import type { MedicationInput, PrescriptionInput, Status } from '../prescriptions/input';
import type { Expected } from '../versioning';
import type { Saved, Versioned } from './results';
import { bumpVersion } from './versions';

export type MedicationJson = Omit<MedicationRow, 'is_active'> & { is_active: boolean };
/**
 * The version is left out because it travels beside the record, in Versioned.
 */
export type PrescriptionJson = Omit<PrescriptionRow, 'user_id' | 'version'> & {
  medications: MedicationJson[];
};

/**
 * An empty list still has last_page 1, and a page past the end comes back with empty data and its
 * own number in current_page.
 */
export interface Page {
  data: PrescriptionJson[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * Lets the read helpers run inside a transaction too, where they see its uncommitted writes.
 */
type Rows = Kysely<Database> | Transaction<Database>;

/**
 * Wider than the JSON: version is read here for versioned to return beside the record. A new
 * column has to be added here and in prescriptionJson to reach the caller.
 */
const PRESCRIPTION_COLUMNS = [
  'id',
  'user_id',
  'doctor_profile_id',
  'patient_document',
  'patient_name',
  'patient_age',
  'patient_birth_date',
  'patient_gender',
  'patient_phone',
  'patient_address',
  'diagnosis',
  'additional_notes',
  'status',
  'prescription_date',
  'created_at',
  'updated_at',
  'version',
] as const;

const MEDICATION_COLUMNS = [
  'id',
  'prescription_id',
  'medication_name',
  'presentation',
  'concentration',
  'dosage',
  'frequency',
  'duration',
  'instructions',
  'quantity',
  'line_order',
  'is_active',
  'created_at',
  'updated_at',
] as const;

export function medicationJson(row: MedicationRow): MedicationJson {
  return {
    id: row.id,
    prescription_id: row.prescription_id,
    medication_name: row.medication_name,
    presentation: row.presentation,
    concentration: row.concentration,
    dosage: row.dosage,
    frequency: row.frequency,
    duration: row.duration,
    instructions: row.instructions,
    quantity: row.quantity,
    line_order: row.line_order,
    is_active: Boolean(row.is_active),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Fields are copied one by one, which is what keeps user_id and version out of the answer.
 */
function prescriptionJson(row: PrescriptionRow, medications: MedicationJson[]): PrescriptionJson {
  return {
    id: row.id,
    doctor_profile_id: row.doctor_profile_id,
    patient_document: row.patient_document,
    patient_name: row.patient_name,
    patient_age: row.patient_age,
    patient_birth_date: row.patient_birth_date,
    patient_gender: row.patient_gender,
    patient_phone: row.patient_phone,
    patient_address: row.patient_address,
    diagnosis: row.diagnosis,
    additional_notes: row.additional_notes,
    status: row.status,
    prescription_date: row.prescription_date,
    created_at: row.created_at,
    updated_at: row.updated_at,
    medications,
  };
}

/** The status key of prescription_counts rows that count every status. */
const EVERY_STATUS = '*';

/**
 * Groups lines by prescription, then by line_order; the id settles ties, so ids 7 and 9 sharing
 * line_order 1 come out as 7, 9 on each read.
 */
function byLineOrder(a: MedicationRow, b: MedicationRow): number {
  return a.prescription_id - b.prescription_id || a.line_order - b.line_order || a.id - b.id;
}

/**
 * Does not check ownership: callers pass ids already matched to the user.
 */
async function linesOf(db: Rows, ids: readonly number[]): Promise<MedicationRow[]> {
  if (ids.length === 0) return [];
  const lines = await db
    .selectFrom('medications')
    .select(MEDICATION_COLUMNS)
    .where('prescription_id', 'in', ids)
    .execute();
  return lines.sort(byLineOrder);
}

/**
 * Another user's prescription gives undefined, just as an id that does not exist does.
 */
async function ownedRow(
  db: Rows,
  userId: number,
  id: number,
): Promise<PrescriptionRow | undefined> {
  return db
    .selectFrom('prescriptions')
    .select(PRESCRIPTION_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

async function versioned(
  db: Rows,
  userId: number,
  id: number,
): Promise<Versioned<PrescriptionJson> | undefined> {
  const row = await ownedRow(db, userId, id);
  if (!row) return undefined;
  const lines = await linesOf(db, [row.id]);
  return { record: prescriptionJson(row, lines.map(medicationJson)), version: row.version };
}

/**
 * Lines are deleted and inserted anew rather than matched up, so they get new ids and a new
 * created_at even when their content is unchanged. It takes a transaction so that no reader finds
 * the prescription between the two steps.
 */
async function replaceLines(
  trx: Transaction<Database>,
  prescriptionId: number,
  lines: readonly MedicationInput[],
  now: string,
): Promise<void> {
  await trx.deleteFrom('medications').where('prescription_id', '=', prescriptionId).execute();
  // An empty list is a valid request that removes all the lines; an insert needs at least one row.
  if (lines.length === 0) return;
  await trx
    .insertInto('medications')
    .values(
      lines.map((line) => ({
        prescription_id: prescriptionId,
        medication_name: line.medication_name,
        presentation: line.presentation,
        concentration: line.concentration,
        dosage: line.dosage,
        frequency: line.frequency,
        duration: line.duration,
        instructions: line.instructions,
        quantity: line.quantity,
        line_order: line.line_order,
        is_active: line.is_active ? 1 : 0,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
}

/**
 * Shared by create and update. The owner and the timestamps are left out, so an update cannot move
 * a prescription to another user or rewrite created_at.
 */
function fields(input: PrescriptionInput) {
  return {
    doctor_profile_id: input.doctor_profile_id,
    patient_document: input.patient_document,
    patient_name: input.patient_name,
    patient_age: input.patient_age,
    patient_birth_date: input.patient_birth_date,
    patient_gender: input.patient_gender,
    patient_phone: input.patient_phone,
    patient_address: input.patient_address,
    diagnosis: input.diagnosis,
    additional_notes: input.additional_notes,
    status: input.status,
    prescription_date: input.prescription_date,
  };
}

export function prescriptionsRepository(db: Kysely<Database>, nowIso: () => string) {
  /**
   * Where the page at `offset` starts: the rows of the months newer than the one it starts in
   * (`skipped`) and the oldest of those months (`below`). Every row of a month sorts below every
   * row of the newer months, so the rows left to walk are exactly those dated before `below`.
   * The months are read from whichever end is nearer.
   */
  async function pageStart(
    userId: number,
    key: string,
    offset: number,
    total: number,
  ): Promise<{ skipped: number; below: string | null }> {
    // With 23 rows, offset 11 reads the months from the newest and offset 20 from the oldest.
    const newestFirst = offset < total / 2;
    const months = await db
      .selectFrom('prescription_counts')
      .select(['month', 'n'])
      .where('user_id', '=', userId)
      .where('status', '=', key)
      .orderBy('month', newestFirst ? 'desc' : 'asc')
      .execute();
    if (newestFirst) {
      let skipped = 0;
      let below: string | null = null;
      for (const { month, n } of months) {
        // Stops at the month that contains the offset. With months of 10, 8 and 5 rows, newest
        // first, and offset 11, the first is passed (10 is not above 11) and the second stops the
        // loop (18 is), giving skipped 10 and below the newest month.
        if (skipped + Number(n) > offset) break;
        skipped += Number(n);
        below = month;
      }
      return { skipped, below };
    }
    // Counted from the oldest row, the page starts at `fromOldest`.
    const fromOldest = total - 1 - offset;
    let upTo = 0;
    let found = false;
    for (const { month, n } of months) {
      // The month after the one found is the oldest of the newer ones, hence the extra turn of the
      // loop. In the example upTo is 5, so skipped is 23 - 5 = 18.
      if (found) return { skipped: total - upTo, below: month };
      upTo += Number(n);
      found = upTo > fromOldest;
    }
    // Reached when the page starts in the newest month: no newer month exists to skip.
    return { skipped: 0, below: null };
  }

  /** The rows of `ids` with their lines, in the order of `ids`. */
  async function pageRows(ids: readonly number[]): Promise<PrescriptionJson[]> {
    if (ids.length === 0) return [];
    // Fetched by id and put in order here: sorting whole rows in SQL costs more than the lookups.
    const [found, lines] = await Promise.all([
      db.selectFrom('prescriptions').select(PRESCRIPTION_COLUMNS).where('id', 'in', ids).execute(),
      linesOf(db, ids),
    ]);
    // Each id starts with an empty list, so a prescription without lines still gets an array.
    const byPrescription = new Map<number, MedicationJson[]>(ids.map((id) => [id, []]));
    for (const line of lines) byPrescription.get(line.prescription_id)?.push(medicationJson(line));
    const byId = new Map(found.map((row) => [row.id, row]));
    // A row deleted after its id was picked is dropped here, so a page can hold fewer rows than
    // asked for.
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [prescriptionJson(row, byPrescription.get(id) ?? [])] : [];
    });
  }

  /**
   * A page of the caller's prescriptions whose patient name or document holds the folded `q`.
   * The count and the page's ids come from the search index alone (it holds the order, the status
   * and the folded texts); only the page's own rows are read from the table.
   */
  async function searched(
    userId: number,
    page: number,
    perPage: number,
    status: Status | null,
    q: string,
  ): Promise<Page> {
    // Kysely builders are immutable, so the count and the id query below both branch from this one
    // and keep the same filters.
    let matching = db
      .selectFrom('prescriptions')
      .where('user_id', '=', userId)
      .where(sql<boolean>`patient_search LIKE ${containing(q)} ESCAPE '\\'`);
    if (status !== null) matching = matching.where('status', '=', status);
    const counted = await matching
      .select(sql<number | string>`count(*)`.as('total'))
      .executeTakeFirst();
    // The count may arrive as a string, depending on the driver.
    const total = Number(counted?.total ?? 0);
    const offset = (page - 1) * perPage;
    // Past the last match there is nothing to fetch, so the second query is skipped.
    const ids =
      offset >= total
        ? []
        : (
            await matching
              .select('id')
              .orderBy('prescription_date', 'desc')
              .orderBy('id', 'desc')
              .limit(perPage)
              .offset(offset)
              .execute()
          ).map((row) => row.id);
    return {
      data: await pageRows(ids),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      per_page: perPage,
      total,
    };
  }

  return {
    /**
     * One page, found without counting or skipping the whole list: the month counts give the
     * total and the month the page starts in, and the index is then walked from that month only.
     */
    async page(
      userId: number,
      page: number,
      perPage: number,
      status: Status | null,
      search?: string,
    ): Promise<Page> {
      // A missing search, or one that folds to nothing, takes the path through the month counts.
      const q = fold(search ?? '');
      if (q !== '') return searched(userId, page, perPage, status, q);
      const key = status ?? EVERY_STATUS;
      // Without any count rows the sum would be null; coalesce makes it 0. The total is right only
      // while the counts agree with the prescriptions themselves.
      const counted = await db
        .selectFrom('prescription_counts')
        .select(sql<number | string>`coalesce(sum(n), 0)`.as('total'))
        .where('user_id', '=', userId)
        .where('status', '=', key)
        .executeTakeFirst();
      const total = Number(counted?.total ?? 0);
      const answer = (data: PrescriptionJson[]): Page => ({
        data,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / perPage)),
        per_page: perPage,
        total,
      });
      // Pages count from 1: page 3 of 10 per page starts at offset 20.
      const offset = (page - 1) * perPage;
      if (offset >= total) return answer([]);
      // The first page starts at the newest row, so it needs no month lookup.
      const { skipped, below } =
        offset === 0 ? { skipped: 0, below: null } : await pageStart(userId, key, offset, total);
      let query = db.selectFrom('prescriptions').select('id').where('user_id', '=', userId);
      if (status !== null) query = query.where('status', '=', status);
      // Compares a month with full dates, so its value must sort no later than the first date of
      // that month.
      if (below !== null) query = query.where('prescription_date', '<', below);
      // The newer months are already cut off by the date filter, so only the rest of the offset is
      // skipped: 20 - 18 = 2 in the example above. The order must match the one the months were
      // counted in.
      const ids = (
        await query
          .orderBy('prescription_date', 'desc')
          .orderBy('id', 'desc')
          .limit(perPage)
          .offset(offset - skipped)
          .execute()
      ).map((row) => row.id);
      return answer(await pageRows(ids));
    },

    get: (userId: number, id: number) => versioned(db, userId, id),

    async exists(userId: number, id: number): Promise<boolean> {
      const row = await db
        .selectFrom('prescriptions')
        .select('id')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async create(userId: number, input: PrescriptionInput): Promise<Versioned<PrescriptionJson>> {
      // The prescription and its lines are stored together or not at all, with one shared
      // timestamp.
      const id = await db.transaction().execute(async (trx) => {
        const now = nowIso();
        const row = await trx
          .insertInto('prescriptions')
          .values({ ...fields(input), user_id: userId, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // On creation, absent medications mean no lines.
        await replaceLines(trx, row.id, input.medications ?? [], now);
        return row.id;
      });
      // Read back after the commit, which also picks up the version, as the insert does not set
      // one.
      return (await versioned(db, userId, id)) as Versioned<PrescriptionJson>;
    },

    async update(
      userId: number,
      id: number,
      input: PrescriptionInput,
      expected: Expected,
    ): Promise<Saved<PrescriptionJson>> {
      const outcome = await db.transaction().execute(async (trx) => {
        const now = nowIso();
        // Comes first so that a result other than a number ends the work before any field or line
        // is written; it is passed to the caller as it is.
        const version = await bumpVersion(trx, 'prescriptions', userId, id, expected, now);
        if (typeof version !== 'number') return version;
        await trx
          .updateTable('prescriptions')
          .set({ ...fields(input), updated_at: now })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .execute();
        // Unlike on creation, absent medications leave the stored lines alone, while an empty list
        // removes them.
        if (input.medications !== undefined) await replaceLines(trx, id, input.medications, now);
        // Read inside the transaction, so record and version are those of this very update.
        return versioned(trx, userId, id);
      });
      // Turns the undefined of a row that was not found into the outcome callers expect.
      return outcome ?? 'missing';
    },

    /** The lines are part of the prescription: replacing them is a new version of it. */
    async replaceMedications(
      userId: number,
      id: number,
      lines: readonly MedicationInput[],
      expected: Expected,
    ): Promise<Saved<MedicationJson[]>> {
      return db.transaction().execute(async (trx) => {
        const now = nowIso();
        const version = await bumpVersion(trx, 'prescriptions', userId, id, expected, now);
        if (typeof version !== 'number') return version;
        await replaceLines(trx, id, lines, now);
        // Lines are read again because the insert gave them new ids; the version is the one just
        // reached.
        return { record: (await linesOf(trx, [id])).map(medicationJson), version };
      });
    },

    async delete(userId: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('prescriptions')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // False when the id does not exist or belongs to someone else. Kysely reports the number of
      // deleted rows as a bigint, hence the conversion.
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type PrescriptionsRepository = ReturnType<typeof prescriptionsRepository>;
