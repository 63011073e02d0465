/*
 * Puts renders through input that could break or stall them: overlong texts, an old palette logo,
 * a truncated PNG and renders that outlast their time limit. Some tests write straight into the
 * service's SQLite file, past the API and its checks, then download the PDF and inspect it with
 * pdftotext, pdfimages or sharp. The last group holds render threads busy through a request header
 * and polls the service until they are taken. The tests share one spawned service, one account and
 * a base prescription, and the host needs both PDF commands.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { registerFold } from '../db/sqlite';
import { isPrepared } from '../profiles/images';
import { sqliteOnly } from '../testing/engine';
import { palettePng } from '../testing/pngs';
import {
  makePrescription,
  makeProfile,
  medicationLine,
  PASSWORD,
  signUp,
  spawnHarness,
  type Account,
  type Harness,
} from '../testing/harness';

// Renders run in worker threads of the real service (child process), with a short time limit and
// the fault-mode hook that stands in for a render that takes long.
let h: Harness;
let ana: Account;
let profileId: number;
let prescriptionId: number;

beforeAll(async () => {
  h = await spawnHarness({ FAULT_MODE: '1', PDF_TIMEOUT_MS: '4000', PDF_WORKERS: '2' });
  ana = await signUp(h);
  profileId = await makeProfile(h, ana);
  prescriptionId = await makePrescription(h, ana, profileId);
}, 60_000);
afterAll(async () => {
  await h.close();
});

/**
 * Prints with the shared profile; the image tests build their own URL because they need a fresh
 * profile. The extra headers carry the time a render should stay busy.
 */
const download = (id: number, headers: Record<string, string> = {}) =>
  h.call('GET', `/prescriptions/${id}/pdf/download?doctor_profile_id=${profileId}`, {
    token: ana.token,
    headers,
  });

/**
 * The two dashes make pdftotext read the PDF from stdin and write to stdout. It ends pages with a
 * form feed, which the tests use to split them.
 */
