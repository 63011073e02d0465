/*
 * Checks that the prescription list, paged with the help of stored counts, gives the same ids,
 * order and totals as plain SQL over the prescriptions table. `expectEveryPage` walks the list
 * through the API against `expectedIds`, and `expectCountsAgree` compares the stored counts with a
 * fresh recount. The first suite seeds the same rows before each test, applies a change and runs
 * both checks. The second builds a database at schema version 1, lets the server migrate it on
 * start, and then checks and edits it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../auth/crypto';
import { migrate, SCHEMA_VERSION } from '../db/migrations';
import {
  makePrescription,
  makeProfile,
  medicationLine,
  prescriptionBody,
  signUp,
  startHarness,
  startWithProfile,
  type Account,
  type Harness,
} from '../testing/harness';
import { sqliteOnly } from '../testing/engine';
import { STATUSES } from './input';

/**
 * Small enough that the 13 seeded rows span five pages, the last with a single row.
 */
const PER_PAGE = 3;
/**
 * Null stands for the unfiltered list, requested without a status parameter.
 */
const FILTERS = [null, ...STATUSES];

interface Listed {
  id: number;
  status: string;
}

/** Every prescription of the user in list order, by the plain ordered query. */
function expectedIds(h: Harness, userId: number, status: string | null): number[] {
  // `id DESC` settles the order of equal dates. Without it, rows that share a date could come in
  // either order and the comparison would be unstable.
  const sql = `SELECT id FROM prescriptions WHERE user_id = ? ${status ? 'AND status = ?' : ''}
    ORDER BY prescription_date DESC, id DESC`;
  return h.query<{ id: number }>(sql, ...(status ? [userId, status] : [userId])).map((r) => r.id);
}

/** Walks every page of every filter, one past the last, and compares with the plain query. */
async function expectEveryPage(h: Harness, account: Account): Promise<void> {
  for (const status of FILTERS) {
    const expected = expectedIds(h, account.userId, status);
    // A filter that matches nothing still has one page, so 0 rows give 1 and 7 rows give 3.
    const lastPage = Math.max(1, Math.ceil(expected.length / PER_PAGE));
    const seen: number[] = [];
    // The extra page past the end must come back empty while still reporting the true total and
    // last page.
    for (let page = 1; page <= lastPage + 1; page += 1) {
      const query = `?page=${page}${status ? `&status=${status}` : ''}`;
      const res = await h.call('GET', `/api/tessly/prescriptions${query}`, {
        token: account.token,
      });
      const body = res.json.data as { data: Listed[] };
      // The status and page are wrapped in with the response so that a failed match shows which
      // request it was. The rows themselves are compared separately.
      expect({ status, page, head: body }).toMatchObject({
        status,
        page,
        head: {
          current_page: page,
          last_page: lastPage,
          per_page: PER_PAGE,
          total: expected.length,
        },
      });
      if (status !== null) expect(body.data.every((p) => p.status === status)).toBe(true);
      if (page > lastPage) expect(body.data).toEqual([]);
      seen.push(...body.data.map((p) => p.id));
    }
    // Joining the pages before comparing catches a row skipped, repeated or misplaced at a page
    // boundary, which a look at one page would miss.
    expect({ status, ids: seen }).toEqual({ status, ids: expected });
  }
}

/** The kept counts equal a recount of the table, for every user. */
function expectCountsAgree(h: Harness): void {
  // The table holds one row per user, status and month, plus rows with status `*` that count all
  // statuses of the month.
  const kept = h.query(
    'SELECT user_id, status, month, n FROM prescription_counts ORDER BY user_id, status, month',
  );
  // The month is the first seven characters of the date, such as 2026-03. `GROUP BY` yields no row
  // for an empty group, so a stored count that has dropped to 0 must have been deleted for the two
  // to match.
  const recount = h.query(
    `SELECT user_id, status, month, n FROM (
       SELECT user_id, status, substr(prescription_date, 1, 7) AS month, COUNT(*) AS n
         FROM prescriptions GROUP BY 1, 2, 3
       UNION ALL
       SELECT user_id, '*', substr(prescription_date, 1, 7), COUNT(*) FROM prescriptions
         GROUP BY 1, 3) AS recounted
     ORDER BY user_id, status, month`,
  );
  expect(kept).toEqual(recount);
}

// Months with one, several and equal-dated prescriptions, every status, out of insertion order.
const BASE: [string, string][] = [
  ['2026-03-10T09:00:00.000', 'pending'],
  ['2026-01-05T08:00:00.000', 'active'],
  ['2026-03-10T09:00:00.000', 'active'],
  ['2025-12-31T23:59:59.999', 'completed'],
  ['2026-03-01T00:00:00.000', 'cancelled'],
  ['2026-02-14T12:00:00.000', 'inactive'],
  ['2026-03-10T09:00:00.000', 'pending'],
  ['2026-01-20T10:30:00.000', 'pending'],
  ['2026-03-31T23:59:59.999', 'completed'],
  ['2026-02-01T00:00:00.000', 'active'],
  ['2024-07-04T11:00:00.000', 'pending'],
  ['2026-01-05T08:00:00.000', 'pending'],
  ['2026-03-15T16:45:00.000', 'inactive'],
];

