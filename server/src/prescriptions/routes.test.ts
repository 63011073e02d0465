/*
 * Exercises the prescription endpoints over HTTP: paging, the status filter, create, read, update,
 * delete and the refusals of bad input. Each test gets a fresh harness with one signed-up user and
 * one profile, held in shared variables that the helpers read, so ids and totals do not carry over
 * between tests. Prescriptions are mostly set up through the harness helpers, and answers are
 * checked as JSON. Where an answer alone would not prove what was stored or removed, the tables
 * are queried directly.
 */
import {
  makePrescription,
  medicationLine,
  prescriptionBody,
  startWithProfile,
  type Account,
  type Harness,
} from '../testing/harness';

/**
 * Reassigned before each test. A test may also swap in another harness, and `afterEach` closes
 * whichever one is current by then.
 */
let h: Harness;
let ana: Account;
let profileId: number;

beforeEach(async () => {
  ({ h, ana, profileId } = await startWithProfile({ perPage: 10 }));
});
afterEach(async () => {
  await h.close();
});

type Row = Record<string, unknown> & { id: number; medications: Record<string, unknown>[] };
interface PageJson {
  data: Row[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * The query string is appended as given, so a test can send malformed or repeated parameters.
 * `page` is only a cast of the answer's data and means something on success alone; refusal tests
 * look at `status` and `json`.
 */
const list = async (query = '') => {
  const res = await h.call('GET', `/api/tessly/prescriptions${query}`, { token: ana.token });
  return { ...res, page: res.json.data as PageJson };
};

/** Stores `count` prescriptions one day apart, the newest last; statuses cycle through `statuses`. */
async function storeMany(count: number, statuses = ['pending']) {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Days stop at 28 so that every month can hold them: i = 27 is 2026-01-28 and i = 28 is
    // 2026-02-01. The dates stay valid up to 336 rows, where the month would become 13.
    const day = String(1 + (i % 28)).padStart(2, '0');
    const month = String(1 + Math.floor(i / 28)).padStart(2, '0');
    ids.push(
      await makePrescription(h, ana, profileId, {
        status: statuses[i % statuses.length],
        prescription_date: `2026-${month}-${day}T09:00:00.000`,
        medications: [],
      }),
    );
  }
  return ids;
}

describe('GET /api/tessly/prescriptions paging', () => {
  // Columns are rows stored, page asked for, expected last page and expected rows. With nothing
  // stored the last page is still 1, and page 4 of 25 rows is past the end yet answers 200 with an
  // empty list.
  test.each([
    [0, 1, 1, 0],
    [1, 1, 1, 1],
    [10, 1, 1, 10],
    [11, 2, 2, 1],
    [25, 3, 3, 5],
    [25, 4, 3, 0],
  ])('%i stored, page %i: last_page %i and %i rows', async (count, page, lastPage, rows) => {
    await storeMany(count);
    const { status, json, page: body } = await list(`?page=${page}`);
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(body).toMatchObject({
      current_page: page,
      last_page: lastPage,
      per_page: 10,
      total: count,
    });
    expect(body.data).toHaveLength(rows);
  });

  test('newest first by prescription date, then by id', async () => {
    const older = await makePrescription(h, ana, profileId, {
      prescription_date: '2026-01-01T08:00:00.000',
    });
    const sameA = await makePrescription(h, ana, profileId, {
      prescription_date: '2026-03-01T08:00:00.000',
    });
    const sameB = await makePrescription(h, ana, profileId, {
      prescription_date: '2026-03-01T08:00:00.000',
    });
    // Differs from the two before it only in the fraction of the second, which must be enough to
    // put it first. Those two have equal dates, so the later id leads.
    const newest = await makePrescription(h, ana, profileId, {
      prescription_date: '2026-03-01T08:00:00.123456',
    });
    const { page } = await list();
    expect(page.data.map((p) => p.id)).toEqual([newest, sameB, sameA, older]);
  });

  test('without a page parameter the first page is answered', async () => {
    await storeMany(12);
    const { page } = await list();
    expect(page.current_page).toBe(1);
    expect(page.data).toHaveLength(10);
  });

  // An empty value is not the same as a missing parameter and is refused. The last value yields
  // `?page=2&page=3`, which reaches the route as a list instead of one string.
  test.each(['0', '-1', '1.5', 'abc', '', '2&page=3'])('page=%s is a 422', async (value) => {
    const res = await list(`?page=${value}`);
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field: 'page' });
  });

