import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Expected } from '../versioning';

/**
 * Checks the version a change was made from and moves it up by one, inside the change's own
 * transaction, so no other save can come between the check and the write. A compare-and-set
 * holds on any engine under its default isolation.
 */
export async function bumpVersion(
  trx: Transaction<Database>,
  table: 'prescriptions' | 'doctor_profiles',
  userId: number,
  id: number,
  expected: Expected,
  now: string,
): Promise<number | 'missing' | 'conflict'> {
  let update = trx
    .updateTable(table)
    .set({ version: sql`version + 1`, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId);
  if (expected !== null && expected !== 'any') {
    update =
      expected.length === 0
        ? update.where(sql<boolean>`1 = 0`)
        : update.where('version', 'in', expected);
  }
  const row = await update.returning('version').executeTakeFirst();
  if (row) return row.version;
  const current = await trx
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return current ? 'conflict' : 'missing';
}