/**
 * What one test works on; `ids[i]` is the id given to `BASE[i]`, so the cases can name rows by
 * their position there.
 */
interface World {
  h: Harness;
  ana: Account;
  profileId: number;
  ids: number[];
}

/**
 * Sends a whole prescription body rather than a patch, so a case that means to keep the date and
 * status must pass them in, as those that spread `stored` do.
 */
const put = (w: World, id: number, overrides: Record<string, unknown>) =>
  w.h.call('PUT', `/api/tessly/prescriptions/${id}`, {
    token: w.ana.token,
    body: prescriptionBody(w.profileId, { medications: [], ...overrides }),
  });
const remove = (w: World, id: number) =>
  w.h.call('DELETE', `/api/tessly/prescriptions/${id}`, { token: w.ana.token });
const stored = (w: World, id: number) =>
  w.h.query<{ prescription_date: string; status: string }>(
    'SELECT prescription_date, status FROM prescriptions WHERE id = ?',
    id,
  )[0] as { prescription_date: string; status: string };

describe('paging through the kept counts', () => {
  let w: World;
  // Each test gets its own server and rows, since the cases delete and edit them. The inserts are
  // awaited one by one, which keeps `ids` in step with `BASE`.
  beforeEach(async () => {
    const { h, ana, profileId } = await startWithProfile({ perPage: PER_PAGE });
    const ids: number[] = [];
    for (const [date, status] of BASE) {
      ids.push(
        await makePrescription(h, ana, profileId, {
          prescription_date: date,
          status,
          medications: [],
        }),
      );
    }
    w = { h, ana, profileId, ids };
  });
  afterEach(async () => {
    await w.h.close();
  });

  // Reads `w` only when called. The table of cases below is built before `beforeEach` has run, so
  // its calls to `at` must stay inside the callbacks.
  const at = (i: number) => w.ids[i] as number;

  test.each<[string, (w: World) => Promise<unknown>]>([
    ['as inserted', async () => undefined],
    ['after deleting the only one of a month', (w) => remove(w, at(10))],
    [
      'after deleting the newest and one of three equal dates',
      async (w) => {
        // Row 8, of 31 March, heads the list; row 2 is the active one of the three dated 10 March
        // at 09:00, the other two being pending.
        await remove(w, at(8));
        await remove(w, at(2));
      },
    ],
    [
      'after deleting all of one month',
      async (w) => {
        // Rows 1, 7 and 11 are all of January 2026, one active and two pending, so every count of
        // that month has to disappear.
        for (const i of [1, 7, 11]) await remove(w, at(i));
      },
    ],
    ['after a status change', (w) => put(w, at(0), { ...stored(w, at(0)), status: 'cancelled' })],
    [
      'after moving a date to another month',
      (w) => put(w, at(3), { ...stored(w, at(3)), prescription_date: '2026-04-01T08:00:00.000' }),
    ],
    [
      'after changing status and month together',
      (w) => put(w, at(5), { status: 'completed', prescription_date: '2023-11-11T11:11:11.000' }),
    ],
    [
      'after a date moved within its month',
      (w) => put(w, at(6), { ...stored(w, at(6)), prescription_date: '2026-03-02T07:00:00.000' }),
    ],
    [
      'after an edit that changes neither',
      (w) => put(w, at(9), { ...stored(w, at(9)), diagnosis: 'Otro diagnóstico' }),
    ],
    [
      'after more inserts into an old and a new month',
      async (w) => {
        // July 2024 goes from one pending row to two, while May 2026 starts with two rows of equal
        // date and status.
        for (const [date, status] of [
          ['2024-07-04T11:00:00.000', 'pending'],
          ['2026-05-01T00:00:00.000', 'inactive'],
          ['2026-05-01T00:00:00.000', 'inactive'],
        ])
          await makePrescription(w.h, w.ana, w.profileId, {
            prescription_date: date,
            status,
            medications: [],
          });
      },
    ],
  ])('every page of every status %s', async (_name, change) => {
    // The change is applied first, then the pages are checked before the counts, so a wrong count
    // may show up first as a wrong total or last page.
    await change(w);
    await expectEveryPage(w.h, w.ana);
    expectCountsAgree(w.h);
  });

  test('a listed page is the same as its prescriptions read one by one, lines in order', async () => {
    // Both prescriptions share a date, and their lines are sent in the order 3, 1, 2. Only the row
    // of 31 March is newer, so both land on page 1.
    for (const [i, date] of ['2026-03-20T09:00:00.000', '2026-03-20T09:00:00.000'].entries()) {
      await makePrescription(w.h, w.ana, w.profileId, {
        prescription_date: date,
        patient_name: `Paciente ${i}`,
        medications: [3, 1, 2].map((order) =>
          medicationLine(order, { medication_name: `Línea ${order} de ${i}` }),
        ),
      });
    }
    // With 15 rows at three per page, page 5 is the last one.
    for (const page of [1, 2, 5]) {
      const res = await w.h.call('GET', `/api/tessly/prescriptions?page=${page}`, {
        token: w.ana.token,
      });
      const listed = (res.json.data as { data: Listed[] }).data;
      // Without this an empty page would pass, as the loop below would compare nothing.
      expect(listed.length).toBeGreaterThan(0);
      for (const row of listed) {
        const one = await w.h.call('GET', `/api/tessly/prescriptions/${row.id}`, {
          token: w.ana.token,
        });
        expect(row).toEqual(one.json.data);
      }
    }
  });

  // Beto's four rows are pending and of March 2026, a month and status in which Ana also has two.
  // Counts not kept apart by user would therefore add up wrongly for both.
  test("another user's prescriptions and changes stay out of the counts", async () => {
    const beto = await signUp(w.h, 'beto@example.com');
    const betoProfile = await makeProfile(w.h, beto);
    for (let i = 0; i < 4; i += 1) {
      await makePrescription(w.h, beto, betoProfile, {
        prescription_date: `2026-03-1${i}T09:00:00.000`,
        status: 'pending',
        medications: [],
      });
    }
    await expectEveryPage(w.h, w.ana);
    await expectEveryPage(w.h, beto);
    const res = await w.h.call('GET', '/api/tessly/prescriptions?status=pending', {
      token: beto.token,
    });
    expect((res.json.data as { total: number }).total).toBe(4);
    expectCountsAgree(w.h);
  });
});

