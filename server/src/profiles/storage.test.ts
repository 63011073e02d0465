/*
 * Tests how profile images are kept in the database, against a real server harness. The first
 * group replaces one image concurrently and then deletes its profile; the second builds a data
 * folder at an older schema, with image files beside the database, and checks what start-up does
 * with it. Both read the profile_images table directly, because the API does not show how many
 * rows are stored. Each test leaves its harness in h for afterEach to close.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate } from '../db/migrations';
import { logoPng, sealPng } from '../seed/png';
import { multipart, startHarness, startWithProfile, type Harness } from '../testing/harness';

interface ImageRow {
  profile_id: number;
  kind: string;
  reference: string;
  bytes: Buffer;
  cleaned: number;
}

/**
 * Ordering by kind fixes the row order, so the expectations can list logo before seal.
 */
const images = (h: Harness) =>
  h.query<ImageRow>(
    'SELECT profile_id, kind, reference, bytes, cleaned FROM profile_images ORDER BY kind',
  );

describe('images live in the database with their profile', () => {
  let h: Harness;
  afterEach(async () => {
    await h.close();
  });

  test('replacing one image from many sessions at once leaves exactly one, the one named', async () => {
    const started = await startWithProfile();
    h = started.h;
    const { ana, profileId } = started;
    // The six requests are started together, with logoPng arguments from 16 to 21 to tell the
    // images apart.
    const uploads = await Promise.all(
      Array.from({ length: 6 }, (_, i) => {
        const form = multipart(
          [
            ['doctor_profile_id', String(profileId)],
            ['file_type', 'logo'],
          ],
          { filename: 'logo.png', contentType: 'image/png', bytes: logoPng(16 + i) },
        );
        return h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
          token: ana.token,
          payload: form.payload,
          headers: form.headers,
        });
      }),
    );
    // All six must succeed: concurrent replacements queue behind one another instead of failing.
    expect(uploads.map((u) => u.status)).toEqual(Array(6).fill(200));
    const profile = await h.call('GET', `/api/tessly/doctor-profiles/${profileId}`, {
      token: ana.token,
    });
    // Which upload ends last is not fixed, so the surviving row is compared with the reference the
    // profile now holds.
    const stored = images(h);
    expect(stored.map((row) => [row.kind, row.reference])).toEqual([
      ['logo', (profile.json.data as { logo: string }).logo],
    ]);
    // The data folder holds the database alone.
    expect(fs.readdirSync(h.dataDir).filter((name) => !name.startsWith('korvana.sqlite'))).toEqual(
      [],
    );

    // Deleting the profile must take its image rows with it.
    await h.call('DELETE', `/api/tessly/doctor-profiles/${profileId}`, { token: ana.token });
    expect(images(h)).toEqual([]);
  });
});

describe('a data folder of a version that kept images as files', () => {
  let dir: string;
  let h: Harness | undefined;
  afterEach(async () => {
    // The server is closed before its folder is removed, as the database file is open until then.
    // Clearing h keeps a later test that fails before starting from closing this harness again.
    await h?.close();
    h = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each name carries 32 hexadecimal digits, two characters repeated 16 times. LOGO and SEAL have
  // both a file and a profile column, GONE has a column without a file, and ORPHAN has a file that
  // no profile names.
  const LOGO = `doctor-profiles/1/logo-${'a1'.repeat(16)}.png`;
  const SEAL = `doctor-profiles/1/seal-${'b2'.repeat(16)}.png`;
  const GONE = `doctor-profiles/1/signature-${'c3'.repeat(16)}.png`;
  const ORPHAN = `doctor-profiles/1/logo-${'d4'.repeat(16)}.png`;

  /** A database at the schema before images moved in, with its uploads folder beside it. */
  function oldFolder(): void {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-uploads-'));
    const db = new Database(path.join(dir, 'korvana.sqlite'));
    migrate(db, 3);
    const now = '2025-01-01T00:00:00.000Z';
    db.prepare(
      `INSERT INTO users (id, name, email, password_hash, identifier, identifier_type, given_name,
         family_name, phone, birth_date, gender, registry, user_type, created_at, updated_at)
       VALUES (1, 'Ana', 'ana@example.com', 'x', '1', 'CC', 'Ana', 'P', '1', '1990-01-01',
         'female', 'RM-1', 'practitioner', ?, ?)`,
    ).run(now, now);
    db.prepare(
      `INSERT INTO doctor_profiles (id, user_id, medical_license_number, logo, signature, seal,
         created_at, updated_at) VALUES (1, 1, 'RM-1', ?, ?, ?, ?, ?)`,
    ).run(LOGO, GONE, SEAL, now, now);
    // Closed here because the harness opens the same database file next.
    db.close();
    writeFiles();
  }

  function writeFiles(): void {
    for (const [reference, bytes] of [
      [LOGO, logoPng(24)],
      [SEAL, sealPng()],
      [ORPHAN, logoPng(8)],
    ] as const) {
      // References use forward slashes on every platform, so they are split and joined again as a
      // local path.
      const file = path.join(dir, 'uploads', ...reference.split('/'));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, bytes);
    }
  }

  // Returns the live array of log lines; start-up has finished by then, so its messages are
  // already in it.
  const start = async () => {
    const lines: string[] = [];
    h = await startHarness({ dataDir: dir, errorLog: (line) => lines.push(line) });
    return lines;
  };

  test('moves them in at start-up, byte for byte, under the references the profile holds', async () => {
    oldFolder();
    const log = await start();
    // Two rows for four references: ORPHAN is not brought in, and GONE has no bytes to bring. Both
    // rows have cleaned at 0, since the bytes are stored as they were found.
    expect(images(h as Harness)).toEqual([
      { profile_id: 1, kind: 'logo', reference: LOGO, bytes: logoPng(24), cleaned: 0 },
      { profile_id: 1, kind: 'seal', reference: SEAL, bytes: sealPng(), cleaned: 0 },
    ]);
    // The whole folder goes, and the orphan file with it.
    expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(false);
    // The reference whose file was already gone stays as it was, and is said.
    expect(log.join('\n')).toContain(GONE);
    expect(log.join('\n')).toMatch(/2 imágenes pasaron/);
  });

  test('a start-up cut short before the folder went is finished by the next one', async () => {
    oldFolder();
    await start();
    // The database stays in place with its images stored; only the server stops, so that the
    // second start finds both the rows and the files.
    await (h as Harness).close();
    // As if the first start had stopped after storing the images, before removing the files.
    writeFiles();
    const log = await start();
    expect(images(h as Harness).map((row) => [row.kind, row.reference])).toEqual([
      ['logo', LOGO],
      ['seal', SEAL],
    ]);
    expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(false);
    // The second start stores nothing new, so it must not report images as moved, though it still
    // removes the folder.
    expect(log.join('\n')).not.toMatch(/imágenes pasaron/);
  });
});
