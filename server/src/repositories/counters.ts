import { sql, type Kysely } from 'kysely';
import { MemoryCounterStore, type Counter, type CounterStore } from '../auth/counterStore';
import type { Database } from '../db/schema';
import { isDiskFull } from '../errorHandler';

// Closed windows are swept now and then by the writers, so the table stays as small as the
// live counts.
const SWEEP_EVERY = 200;

/**
 * The throttle's counts in the database: every instance on it counts the same attempts. With no
 * room left on the disk they are kept in this process meanwhile, so that sign-in goes on.
 */
export function countersRepository(db: Kysely<Database>): CounterStore {
  const stored = storedCounters(db);
  const meanwhile = new MemoryCounterStore();
  const either =
    <A extends unknown[], R>(op: (store: CounterStore, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await op(stored, ...args);
      } catch (err) {
        if (!isDiskFull(err)) throw err;
        return op(meanwhile, ...args);
      }
    };
  return {
    hit: either((store, key: string, windowMs: number, nowMs: number) =>
      store.hit(key, windowMs, nowMs),
    ),
    peek: either((store, key: string, nowMs: number) => store.peek(key, nowMs)),
    undo: either((store, key: string, nowMs: number) => store.undo(key, nowMs)),
    clear: either((store, key: string) => store.clear(key)),
  };
}

function storedCounters(db: Kysely<Database>): CounterStore {
  let hits = 0;
  return {
    async hit(key: string, windowMs: number, nowMs: number): Promise<Counter> {
      hits += 1;
      if (hits % SWEEP_EVERY === 0) {
        await db.deleteFrom('throttle_counters').where('reset_at_ms', '<=', nowMs).execute();
      }
      // One statement: concurrent attempts on any instance each see their own count.
      const row = await db
        .insertInto('throttle_counters')
        .values({ key, count: 1, reset_at_ms: nowMs + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN throttle_counters.reset_at_ms > ${nowMs}
              THEN throttle_counters.count + 1 ELSE 1 END`,
            reset_at_ms: sql<number>`CASE WHEN throttle_counters.reset_at_ms > ${nowMs}
              THEN throttle_counters.reset_at_ms ELSE ${nowMs + windowMs} END`,
          }),
        )
        .returning(['count', 'reset_at_ms'])
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), resetAtMs: Number(row.reset_at_ms) };
    },

    async peek(key: string, nowMs: number): Promise<Counter> {
      const row = await db
        .selectFrom('throttle_counters')
        .select(['count', 'reset_at_ms'])
        .where('key', '=', key)
        .where('reset_at_ms', '>', nowMs)
        .executeTakeFirst();
      return row
        ? { count: Number(row.count), resetAtMs: Number(row.reset_at_ms) }
        : { count: 0, resetAtMs: nowMs };
    },

    async undo(key: string, nowMs: number): Promise<void> {
      await db
        .updateTable('throttle_counters')
        .set({ count: sql<number>`count - 1` })
        .where('key', '=', key)
        .where('reset_at_ms', '>', nowMs)
        .where('count', '>', 0)
        .execute();
    },

    async clear(key: string): Promise<void> {
      await db.deleteFrom('throttle_counters').where('key', '=', key).execute();
    },
  };
}
