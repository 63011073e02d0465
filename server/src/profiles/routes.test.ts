/*
 * Exercises the doctor profile endpoints over HTTP, then looks at the database directly where an
 * answer alone would not prove what was stored. A new harness and a signed-in account are made
 * before each test, so row counts and "first profile" checks start from an empty table. Profiles
 * come either from a raw POST, when the answer to creation is itself under test, or from the
 * makeProfile helper, when one is just needed as a starting point. The second group covers the
 * lookup by user id, which has its own rules for refusal.
 */
import {
  makePrescription,
  makeProfile,
  profileBody,
  startSignedIn,
  type Account,
  type Harness,
} from '../testing/harness';

let h: Harness;
let ana: Account;

beforeEach(async () => {
  // The parentheses make this a destructuring assignment to the outer variables; without them the
  // brace would open a block.
  ({ h, ana } = await startSignedIn());
});
afterEach(async () => {
  await h.close();
});

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names. It has to
 * follow the order in which profileJson builds its object, and a field added there must be added
 * here at the same place.
 */
const PROFILE_KEYS = [
  'id',
  'user_id',
  'email',
  'phone',
  'address',
  'medical_license_number',
  'medical_code_number',
  'speciality',
  'facility',
  'logo',
  'signature',
  'seal',
  'tessly_background_color',
  'created_at',
  'updated_at',
];

