/*
 * Exercises the patient and medication look-ups over HTTP against one harness that is seeded once.
 * The seed writes Ana's prescriptions on March 1 to 8, and the expected rankings, latest-visit
 * data and counts all derive from those rows, so changing one row can move several assertions. The
 * tests only send GET requests and leave that shared data as it was. A second practitioner gets
 * look-alike names, which would show up in the results if a search reached beyond the caller's own
 * prescriptions.
 */
import {
  makePrescription,
  makeProfile,
  medicationLine,
  signUp,
  startWithProfile,
  type Account,
  type Harness,
} from '../testing/harness';

let h: Harness;
let ana: Account;
let profileId: number;
let latestAngela: number;

/**
 * Pads the day so the text stays ISO-shaped: day(4) is 2026-03-04T09:00:00.000. The look-ups are
 * expected to return exactly this text.
 */
const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}T09:00:00.000`;

beforeAll(async () => {
  ({ h, ana, profileId } = await startWithProfile());
  // The medication list defaults to empty, so these patients add nothing to the medication counts
  // checked below.
  const patient = (name: string, document: string | null, age: number, d: number, lines = []) =>
    makePrescription(h, ana, profileId, {
      patient_name: name,
      patient_document: document,
      patient_age: age,
      prescription_date: day(d),
      medications: lines,
    });
  await patient('Ángela Núñez', '8-111-222', 40, 1);
  await patient('Luis Angel Ríos', null, 30, 2);
  await patient('María Ángeles Pérez', '9-333-444', 55, 3);
  // Same name and document as the first row but a year older: the two must merge into one entry
  // that shows age 41 and this prescription's id.
  latestAngela = await patient('Ángela Núñez', '8-111-222', 41, 4);
  await patient('Pedro 100% Gómez', '7-000-000', 60, 5);
  const line = (name: string, dosage: string, order = 1) =>
    medicationLine(order, { medication_name: name, dosage, frequency: 'Cada 24 horas' });
  // Losartán is written as 50 mg twice and 100 mg once, so 50 mg is its usual dosage.
  for (const [d, dosage] of [
    [6, '50 mg'],
    [7, '100 mg'],
    [8, '50 mg'],
  ] as const) {
    // No patient is named here, so the harness's default patient is used. The slice drops the
    // second line on day 8, leaving Losartán with 3 prescriptions and Loratadina with 2.
    await makePrescription(h, ana, profileId, {
      prescription_date: day(d),
      medications: [line('Losartán', dosage), line('Loratadina', '10 mg', 2)].slice(
        0,
        d === 8 ? 1 : 2,
      ),
    });
  }
  // Another practitioner's patients and medications are never suggested to Ana.
  const beto = await signUp(h, 'beto@example.com');
  const betoProfile = await makeProfile(h, beto);
  await makePrescription(h, beto, betoProfile, {
    patient_name: 'Ángel Ajeno',
    medications: [medicationLine(1, { medication_name: 'Losartán potásico' })],
  });
}, 60_000);
afterAll(async () => {
  await h.close();
});

/**
 * The default token is read at each call, not when this line runs, so it sees the account that
 * beforeAll assigns.
 */
const get = (url: string, token = ana.token) => h.call('GET', url, { token });

describe('GET /api/tessly/patients', () => {
  // Names that begin with the search come first, then the latest visit: for "ange", Ángela leads,
  // and María (day 3) precedes Luis (day 2). A document matches only from its start, so "111" does
  // not find 8-111-222. The percent sign is plain text: "%%" finds nothing because Pedro's name
  // has just one, whereas a wildcard would match everybody.
  test.each([
    ['ange', ['Ángela Núñez', 'María Ángeles Pérez', 'Luis Angel Ríos']],
    ['ÁNGE', ['Ángela Núñez', 'María Ángeles Pérez', 'Luis Angel Ríos']],
    ['nunez', ['José Núñez', 'Ángela Núñez']],
    ['8-111', ['Ángela Núñez']],
    ['111', []],
    // The name's end and the document's start are two texts, never one.
    ['gomez 7', []],
    ['100%', ['Pedro 100% Gómez']],
    ['%%', []],
    ['zz', []],
  ])('%s: %j', async (search, names) => {
    const res = await get(`/api/tessly/patients?search=${encodeURIComponent(search)}`);
    expect(res.status).toBe(200);
    expect((res.json.data as { patient_name: string }[]).map((p) => p.patient_name)).toEqual(names);
  });

  test('one entry per patient, from their latest prescription', async () => {
    const res = await get('/api/tessly/patients?search=angela');
    // Compares the whole entry, so an extra field would fail too. The birth date, gender, phone
    // and address are not set by the seed and come from the harness's defaults.
    expect(res.json.data).toEqual([
      {
        patient_name: 'Ángela Núñez',
        patient_document: '8-111-222',
        patient_age: 41,
        patient_birth_date: '1985-03-04',
        patient_gender: 'M',
        patient_phone: '6789-0123',
        patient_address: 'Calle 50',
        last_visit: day(4),
        last_prescription_id: latestAngela,
      },
    ]);
  });
});

describe('GET /api/tessly/medications/suggestions', () => {
  test('the usual way each is written, the most prescribed first', async () => {
    const res = await get('/api/tessly/medications/suggestions?search=lo');
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual([
      expect.objectContaining({
        medication_name: 'Losartán',
        dosage: '50 mg',
        frequency: 'Cada 24 horas',
        presentation: 'Tableta',
        times_prescribed: 3,
        last_prescribed: day(8),
      }),
      expect.objectContaining({ medication_name: 'Loratadina', times_prescribed: 2 }),
    ]);
    // Beto's "Losartán potásico" matches this search as well, so a single result also shows that
    // his prescriptions are left out.
    const typed = await get('/api/tessly/medications/suggestions?search=LOSAR');
    expect(
      (typed.json.data as { medication_name: string }[]).map((m) => m.medication_name),
    ).toEqual(['Losartán']);
  });
});

describe('both look-ups', () => {
  test.each(['/api/tessly/patients', '/api/tessly/medications/suggestions'])(
    '%s refuses a search under two characters and a caller without a token',
    async (path) => {
      // The last query decodes to " a ", three characters long but one once trimmed, so
      // surrounding spaces do not count towards the minimum.
      for (const query of ['', '?search=', '?search=%20a%20']) {
        const res = await get(`${path}${query}`);
        expect(res.status).toBe(422);
        expect(res.json).toEqual({
          success: false,
          message: 'La búsqueda debe tener al menos 2 caracteres',
          field: 'search',
        });
      }
      // The search itself is long enough, which leaves the missing token as the reason for the
      // refusal.
      expect((await h.call('GET', `${path}?search=ana`)).status).toBe(401);
    },
  );

  // 101 characters is one past the maximum, so this pins the exact limit.
  test.each<[string, string]>([
    [`search=${'a'.repeat(101)}`, 'La búsqueda admite como máximo 100 caracteres'],
    // A repeated parameter is refused, as the list refuses it, not read as no search.
    ['search=ana&search=luis', 'La búsqueda debe ser un solo texto'],
  ])('%s is refused with its message by both', async (query, message) => {
    for (const path of ['/api/tessly/patients', '/api/tessly/medications/suggestions']) {
      const res = await get(`${path}?${query}`);
      expect([res.status, res.json.message]).toEqual([422, message]);
    }
  });
});