  test('per_page follows the setting', async () => {
    // The harness from `beforeEach` has to be closed here, since the next line overwrites the only
    // reference to it.
    await h.close();
    ({ h, ana, profileId } = await startWithProfile({ perPage: 3 }));
    await storeMany(7);
    const { page } = await list('?page=3');
    expect(page).toMatchObject({ per_page: 3, last_page: 3, total: 7 });
    expect(page.data).toHaveLength(1);
  });
});

describe('status filter', () => {
  const statuses = ['pending', 'active', 'completed', 'cancelled', 'inactive'];

  test.each(statuses)('status=%s answers only that status with its own count', async (status) => {
    // 15 rows over five statuses make three of each, so a total of 3 shows that the count is
    // filtered and not just the rows.
    await storeMany(15, statuses);
    const { page } = await list(`?page=1&status=${status}`);
    expect(page.total).toBe(3);
    expect(page.data.every((p) => p.status === status)).toBe(true);
  });

  test.each(['all', undefined])('status %s is no filter', async (status) => {
    await storeMany(5, statuses);
    const { page } = await list(status ? `?status=${status}` : '');
    expect(page.total).toBe(5);
  });

  // Matching is case-sensitive, and an empty status is refused instead of being read as no filter.
  test.each(['draft', 'Active', ''])('status=%s is a 422', async (status) => {
    const res = await list(`?page=1&status=${status}`);
    expect(res.status).toBe(422);
    expect(res.json.field).toBe('status');
  });
});

