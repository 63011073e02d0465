import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { hashPassword } from '../auth/crypto';
import { freshDatabase, testEngine, type TestDatabase } from '../testing/engine';
import {
  makePrescription,
  makeProfile,
  PASSWORD,
  startHarness,
  startWithProfile,
  type Account,
  type Harness,
} from '../testing/harness';
import { fold, searchText } from './fold';
import { migrate } from './migrations';
import { migratePostgres } from './postgres';
import { registerFold } from './sqlite';

/** A connection of its own to a database, as another process (an older release) would hold. */
interface Store {
  run: (statement: string, ...params: unknown[]) => Promise<Record<string, unknown>[]>;
  migrateTo: (version?: number) => Promise<void>;
  /** The service's settings that point it at this database. */
  settings: { dataDir: string } | { databaseUrl: string };
  /** Lets go of the connection, keeping the database. */
  disconnect: () => Promise<void>;
  /** Lets go of it and removes a database of its own. */
  close: () => Promise<void>;
}

async function openStore(existing?: Harness): Promise<Store> {
  if (testEngine() === 'sqlite') {
    const dataDir = existing?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-fold-'));
    const db = new Database(path.join(dataDir, 'korvana.sqlite'), { timeout: 5000 });
    // Every release that stored the search text registered the folding on its connections.
    registerFold(db);
    return {
      run: async (statement, ...params) => {
        const prepared = db.prepare(statement);
        if (prepared.reader) return prepared.all(...params) as Record<string, unknown>[];
        prepared.run(...params);
        return [];
      },
      migrateTo: async (version) => migrate(db, version),
      settings: { dataDir },
      disconnect: async () => {
        if (db.open) db.close();
      },
      close: async () => {
        if (db.open) db.close();
        if (!existing) fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const database: TestDatabase | null = existing ? null : await freshDatabase();
  const url = existing?.databaseUrl ?? (database as TestDatabase).url;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let connected = true;
  const disconnect = async () => {
    if (connected) await client.end();
    connected = false;
  };
  return {
    run: async (statement, ...params) => {
      let n = 0;
      const text = statement.replace(/\?/g, () => `$${(n += 1)}`);
      return (await client.query(text, params)).rows as Record<string, unknown>[];
    },
    migrateTo: (version) => migratePostgres(client, version),
    settings: { databaseUrl: url },
    disconnect,
    close: async () => {
      await disconnect();
      await database?.drop();
    },
  };
}

// Texts on which folding rules easily part ways: Unicode spaces, marks outside the common
// combining block, case rules beyond ASCII.
const TRICKY: [string, string][] = [
  ['a no-break space', 'Ana\u00a0María'],
  ['em, narrow and ideographic spaces', 'Ana\u2003María\u202fde\u3000López'],
  ['a byte order mark and a line separator', '\ufeffAna\u2028María'],
  ['tabs and line breaks', '\tAna\n\r María\v'],
  ['marks beyond U+036F', 'Ana\u1ab0 Ma\u1dc0ría\u20d7 Lo\ufe20pez'],
  ['a spacing mark', '\u0915\u093f'],
  ['a variation selector', 'Rosa\ufe0f Ortiz'],
  ['a mark beyond the basic plane', 'Ana\u{1d167}'],
  ['stacked marks', 'Nguyễn Thị Ờ'],
  ['a dotted capital I', 'İnci IŞIK'],
  ['a final sigma', 'ΟΔΥΣΣΕΑΣ'],
  ['a capital sharp s', 'STRAẞE'],
  ['full-width letters', 'ＡＮＡ ＬＯＰＥＺ'],
];

describe('the engine folds as the service does', () => {
  let store: Store;
  beforeAll(async () => {
    store = await openStore();
    await store.migrateTo();
  });
  afterAll(async () => {
    await store?.close();
  });

  test.each(TRICKY)('%s', async (_, text) => {
    const [row] = await store.run('SELECT fold(?) AS folded', text);
    expect(row?.folded).toBe(fold(text));
  });
});

describe('the search text is kept by the database', () => {
  let h: Harness;
  let ana: Account;
  let profileId: number;
  beforeAll(async () => {
    ({ h, ana, profileId } = await startWithProfile());
  });
  afterAll(async () => {
    await h?.close();
  });

  const stored = (id: number) =>
    h.query<{ patient_search: string }>(
      'SELECT patient_search FROM prescriptions WHERE id = ?',
      id,
    )[0]?.patient_search;
  const found = async (search: string) => {
    const res = await h.call(
      'GET',
      `/api/tessly/prescriptions?search=${encodeURIComponent(search)}`,
      { token: ana.token },
    );
    return (res.json.data as { data: { id: number }[] }).data.map((r) => r.id);
  };

  test('for tricky names the service stores, as the service folds them', async () => {
    for (const [, name] of TRICKY) {
      const document = `Doc\u00a0${name}`;
      const id = await makePrescription(h, ana, profileId, {
        patient_name: name,
        patient_document: document,
      });
      expect(stored(id)).toBe(searchText(name, document));
      expect(await found(name)).toContain(id);
    }
  });

  test('for rows another process writes without it, and when it renames them', async () => {
    const other = await openStore(h);
    try {
      await other.run(
        `INSERT INTO prescriptions (user_id, doctor_profile_id, patient_name, patient_document,
         status, prescription_date, created_at, updated_at)
         VALUES (?, ?, 'Éver Quiñónez', 'QX-77', 'pending', '2026-03-01T08:00:00.000', ?, ?)`,
        ana.userId,
        profileId,
        '2026-03-01T08:00:00.000Z',
        '2026-03-01T08:00:00.000Z',
      );
      const [row] = await other.run(
        `SELECT id FROM prescriptions WHERE patient_document = 'QX-77'`,
      );
      const id = Number(row?.id);
      expect(await found('quinonez')).toEqual([id]);
      expect(await found('qx-7')).toEqual([id]);

      await other.run(`UPDATE prescriptions SET patient_name = 'Íngrid Peña' WHERE id = ?`, id);
      expect(await found('ingrid pena')).toEqual([id]);
      expect(await found('quinonez')).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('an older database is folded when the service opens it', () => {
  // Schema versions: before the search text existed, and with it but set only by the service.
  const OLDER: Record<'sqlite' | 'postgres', [string, number][]> = {
    sqlite: [
      ['before the search column', 5],
      ['with the column left unset', 6],
    ],
    postgres: [
      ['before the search column', 1],
      ['with the column left unset', 2],
    ],
  };

  test.each(OLDER[testEngine()])('%s', async (_, version) => {
    const store = await openStore();
    let h: Harness | undefined;
    try {
      await store.migrateTo(version);
      const now = '2026-06-01T00:00:00.000Z';
      await store.run(
        `INSERT INTO users (name, email, password_hash, identifier, identifier_type, given_name,
         family_name, phone, birth_date, gender, registry, user_type, created_at, updated_at)
         VALUES ('Ana Pérez', 'ana@example.com', ?, '1', 'CC', 'Ana', 'Pérez', '1', '1990-01-01',
         'female', 'RM-1', 'practitioner', ?, ?)`,
        await hashPassword(PASSWORD),
        now,
        now,
      );
      const [user] = await store.run(`SELECT id FROM users`);
      const rows: [string, string | null][] = [
        ['Ángela  Núñez', 'CC-1020'],
        ['Ana\u00a0María', null],
      ];
      for (const [name, document] of rows) {
        await store.run(
          `INSERT INTO prescriptions (user_id, doctor_profile_id, patient_name, patient_document,
           status, prescription_date, created_at, updated_at)
           VALUES (?, 1, ?, ?, 'pending', '2026-05-01T08:00:00.000', ?, ?)`,
          user?.id,
          name,
          document,
          now,
          now,
        );
      }
      await store.disconnect();
      h = await startHarness(store.settings);
      const login = await h.call('POST', '/api/auth/login', {
        body: { email: 'ana@example.com', password: PASSWORD },
      });
      const token = login.json.token as string;
      const names = async (search: string) => {
        const res = await h!.call('GET', `/api/tessly/prescriptions?search=${search}`, { token });
        return (res.json.data as { data: { patient_name: string }[] }).data.map(
          (r) => r.patient_name,
        );
      };
      expect(await names('angela%20nunez')).toEqual(['Ángela  Núñez']);
      expect(await names('cc-10')).toEqual(['Ángela  Núñez']);
      expect(await names('ANA%20MARIA')).toEqual(['Ana\u00a0María']);
      // Rows the service writes afterwards are kept as before.
      const account = { token, userId: Number(user?.id), email: '' };
      const profileId = await makeProfile(h, account);
      await makePrescription(h, account, profileId, { patient_name: 'Ñandú Ávila' });
      expect(await names('nandu')).toEqual(['Ñandú Ávila']);
    } finally {
      await h?.close();
      await store.close();
    }
  });
});
