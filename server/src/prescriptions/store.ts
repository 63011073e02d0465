/*
 * Reads and writes prescriptions and their medication lines in SQLite. The row types follow the
 * tables and the JSON types are what leaves the store, with two small functions mapping one to the
 * other. A list page is planned from the monthly totals in `prescription_counts`, so those must
 * agree with the prescriptions themselves. Updates check the profile, then raise the version and
 * write inside one transaction, and read the result back afterwards. The line helpers do not check
 * the owner, so their callers must have done so.
 */
import type { AppContext } from '../context';
import { invalid, notFound } from '../errors';
import { conflict, PRESCRIPTION_CONFLICT, versionMatches, type Expected } from '../versioning';
import type { MedicationInput, PrescriptionInput, Status } from './input';

/**
 * The table also has a `version` column, left out here because only `getVersioned` and
 * `bumpVersion` deal with it.
 */
interface PrescriptionRow {
  id: number;
  user_id: number;
  doctor_profile_id: number;
  patient_document: string | null;
  patient_name: string;
  patient_age: number | null;
  patient_birth_date: string | null;
  patient_gender: string | null;
  patient_phone: string | null;
  patient_address: string | null;
  diagnosis: string | null;
  additional_notes: string | null;
  status: string;
  prescription_date: string;
  created_at: string;
  updated_at: string;
}

interface MedicationRow {
  id: number;
  prescription_id: number;
  medication_name: string;
  presentation: string | null;
  concentration: string | null;
  dosage: string;
  frequency: string;
  duration: string | null;
  instructions: string | null;
  quantity: number | null;
  line_order: number;
  /**
   * SQLite has no boolean type: 1 stands for true, and `medicationJson` reads any other value as
   * false.
   */
  is_active: number;
  created_at: string;
  updated_at: string;
}

export type MedicationJson = Omit<MedicationRow, 'is_active'> & { is_active: boolean };
export type PrescriptionJson = Omit<PrescriptionRow, 'user_id'> & { medications: MedicationJson[] };

/**
 * Fields are copied by name because `medicationsOf` selects `*`: a column added to the table stays
 * out of the answer until it is named here.
 */