describe('create, read back and update', () => {
  // Age 45 on 2026-12-20 gives the birth date 1981-12-20. The values not set here are the defaults
  // of `prescriptionBody`.
  test('every field round-trips, nulls included, with the birth date derived from the age', async () => {
    const body = prescriptionBody(profileId, {
      patient_age: 45,
      prescription_date: '2026-12-20T10:15:30.123',
      patient_gender: 'O',
      medications: [
        medicationLine(1, { presentation: null, duration: null, quantity: null }),
        medicationLine(2, { medication_name: 'Ibuprofeno', instructions: 'Con alimentos' }),
      ],
    });
    const created = await h.call('POST', '/api/tessly/prescriptions', { token: ana.token, body });
    expect(created.status).toBe(201);
    const { page } = await list();
    const stored = page.data[0] as Row;
    // `toEqual` fails on additional defined properties, so this also fixes that the owner's
    // `user_id` is not part of the answer.
    expect(stored).toEqual({
      id: expect.any(Number),
      doctor_profile_id: profileId,
      patient_document: '8-123-456',
      patient_name: 'José Núñez',
      patient_age: 45,
      patient_birth_date: '1981-12-20',
      patient_gender: 'O',
      patient_phone: '6789-0123',
      patient_address: 'Calle 50',
      diagnosis: 'Hipertensión arterial',
      additional_notes: 'Control en 15 días',
      status: 'pending',
      prescription_date: '2026-12-20T10:15:30.123',
      created_at: expect.any(String),
      updated_at: expect.any(String),
      medications: [
        {
          id: expect.any(Number),
          prescription_id: stored.id,
          ...medicationLine(1, { presentation: null, duration: null, quantity: null }),
          created_at: expect.any(String),
          updated_at: expect.any(String),
        },
        {
          id: expect.any(Number),
          prescription_id: stored.id,
          ...medicationLine(2, { medication_name: 'Ibuprofeno', instructions: 'Con alimentos' }),
          created_at: expect.any(String),
          updated_at: expect.any(String),
        },
      ],
    });
    // Creating and listing build their answers along different paths in the store, and both must
    // give the same JSON.
    expect(created.json.data).toEqual(stored);
  });

  test('all optional values null are stored as null', async () => {
    const nulls = {
      patient_document: null,
      patient_age: null,
      patient_gender: null,
      patient_phone: null,
      patient_address: null,
      diagnosis: null,
      additional_notes: null,
    };
    const id = await makePrescription(h, ana, profileId, { ...nulls, medications: [] });
    const res = await h.call('GET', `/api/tessly/prescriptions/${id}`, { token: ana.token });
    // Without an age there is nothing to derive a birth date from, so it has to be null as well.
    expect(res.json.data).toMatchObject({ ...nulls, patient_birth_date: null, medications: [] });
  });

  test('SQL-looking and markup text is stored and returned literally', async () => {
    const nasty = 'Robert\'); DROP TABLE prescriptions;-- <b>"x"</b> %_ \\';
    const id = await makePrescription(h, ana, profileId, {
      patient_name: nasty,
      diagnosis: "' OR '1'='1",
      medications: [medicationLine(1, { medication_name: nasty })],
    });
    const res = await h.call('GET', `/api/tessly/prescriptions/${id}`, { token: ana.token });
    const data = res.json.data as Row;
    expect(data.patient_name).toBe(nasty);
    expect(data.diagnosis).toBe("' OR '1'='1");
    expect(data.medications[0]?.medication_name).toBe(nasty);
    // A total of 1 shows that the table is still there and that the text was kept as data, not run
    // as SQL.
    expect((await list()).page.total).toBe(1);
  });

  // The year is lowered by the age, and a 29 February that the target year lacks becomes the 28th.
  // In the zone case the moment is already 2 March in UTC, but the date as written says 1 March,
  // so the result is 1996-03-01.
  test.each([
    ['age 0 on 29 February', 0, '2024-02-29T08:00:00.000', '2024-02-29'],
    ['29 February into a common year', 1, '2024-02-29T08:00:00.000', '2023-02-28'],
    ['age 120', 120, '2026-01-01T00:00:00.000', '1906-01-01'],
    [
      'the calendar date as written, whatever the zone',
      30,
      '2026-03-01T23:30:00.000-05:00',
      '1996-03-01',
    ],
  ])('birth date: %s', async (_case, age, date, expected) => {
    const id = await makePrescription(h, ana, profileId, {
      patient_age: age,
      prescription_date: date,
    });
    const res = await h.call('GET', `/api/tessly/prescriptions/${id}`, { token: ana.token });
    expect(res.json.data).toMatchObject({ patient_birth_date: expected, prescription_date: date });
  });

  test('update replaces the fields, re-derives the birth date and keeps the lines', async () => {
    const id = await makePrescription(h, ana, profileId);
    const body = prescriptionBody(profileId, {
      patient_name: 'Ana Pérez',
      patient_age: null,
      status: 'completed',
      prescription_date: '2026-07-01T12:00:00.000',
    });
    // The key must be absent, not an empty list: absent keeps the stored lines, while an empty
    // list would remove them. The default body carries one line, hence the length of 1 below.
    delete (body as Record<string, unknown>).medications;
    const res = await h.call('PUT', `/api/tessly/prescriptions/${id}`, { token: ana.token, body });
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({
      patient_name: 'Ana Pérez',
      patient_age: null,
      patient_birth_date: null,
      status: 'completed',
      prescription_date: '2026-07-01T12:00:00.000',
    });
    expect((res.json.data as Row).medications).toHaveLength(1);
  });

  test('an update that carries medications replaces the lines in the same step', async () => {
    const id = await makePrescription(h, ana, profileId);
    const res = await h.call('PUT', `/api/tessly/prescriptions/${id}`, {
      token: ana.token,
      body: prescriptionBody(profileId, {
        medications: [
          medicationLine(1, { medication_name: 'A' }),
          medicationLine(2, { medication_name: 'B' }),
        ],
      }),
    });
    // The line stored at creation must be gone, so exactly the two new names remain, in line
    // order.
    expect((res.json.data as Row).medications.map((m) => m.medication_name)).toEqual(['A', 'B']);
  });

  test('delete answers 200 with a message and removes the lines too', async () => {
    const id = await makePrescription(h, ana, profileId);
    // Sends a JSON content type with no body. Fastify's default JSON parser answers that
    // combination with a 400, so the server has to allow for it.
    const res = await h.call('DELETE', `/api/tessly/prescriptions/${id}`, {
      token: ana.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true, message: expect.any(String) });
    // The API cannot show lines whose prescription is gone, so the table itself is read.
    expect(h.query('SELECT id FROM medications')).toHaveLength(0);
    const again = await h.call('DELETE', `/api/tessly/prescriptions/${id}`, { token: ana.token });
    expect(again.status).toBe(404);
  });
});