describe('doctor profiles', () => {
  test('create answers the whole record, and the list holds it', async () => {
    const res = await h.call('POST', '/api/tessly/doctor-profiles', {
      token: ana.token,
      body: profileBody(ana.userId),
    });
    expect(res.status).toBe(201);
    expect(Object.keys(res.json.data as object)).toEqual(PROFILE_KEYS);
    expect(res.json.data).toMatchObject({
      ...profileBody(ana.userId),
      logo: null,
      signature: null,
      seal: null,
    });
    // The list must give the same object that creation answered, which holds because both pass
    // their rows through profileJson.
    const list = await h.call('GET', '/api/tessly/doctor-profiles', { token: ana.token });
    expect(list.json.data).toEqual([res.json.data]);
  });

  // Guards against the colour being normalised: the pattern takes both cases, and 'e3f2fd' must
  // come back unchanged rather than as 'E3F2FD'.
  test('optional values null, lower-case colour kept as sent', async () => {
    const nulls = {
      email: null,
      phone: null,
      address: null,
      medical_code_number: null,
      speciality: null,
      facility: null,
    };
    const id = await makeProfile(h, ana, { ...nulls, tessly_background_color: 'e3f2fd' });
    const res = await h.call('GET', `/api/tessly/doctor-profiles/${id}`, { token: ana.token });
    expect(res.json.data).toMatchObject({ ...nulls, tessly_background_color: 'e3f2fd' });
  });

  test('a missing colour is stored as FFFFFF', async () => {
    const id = await makeProfile(h, ana, { tessly_background_color: null });
    const res = await h.call('GET', `/api/tessly/doctor-profiles/${id}`, { token: ana.token });
    expect(res.json.data).toMatchObject({ tessly_background_color: 'FFFFFF' });
  });

  // Each row gives a label, the change made to an otherwise valid body, and the field the error
  // must name. Since only one value is wrong per row, the reported field cannot come from another
  // rule. The licence '  ab  ' is six characters long but counts as two once trimmed, below the
  // minimum of three.
  test.each([
    ['licence missing', { medical_license_number: undefined }, 'medical_license_number'],
    [
      'licence of two letters among spaces',
      { medical_license_number: '  ab  ' },
      'medical_license_number',
    ],
    ['e-mail malformed', { email: 'consulta@' }, 'email'],
    ['e-mail a number', { email: 3 }, 'email'],
    ['colour with #', { tessly_background_color: '#FFFFFF' }, 'tessly_background_color'],
    ['colour of five digits', { tessly_background_color: 'FFFFF' }, 'tessly_background_color'],
    ['colour not hexadecimal', { tessly_background_color: 'GGGGGG' }, 'tessly_background_color'],
    ['user id as text', { user_id: 'me' }, 'user_id'],
    ['speciality a list', { speciality: ['x'] }, 'speciality'],
  ])('create refuses %s with 422 and writes nothing', async (_case, change, field) => {
    const res = await h.call('POST', '/api/tessly/doctor-profiles', {
      token: ana.token,
      body: profileBody(ana.userId, change),
    });
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field });
    // Validation runs before the insert, so a refused body must leave the table empty.
    expect(h.query('SELECT id FROM doctor_profiles')).toHaveLength(0);
  });

  // The accepted side of two limits: 'abc' has exactly the minimum length, and a blank e-mail
  // skips the address pattern instead of failing it.
  test('three letters pass the licence rule and an empty e-mail is accepted', async () => {
    const res = await h.call('POST', '/api/tessly/doctor-profiles', {
      token: ana.token,
      body: profileBody(ana.userId, { medical_license_number: 'abc', email: '' }),
    });
    expect(res.status).toBe(201);
  });

  // The id one above the caller's need not belong to an account, because the check just compares
  // numbers with the signed-in user.
  test('a body naming another user is a 403, for create and update', async () => {
    const create = await h.call('POST', '/api/tessly/doctor-profiles', {
      token: ana.token,
      body: profileBody(ana.userId + 1),
    });
    expect(create.status).toBe(403);
    const id = await makeProfile(h, ana);
    const update = await h.call('PUT', `/api/tessly/doctor-profiles/${id}`, {
      token: ana.token,
      body: profileBody(ana.userId + 1, { speciality: 'Otra' }),
    });
    expect(update.status).toBe(403);
    // One row with its first speciality proves two things: the refused create added nothing, and
    // the refused update changed nothing.
    expect(h.query('SELECT speciality FROM doctor_profiles')).toEqual([
      { speciality: 'Cardiología' },
    ]);
  });

  test('update changes the texts and keeps the images', async () => {
    const id = await makeProfile(h, ana);
    // Moves the harness clock on by a minute so that the update gets a different time from the
    // creation; the comparison of the two stamps below depends on it.
    h.clock.ms += 60_000;
    const res = await h.call('PUT', `/api/tessly/doctor-profiles/${id}`, {
      token: ana.token,
      body: profileBody(ana.userId, { speciality: 'Pediatría', phone: null }),
    });
    expect(res.status).toBe(200);
    const data = res.json.data as Record<string, unknown>;
    expect(data).toMatchObject({ speciality: 'Pediatría', phone: null, logo: null });
    expect(data.updated_at).not.toBe(data.created_at);
  });

  // Prescriptions outlive their profile and still carry its id, so code that reads them must
  // expect a doctor_profile_id with no matching row.
  test('delete answers 200 and keeps the prescriptions written under the profile', async () => {
    const id = await makeProfile(h, ana);
    await makePrescription(h, ana, id);
    const res = await h.call('DELETE', `/api/tessly/doctor-profiles/${id}`, { token: ana.token });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    const list = await h.call('GET', '/api/tessly/prescriptions', { token: ana.token });
    const page = list.json.data as { total: number; data: { doctor_profile_id: number }[] };
    expect(page.total).toBe(1);
    expect(page.data[0]?.doctor_profile_id).toBe(id);
  });
});

describe('GET /api/tessly/users/{id}/doctor-profile', () => {
  // Takes a string too, so that a path segment which is no number can be sent.
  const own = (id: number | string) =>
    h.call('GET', `/api/tessly/users/${id}/doctor-profile`, { token: ana.token });

  test('404 "Perfil no encontrado" while the caller has none', async () => {
    const res = await own(ana.userId);
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ success: false, message: 'Perfil no encontrado' });
  });

  // "First" means the lowest id, so the profile made earlier wins over the later one.
  test("answers the caller's first profile", async () => {
    const first = await makeProfile(h, ana, { speciality: 'Primera' });
    await makeProfile(h, ana, { speciality: 'Segunda' });
    const res = await own(ana.userId);
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ id: first, speciality: 'Primera' });
  });

  // A number is added to the caller's id, while a text goes into the path as it stands. Both give
  // 403, not 404, because anything that does not parse to the caller's own id is refused before a
  // profile is looked up.
  test.each([
    ['another id', 1],
    ['a word', 'me'],
  ])('403 for %s', async (_case, offset) => {
    const id = typeof offset === 'number' ? ana.userId + offset : offset;
    const res = await own(id);
    expect(res.status).toBe(403);
    expect(res.json.message).toEqual(expect.any(String));
  });
});