function medicationJson(row: MedicationRow): MedicationJson {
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
    is_active: row.is_active === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Leaves out `user_id`, and also the `version` that a `SELECT *` row carries.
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

export interface Page {
  data: PrescriptionJson[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * The id settles ties between equal dates. Without it such rows could change places between two
 * queries, and one might show up on two pages or on none.
 */
const ORDER = 'ORDER BY prescription_date DESC, id DESC';

/**
 * The order is a contract with `prescriptionFromRaw`, which reads by position: `patient_name` is
 * fifth and so `r[4]`. Change both together, as the casts there would hide a shift.
 */
const PRESCRIPTION_COLUMNS = `id, user_id, doctor_profile_id, patient_document, patient_name,
  patient_age, patient_birth_date, patient_gender, patient_phone, patient_address, diagnosis,
  additional_notes, status, prescription_date, created_at, updated_at`;

/** A row selected as PRESCRIPTION_COLUMNS, as an array. */
function prescriptionFromRaw(r: unknown[]): PrescriptionRow {
  return {
    id: r[0] as number,
    user_id: r[1] as number,
    doctor_profile_id: r[2] as number,
    patient_document: r[3] as string | null,
    patient_name: r[4] as string,
    patient_age: r[5] as number | null,
    patient_birth_date: r[6] as string | null,
    patient_gender: r[7] as string | null,
    patient_phone: r[8] as string | null,
    patient_address: r[9] as string | null,
    diagnosis: r[10] as string | null,
    additional_notes: r[11] as string | null,
    status: r[12] as string,
    prescription_date: r[13] as string,
    created_at: r[14] as string,
    updated_at: r[15] as string,
  };
}

/**
 * Read by position too: `is_active` is twelfth, `r[11]`. A column slipped in before it would move
 * every later field by one.
 */
const MEDICATION_COLUMNS = `id, prescription_id, medication_name, presentation, concentration,
  dosage, frequency, duration, instructions, quantity, line_order, is_active, created_at, updated_at`;

/** A row selected as MEDICATION_COLUMNS, as an array. */
function medicationFromRaw(r: unknown[]): MedicationRow {
  return {
    id: r[0] as number,
    prescription_id: r[1] as number,
    medication_name: r[2] as string,
    presentation: r[3] as string | null,
    concentration: r[4] as string | null,
    dosage: r[5] as string,
    frequency: r[6] as string,
    duration: r[7] as string | null,
    instructions: r[8] as string | null,
    quantity: r[9] as number | null,
    line_order: r[10] as number,
    is_active: r[11] as number,
    created_at: r[12] as string,
    updated_at: r[13] as string,
  };
}

/** The status key of prescription_counts rows that count every status. */
const EVERY_STATUS = '*';

/**
 * Takes any prescription id without asking whose it is. Lines with an equal `line_order` fall back
 * to id order, and a prescription without lines gives an empty array.
 */
export function medicationsOf(ctx: AppContext, prescriptionId: number): MedicationJson[] {
  const rows = ctx
    .stmt('SELECT * FROM medications WHERE prescription_id = ? ORDER BY line_order, id')
    .all(prescriptionId) as MedicationRow[];
  return rows.map(medicationJson);
}

/**
 * `rows` are in list order. `lines` is one flat array for all of them, grouped by prescription id
 * and not by the order of `rows`.
 */
export interface PageRows {
  total: number;
  rows: PrescriptionRow[];
  lines: MedicationRow[];
}

/**
 * `month` is later compared as text with `prescription_date`, so it must sort before every date in
 * its month, as a prefix like `2026-03` does before `2026-03-10T09:00`.
 */
const MONTHS_NEWEST_FIRST =
  'SELECT month, n FROM prescription_counts WHERE user_id = ? AND status = ? ORDER BY month DESC';
const MONTHS_OLDEST_FIRST =
  'SELECT month, n FROM prescription_counts WHERE user_id = ? AND status = ? ORDER BY month ASC';

/**
 * Where the page at `offset` starts: the rows of the months newer than the one it starts in
 * (`skipped`) and the oldest of those months (`below`). Every row of a month sorts below every
 * row of the newer months, so the rows left to walk are exactly those dated before `below`.
 * The months are read from whichever end is nearer.
 */
function pageStart(
  ctx: AppContext,
  userId: number,
  key: string,
  offset: number,
  total: number,
): { skipped: number; below: string | null } {
  // Say June has 4 rows, May 3 and April 5, 12 in all. Offset 5 is under 6, so the months are read
  // from June: its 4 rows are skipped, and May would reach 7, past the offset. The result is
  // `skipped` 4 and `below` June, leaving one May row to step over.
  if (offset < total / 2) {
    let skipped = 0;
    let below: string | null = null;
    const months = ctx.stmt(MONTHS_NEWEST_FIRST).raw().iterate(userId, key);
    for (const [month, n] of months as Iterable<[string, number]>) {
      // The comparison is strict: at offset 4 the 4 June rows are skipped whole and the page
      // starts on May's first row. Breaking out of the loop also closes the iterator.
      if (skipped + n > offset) break;
      skipped += n;
      below = month;
    }
    return { skipped, below };
  }
  // Counted from the oldest row, the page starts at `fromOldest`.
  const fromOldest = total - 1 - offset;
  let upTo = 0;
  let found = false;
  const months = ctx.stmt(MONTHS_OLDEST_FIRST).raw().iterate(userId, key);
  for (const [month, n] of months as Iterable<[string, number]>) {
    // Runs one turn after the month was found, because `below` is the next newer month. In the
    // example that is May, with 12 - 5 = 7 rows skipped, so the walk steps over 2 April rows to
    // reach offset 9.
    if (found) return { skipped: total - upTo, below: month };
    upTo += n;
    found = upTo > fromOldest;
  }
  // The loop ran out with no newer month after the one found, so the page starts in the newest
  // month and nothing can be skipped.
  return { skipped: 0, below: null };
}

/**
 * The rows of one page, found without counting or skipping the whole list: the month counts give
 * the total and the month the page starts in, and the index is then walked from that month only.
 */
export function pageRows(
  ctx: AppContext,
  userId: number,
  page: number,
  status: Status | null,
): PageRows {
  // Pages count from 1; page 0 would make the offset below negative.
  const perPage = ctx.config.perPage;
  const key = status ?? EVERY_STATUS;
  // `SUM` over no rows is NULL, so a user without counts gets 0 through `COALESCE`. `pluck`
  // returns the bare number instead of a row.
  const total = ctx
    .stmt('SELECT COALESCE(SUM(n), 0) FROM prescription_counts WHERE user_id = ? AND status = ?')
    .pluck()
    .get(userId, key) as number;
  const offset = (page - 1) * perPage;
  // Covers a page past the end and also an empty list, where offset 0 is not below total 0.
  if (offset >= total) return { total, rows: [], lines: [] };
  const { skipped, below } =
    offset === 0 ? { skipped: 0, below: null } : pageStart(ctx, userId, key, offset, total);
  // Only fixed fragments are put into the SQL text; the values are bound. The same two conditions
  // pick the parameters below, so each placeholder present gets its value.
  const filter = status === null ? '' : 'AND status = @status';
  const bound = below === null ? '' : 'AND prescription_date < @below';
  // Picks just the ids, in list order. The offset counts from the month bound, not from the top of
  // the list: offset 5 with 4 rows skipped becomes `OFFSET 1`.
  const ids = ctx
    .stmt(
      `SELECT id FROM prescriptions WHERE user_id = @userId ${filter} ${bound} ${ORDER}
       LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all({
      userId,
      limit: perPage,
      offset: offset - skipped,
      ...(status === null ? {} : { status }),
      ...(below === null ? {} : { below }),
    }) as number[];
  // Reached when the counts promise rows that the walk does not find; the counted total is
  // answered all the same.
  if (ids.length === 0) return { total, rows: [], lines: [] };
  // Fetched by id and put in order here: sorting whole rows in SQL costs more than the lookups.
  // Rows come as arrays, which the driver builds at about half the cost of objects.
  const list = JSON.stringify(ids);
  // `json_each` unpacks one bound JSON text into the ids, so the statement reads the same however
  // many there are. `IN` promises no order, hence the map that follows.
  const found = ctx
    .stmt(
      `SELECT ${PRESCRIPTION_COLUMNS} FROM prescriptions
       WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .raw()
    .all(list) as unknown[][];
  const byId = new Map(found.map((raw) => [raw[0] as number, prescriptionFromRaw(raw)]));
  // Puts the rows back in the order of `ids`. An id whose row was not found is dropped, since
  // `flatMap` flattens the empty array away.
  const rows = ids.flatMap((id) => byId.get(id) ?? []);
  // Sorted within each prescription as `medicationsOf` does it, so the list and a single read show
  // the lines alike.
  const lines = (
    ctx
      .stmt(
        `SELECT ${MEDICATION_COLUMNS} FROM medications
         WHERE prescription_id IN (SELECT value FROM json_each(?))`,
      )
      .raw()
      .all(list) as unknown[][]
  )
    .map(medicationFromRaw)
    .sort(
      (a, b) => a.prescription_id - b.prescription_id || a.line_order - b.line_order || a.id - b.id,
    );
  return { total, rows, lines };
}

export function listPage(
  ctx: AppContext,
  userId: number,
  page: number,
  status: Status | null,
): Page {
  const perPage = ctx.config.perPage;
  const { total, rows, lines } = pageRows(ctx, userId, page, status);
  // Each row starts with an empty array, so a prescription without lines answers `[]`. Pushing in
  // sorted order keeps each group sorted.
  const byPrescription = new Map<number, MedicationJson[]>(rows.map((row) => [row.id, []]));
  for (const line of lines) byPrescription.get(line.prescription_id)?.push(medicationJson(line));
  // 5 rows at 3 a page make `last_page` 2, and no rows still make 1. `current_page` repeats what
  // was asked, even past the end.
  return {
    data: rows.map((row) => prescriptionJson(row, byPrescription.get(row.id) ?? [])),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/**
 * A null id, another user's prescription and one that does not exist all end in the same 404, so
 * the answer does not tell them apart.
 */
function ownedRow(ctx: AppContext, userId: number, id: number | null): PrescriptionRow {
  const row =
    id === null
      ? undefined
      : (ctx.stmt('SELECT * FROM prescriptions WHERE id = ? AND user_id = ?').get(id, userId) as
          PrescriptionRow | undefined);
  if (!row) throw notFound('Receta no encontrada');
  return row;
}

export function getOwned(ctx: AppContext, userId: number, id: number | null): PrescriptionJson {
  return getVersioned(ctx, userId, id).record;
}

/** One prescription of the caller's with the version it is at. */
export interface Versioned<T> {
  record: T;
  /**
   * Always the prescription's version, also when `record` holds only its medication lines.
   */
  version: number;
}

export function getVersioned(
  ctx: AppContext,
  userId: number,
  id: number | null,
): Versioned<PrescriptionJson> {
  // `ownedRow` selects `*`, so the version is in the row although its type does not say so; the
  // cast brings it out.
  const row = ownedRow(ctx, userId, id) as PrescriptionRow & { version: number };
  return { record: prescriptionJson(row, medicationsOf(ctx, row.id)), version: row.version };
}

/**
 * Checks the version an update was made from and moves it up by one; to be called inside the
 * update's own transaction, so no other save can come between the check and the write.
 */
function bumpVersion(ctx: AppContext, userId: number, id: number, expected: Expected): number {
  // Read with the user id, so the UPDATE below can go by id alone. A missing row gives undefined
  // and ends in a 404, not a conflict.
  const current = ctx
    .stmt('SELECT version FROM prescriptions WHERE id = ? AND user_id = ?')
    .pluck()
    .get(id, userId) as number | undefined;
  if (current === undefined) throw notFound('Receta no encontrada');
  // Throwing here undoes the surrounding transaction, so a save made from an outdated version
  // changes nothing.
  if (!versionMatches(expected, current)) throw conflict(PRESCRIPTION_CONFLICT);
  ctx
    .stmt('UPDATE prescriptions SET version = version + 1, updated_at = ? WHERE id = ?')
    .run(ctx.nowIso(), id);
  // Equals what was just stored, for example 4 after reading 3, because no other write can fall
  // between the two statements.
  return current + 1;
}

/**
 * Returns the id as a plain number, which gives callers holding a `number | null` the value that
 * the update functions below ask for.
 */
export function assertOwned(ctx: AppContext, userId: number, id: number | null): number {
  return ownedRow(ctx, userId, id).id;
}

/**
 * Throws an error tied to the body field when the profile is absent or belongs to someone else.
 */
function assertOwnProfile(ctx: AppContext, userId: number, profileId: number): void {
  const found = ctx
    .stmt('SELECT 1 FROM doctor_profiles WHERE id = ? AND user_id = ?')
    .get(profileId, userId);
  if (!found) throw invalid('El perfil médico indicado no existe', 'doctor_profile_id');
}

/**
 * Deletes every line and inserts the new ones, so each gets a fresh `created_at` even if its
 * content is unchanged. Call it inside a transaction: a failed insert would otherwise leave the
 * old lines gone. An empty list just clears them.
 */
function replaceLines(ctx: AppContext, prescriptionId: number, lines: MedicationInput[]): void {
  const now = ctx.nowIso();
  ctx.stmt('DELETE FROM medications WHERE prescription_id = ?').run(prescriptionId);
  const insert = ctx.stmt(
    `INSERT INTO medications (prescription_id, medication_name, presentation, concentration, dosage,
       frequency, duration, instructions, quantity, line_order, is_active, created_at, updated_at)
     VALUES (@prescription_id, @medication_name, @presentation, @concentration, @dosage, @frequency,
       @duration, @instructions, @quantity, @line_order, @is_active, @now, @now)`,
  );
  for (const line of lines) {
    // The keys after the spread win over the line's own, which turns the boolean `is_active` into
    // the 1 or 0 the column holds.
    insert.run({
      ...line,
      prescription_id: prescriptionId,
      is_active: line.is_active ? 1 : 0,
      now,
    });
  }
}

/**
 * Sets neither `user_id` nor `version`: an update cannot change the owner, and the version is
 * moved by `bumpVersion` alone.
 */
const FIELDS = `doctor_profile_id = @doctor_profile_id, patient_document = @patient_document,
  patient_name = @patient_name, patient_age = @patient_age, patient_birth_date = @patient_birth_date,
  patient_gender = @patient_gender, patient_phone = @patient_phone,
  patient_address = @patient_address, diagnosis = @diagnosis, additional_notes = @additional_notes,
  status = @status, prescription_date = @prescription_date, updated_at = @now`;

function rowParams(input: PrescriptionInput, now: string) {
  // The lines go to their own table and an array cannot be bound as a value, so they are taken out
  // before the rest becomes parameters.
  const { medications: _lines, ...fields } = input;
  return { ...fields, now };
}

export function createPrescription(
  ctx: AppContext,
  userId: number,
  input: PrescriptionInput,
): Versioned<PrescriptionJson> {
  assertOwnProfile(ctx, userId, input.doctor_profile_id);
  // `transaction` returns a function, and the `()` at the end runs it. The prescription and its
  // lines are stored together or not at all.
  const id = ctx.db.transaction(() => {
    const now = ctx.nowIso();
    const result = ctx
      .stmt(
        `INSERT INTO prescriptions (user_id, doctor_profile_id, patient_document, patient_name,
           patient_age, patient_birth_date, patient_gender, patient_phone, patient_address,
           diagnosis, additional_notes, status, prescription_date, created_at, updated_at)
         VALUES (@userId, @doctor_profile_id, @patient_document, @patient_name, @patient_age,
           @patient_birth_date, @patient_gender, @patient_phone, @patient_address, @diagnosis,
           @additional_notes, @status, @prescription_date, @now, @now)`,
      )
      .run({ ...rowParams(input, now), userId });
    // The driver may give the row id as a number or a bigint; the rest of the store works with
    // numbers.
    const newId = Number(result.lastInsertRowid);
    // Leaving the lines out means none here, whereas in an update it means keeping the stored
    // ones.
    replaceLines(ctx, newId, input.medications ?? []);
    return newId;
  })();
  // The INSERT does not set a version, so the one to return has to be read back from the row.
  return getVersioned(ctx, userId, id);
}

/** `existing` is the id of a prescription already found to be the caller's (`assertOwned`). */
export function updatePrescription(
  ctx: AppContext,
  userId: number,
  existing: number,
  input: PrescriptionInput,
  expected: Expected,
): Versioned<PrescriptionJson> {
  assertOwnProfile(ctx, userId, input.doctor_profile_id);
  ctx.db
    .transaction(() => {
      // Comes first, so a conflict is thrown before any field is written. `immediate` takes the
      // write lock when the transaction begins, which keeps other connections from saving after
      // this check.
      bumpVersion(ctx, userId, existing, expected);
      ctx
        .stmt(`UPDATE prescriptions SET ${FIELDS} WHERE id = @id AND user_id = @userId`)
        .run({ ...rowParams(input, ctx.nowIso()), id: existing, userId });
      // undefined leaves the lines alone, while an empty array passes the test and removes them
      // all.
      if (input.medications !== undefined) replaceLines(ctx, existing, input.medications);
    })
    .immediate();
  return getVersioned(ctx, userId, existing);
}

/** `existing` is the id of a prescription already found to be the caller's (`assertOwned`). */
export function replaceMedications(
  ctx: AppContext,
  userId: number,
  existing: number,
  lines: MedicationInput[],
  expected: Expected,
): Versioned<MedicationJson[]> {
  // The lines are part of the prescription: replacing them is a new version of it.
  const version = ctx.db
    .transaction(() => {
      // Also confirms the owner, which `replaceLines` does not, so it has to run before the lines
      // are deleted.
      const next = bumpVersion(ctx, userId, existing, expected);
      replaceLines(ctx, existing, lines);
      return next;
    })
    .immediate();
  return { record: medicationsOf(ctx, existing), version };
}

/**
 * Takes no expected version, so a prescription edited meanwhile is deleted all the same. A null or
 * foreign id throws a 404 before the DELETE; otherwise the deleted id is returned.
 */
export function deletePrescription(ctx: AppContext, userId: number, id: number | null): number {
  const existing = assertOwned(ctx, userId, id);
  ctx.stmt('DELETE FROM prescriptions WHERE id = ? AND user_id = ?').run(existing, userId);
  return existing;
}