describe('validation refusals write nothing', () => {
  // Each case overrides one part of an otherwise valid body and names the field the refusal must
  // report. Undefined values drop out of the JSON, which makes the field missing. Positions in a
  // path count from zero, so `medications.1.quantity` is the second line.
  test.each([
    ['patient name missing', { patient_name: undefined }, 'patient_name'],
    ['patient name blank', { patient_name: '   ' }, 'patient_name'],
    ['age as text', { patient_age: '45' }, 'patient_age'],
    ['age with a fraction', { patient_age: 12.5 }, 'patient_age'],
    ['age 121', { patient_age: 121 }, 'patient_age'],
    ['age -1', { patient_age: -1 }, 'patient_age'],
    ['gender unknown', { patient_gender: 'X' }, 'patient_gender'],
    ['status unknown', { status: 'draft' }, 'status'],
    ['status missing', { status: undefined }, 'status'],
    ['date missing', { prescription_date: undefined }, 'prescription_date'],
    ['date not a date', { prescription_date: 'ayer' }, 'prescription_date'],
    [
      'date that does not exist',
      { prescription_date: '2026-02-30T10:00:00.000' },
      'prescription_date',
    ],
    ['profile id as text', { doctor_profile_id: '1' }, 'doctor_profile_id'],
    ['profile of nobody', { doctor_profile_id: 9999 }, 'doctor_profile_id'],
    ['diagnosis a number', { diagnosis: 5 }, 'diagnosis'],
    ['medications not a list', { medications: {} }, 'medications'],
    ['a line that is not an object', { medications: [medicationLine(1), 'x'] }, 'medications.1'],
    [
      'a line without dosage',
      { medications: [medicationLine(1, { dosage: '' })] },
      'medications.0.dosage',
    ],
    [
      'a line with quantity 2.5',
      { medications: [medicationLine(1), medicationLine(2, { quantity: 2.5 })] },
      'medications.1.quantity',
    ],
    [
      'a line with is_active text',
      { medications: [medicationLine(1, { is_active: 'yes' })] },
      'medications.0.is_active',
    ],
  ])('%s', async (_case, change, field) => {
    const res = await h.call('POST', '/api/tessly/prescriptions', {
      token: ana.token,
      body: prescriptionBody(profileId, change),
    });
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field });
    expect(res.json.message).toEqual(expect.any(String));
    // The database starts empty for each case, so zero rows means that nothing was stored. This
    // matters most where the first line is valid and the second is not: neither that line nor its
    // prescription may remain.
    expect(h.query('SELECT id FROM prescriptions')).toHaveLength(0);
    expect(h.query('SELECT id FROM medications')).toHaveLength(0);
  });

  test('a refused update leaves the stored prescription as it was', async () => {
    const id = await makePrescription(h, ana, profileId);
    const before = await h.call('GET', `/api/tessly/prescriptions/${id}`, { token: ana.token });
    // The name is valid and only the status is not, so a partial write would show up as a changed
    // name.
    const res = await h.call('PUT', `/api/tessly/prescriptions/${id}`, {
      token: ana.token,
      body: prescriptionBody(profileId, { patient_name: 'Otro', status: 'bogus' }),
    });
    expect(res.status).toBe(422);
    const after = await h.call('GET', `/api/tessly/prescriptions/${id}`, { token: ana.token });
    // The comparison includes `updated_at`, so even a refused update that only touched the
    // timestamp would fail.
    expect(after.json.data).toEqual(before.json.data);
  });
});