const pdfText = (pdf: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString('utf8');

/** Writes texts the way an older service stored them, before inputs had limits. */
function storeUnbounded(id: number, columns: Record<string, string>) {
  const db = new Database(path.join(h.dataDir, 'korvana.sqlite'));
  registerFold(db);
  try {
    for (const [column, value] of Object.entries(columns)) {
      // A column name cannot be a bound parameter, so it goes into the SQL text and has to be a
      // literal from this file; the value itself is bound.
      db.prepare(`UPDATE prescriptions SET ${column} = ? WHERE id = ?`).run(value, id);
    }
  } finally {
    db.close();
  }
}

describe('texts that used to stop the render', () => {
  sqliteOnly()(
    'an 8,000-character patient name and a 60,000-character word print, name cut to one header line',
    async () => {
      // Created through the API with ordinary texts first, then overwritten in the database. The
      // 30 medications help the PDF run over several pages.
      const id = await makePrescription(h, ana, profileId, {
        medications: Array.from({ length: 30 }, (_, i) => medicationLine(i + 1)),
      });
      storeUnbounded(id, {
        patient_name: `Zoe${'n'.repeat(8000)}`,
        additional_notes: `Inicio ${'x'.repeat(60_000)} fin`,
      });
      const res = await download(id);
      expect(res.status).toBe(200);
      expect(res.raw.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const text = pdfText(res.raw);
      // The two words stand on either side of the 60,000-character one, so finding both shows that
      // the note goes on after it.
      expect(text).toContain('Inicio');
      expect(text).toContain('fin');
      // Every later page starts with its continuation line, and that line alone names the patient.
      const pages = text.split('\f').filter((page) => page.trim() !== '');
      // With at least three pages, the loop below checks two or more continuation lines.
      expect(pages.length).toBeGreaterThan(2);
      for (const page of pages.slice(1)) {
        const first = page.split('\n').find((line) => line.trim() !== '') ?? '';
        // The ellipsis is required, so the name must have been cut: for id 7 a line such as
        // "Receta N.º 7 · Zoennn…" matches, while the full name without it does not.
        expect(first).toMatch(new RegExp(`Receta N\\.º ${id} · Zoen+…`));
      }
    },
  );

  test('a word wider than the page is broken over lines rather than run off it', async () => {
    const id = await makePrescription(h, ana, profileId, { diagnosis: 'W'.repeat(4000) });
    const res = await download(id);
    expect(res.status).toBe(200);
    // A piece shorter than 20 letters is dropped here and would be missing from the total below,
    // so the last line of the word must be at least that long.
    const lines = pdfText(res.raw)
      .split('\n')
      .filter((line) => /W{20,}/.test(line));
    expect(lines.length).toBeGreaterThan(10);
    // Counting letters across the lines shows that none was lost at a break or past the page edge.
    const total = lines.reduce((sum, line) => sum + (line.match(/W/g) ?? []).length, 0);
    expect(total).toBe(4000);
  });
});

/** Puts an image in place as an older service's upload, moved in at start-up: byte for byte. */
function storeLegacyLogo(profile: number, bytes: Buffer) {
  // The reference depends on the profile id alone, so a profile can take one such logo; the tests
  // make a new profile for each.
  const reference = `doctor-profiles/${profile}/logo-${'ab'.repeat(16)}.png`;
  const db = new Database(path.join(h.dataDir, 'korvana.sqlite'));
  try {
    // Both writes carry the same reference: the image row holds the bytes under it and the
    // profile's logo column points to it.
    db.prepare(
      `INSERT INTO profile_images (profile_id, kind, reference, bytes, cleaned, created_at)
       VALUES (?, 'logo', ?, ?, 0, '2025-01-01T00:00:00.000Z')`,
    ).run(profile, reference, bytes);
    db.prepare('UPDATE doctor_profiles SET logo = ? WHERE id = ?').run(reference, profile);
  } finally {
    db.close();
  }
}

describe('images stored before uploads were re-encoded', () => {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-pdfimg-'));
  afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

  sqliteOnly()(
    'a 2-bit palette logo prints as its colours, not as stripes of garbage, and is stored back prepared',
    async () => {
      const profile = await makeProfile(h, ana);
      storeLegacyLogo(profile, palettePng(2, 64, 16));
      const res = await h.call(
        'GET',
        `/prescriptions/${prescriptionId}/pdf/download?doctor_profile_id=${profile}`,
        { token: ana.token },
      );
      expect(res.status).toBe(200);
      const pdfFile = path.join(workDir, 'logo.pdf');
      fs.writeFileSync(pdfFile, res.raw);
      // The extracted files are numbered in the order the images are found, so the first sorted
      // name is the first picture, and the "img" prefix keeps logo.pdf out of the list.
      execFileSync('pdfimages', ['-png', pdfFile, path.join(workDir, 'img')]);
      const [picture] = fs
        .readdirSync(workDir)
        .filter((f) => f.startsWith('img'))
        .sort();
      const { data, info } = await sharp(path.join(workDir, picture as string))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Reads a pixel of the top row, since no row offset is added. With three channels, x = 2
      // takes bytes 6 to 8.
      const at = (x: number) => [...data.subarray(x * info.channels, x * info.channels + 3)];
      expect([info.width, info.height]).toEqual([64, 16]);
      // At 2 bits a pixel, four pixels share a byte: 1 to 3 come from the first byte and 5 from
      // the second. Reading the data at another bit depth would shift these colours.
      expect([at(1), at(2), at(3), at(5)]).toEqual([
        [255, 0, 0],
        [0, 160, 0],
        [0, 0, 255],
        [255, 0, 0],
      ]);
      // Prepared once: the next PDF reads the stored result instead of decoding the original again.
      const [stored] = h.query<{ bytes: Buffer }>(
        'SELECT bytes FROM profile_images WHERE profile_id = ?',
        profile,
      );
      expect(isPrepared((stored as { bytes: Buffer }).bytes, 'logo')).toBe(true);
    },
  );

  sqliteOnly()('a damaged stored PNG is left out and the PDF still answers', async () => {
    const profile = await makeProfile(h, ana);
    // The first 33 bytes of a PNG are its signature and header chunk, so a cut at 70 leaves a file
    // that still looks like a PNG but breaks off before its end.
    storeLegacyLogo(profile, palettePng(2).subarray(0, 70));
    const res = await h.call(
      'GET',
      `/prescriptions/${prescriptionId}/pdf/download?doctor_profile_id=${profile}`,
      { token: ana.token },
    );
    expect(res.status).toBe(200);
    // The title is drawn after the page header that holds the logo, so finding it shows that the
    // render went on past the damaged image.
    expect(pdfText(res.raw)).toContain('RECETA MÉDICA');
  });
});

/** Waits until `count` renders hold the threads. */
async function rendering(count: number): Promise<void> {
  // Polls without a limit of its own; if the count is never reached, the test runner's timeout
  // ends the test. Yielding between polls lets pending replies be handled.
  for (;;) {
    const res = await h.call('GET', '/__fault/work');
    if ((res.json.pdf as { running: number }).running >= count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a render off the main thread, under a time limit', () => {
  test('a slow render does not hold up a request sent after it', async () => {
    // Records the order in which answers arrive. The 1,500 ms render stays under the 4,000 ms
    // limit, so it must succeed, yet still come last.
    const order: string[] = [];
    const slow = download(prescriptionId, { 'x-fault-render-ms': '1500' }).then((res) => {
      order.push('pdf');
      return res;
    });
    // The render must hold its thread before the next request goes out; otherwise the order would
    // prove nothing.
    await rendering(1);
    const health = await h.call('GET', '/api/health');
    order.push('health');
    const list = await h.call('GET', '/api/tessly/prescriptions', { token: ana.token });
    order.push('list');
    expect(health.status).toBe(200);
    expect(list.status).toBe(200);
    const pdf = await slow;
    expect(pdf.status).toBe(200);
    expect(order).toEqual(['health', 'list', 'pdf']);
  });

  test('a render past the limit is answered with a Spanish error, and the next render works', async () => {
    const started = Date.now();
    const res = await download(prescriptionId, { 'x-fault-render-ms': '60000' });
    expect(res.status).toBe(503);
    expect(res.json).toEqual({
      success: false,
      message: 'El PDF tardó demasiado en generarse y se canceló. Intente de nuevo.',
    });
    // The limit is 4 s and the render asked for 60 s, so an answer within 15 s shows it was
    // stopped, with room for a slow host.
    expect(Date.now() - started).toBeLessThan(15_000);
    // Shows that the pool can still render after it has stopped a job.
    const again = await download(prescriptionId);
    expect(again.status).toBe(200);
    expect(again.raw.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('stuck renders on every thread still leave the rest of the service answering', async () => {
    // Three renders for two threads leave one waiting. A timeout and a refusal for lack of room
    // both give 503, so the statuses alone are compared.
    const stuck = [1, 2, 3].map(() => download(prescriptionId, { 'x-fault-render-ms': '60000' }));
    await rendering(2);
    const login = await h.call('POST', '/api/auth/login', {
      body: { email: ana.email, password: PASSWORD },
    });
    expect(login.status).toBe(200);
    const answers = await Promise.all(stuck);
    expect(answers.map((a) => a.status)).toEqual([503, 503, 503]);
  });
});