describe('a database made before the counts existed', () => {
  let dir: string;
  let h: Harness;
  afterEach(async () => {
    // `h` is still unset if the setup failed before the server started. The server closes first,
    // so that its database file is no longer in use when the folder goes.
    await h?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  sqliteOnly()(
    'is migrated: counts built from the stored rows, pages as before, kept up afterwards',
    async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-old-'));
      const old = new Database(path.join(dir, 'korvana.sqlite'));
      migrate(old, 1);
      const now = '2026-06-01T00:00:00.000Z';
      const hash = await hashPassword('Clave-Consulta-2026');
      // `lastInsertRowid` may be typed as a bigint, hence the conversion to a plain number.
      const user = (email: string) =>
        Number(
          old
            .prepare(
              `INSERT INTO users (name, email, password_hash, identifier, identifier_type,
               given_name, family_name, phone, birth_date, gender, registry, user_type,
               created_at, updated_at)
             VALUES ('Ana Pérez', ?, ?, '1', 'CC', 'Ana', 'Pérez', '1', '1990-01-01', 'female',
               'RM-1', 'practitioner', ?, ?)`,
            )
            .run(email, hash, now, now).lastInsertRowid,
        );
      const users = [user('ana@example.com'), user('beto@example.com')];
      const insert = old.prepare(
        `INSERT INTO prescriptions (user_id, doctor_profile_id, patient_name, status,
         prescription_date, created_at, updated_at) VALUES (?, 1, 'Paciente', ?, ?, ?, ?)`,
      );
      // Both the owner and the status follow `i % 5`, so Beto gets 8 rows, all pending, and Ana 32
      // with none pending, which makes her pending filter an empty list. Multiplying by 7 spreads
      // the rows over all twelve months: `i = 10` gives 70 % 12 = 10, so November, and the date
      // 2021-11-01.
      for (let i = 0; i < 40; i += 1) {
        const month = String(1 + ((i * 7) % 12)).padStart(2, '0');
        const date = `${2020 + (i % 3)}-${month}-0${1 + (i % 5)}T08:00:00.000`;
        insert.run(users[i % 5 === 0 ? 1 : 0], STATUSES[i % STATUSES.length], date, now, now);
      }
      old.close();

      h = await startHarness({ dataDir: dir, perPage: PER_PAGE });
      expect(h.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
      expectCountsAgree(h);
      const login = await h.call('POST', '/api/auth/login', {
        body: { email: 'ana@example.com', password: 'Clave-Consulta-2026' },
      });
      // Built by hand because the user was inserted with SQL instead of signing up;
      // `expectEveryPage` needs just the token and the user id.
      const ana = { token: login.json.token as string, userId: users[0] as number, email: '' };
      await expectEveryPage(h, ana);
      // The stored rows are searchable too: the migration folded their names.
      const searched = await h.call('GET', '/api/tessly/prescriptions?search=PACIÉNTE', {
        token: ana.token,
      });
      // Each stored row has the patient name "Paciente", so the search must find all 32 of Ana's,
      // despite its capitals and accent.
      expect((searched.json.data as { total: number }).total).toBe(
        expectedIds(h, ana.userId, null).length,
      );

      // The migrated counts must also follow later writes: one prescription is added, then the
      // newest in list order is deleted, and both checks run again.
      const profileId = await makeProfile(h, ana);
      await makePrescription(h, ana, profileId, { prescription_date: '2021-05-03T08:00:00.000' });
      const [first] = expectedIds(h, ana.userId, null);
      await h.call('DELETE', `/api/tessly/prescriptions/${first}`, { token: ana.token });
      await expectEveryPage(h, ana);
      expectCountsAgree(h);
    },
  );
});
