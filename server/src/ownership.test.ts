/*
 * Checks that one signed-in practitioner can neither read nor change another's records. beforeAll
 * creates two accounts and gives the first a profile, a prescription and a logo; the table then
 * sends each request with the second account's token and compares the status and the shape of the
 * error. The closing tests read the data back, so they belong after the table: first the owner's
 * view, for signs of a change that got through, then the other account's lists.
 */
import { logoPng } from './seed/png';
import {
  makePrescription,
  makeProfile,
  medicationLine,
  multipart,
  prescriptionBody,
  profileBody,
  signUp,
  startHarness,
  type Account,
  type Harness,
} from './testing/harness';

let h: Harness;
let ana: Account;
let ben: Account;
let anaProfile: number;
let anaPrescription: number;
let benProfile: number;

beforeAll(async () => {
  h = await startHarness();
  ana = await signUp(h, 'ana@example.com');
  ben = await signUp(h, 'ben@example.com');
  anaProfile = await makeProfile(h, ana);
  benProfile = await makeProfile(h, ben);
  anaPrescription = await makePrescription(h, ana, anaProfile);
  // The logo gives the delete-file attempt something real to aim at; without it, a 404 could
  // simply mean that there was no image.
  const { payload, headers } = multipart(
    [
      ['doctor_profile_id', String(anaProfile)],
      ['file_type', 'logo'],
    ],
    { filename: 'logo.png', contentType: 'image/png', bytes: logoPng(16) },
  );
  await h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
    token: ana.token,
    payload,
    headers,
  });
});
afterAll(async () => {
  await h.close();
});

/**
 * An attempt sets `body` or `multipart`, not both; with neither, only the token is sent. `status`
 * is the exact refusal expected.
 */
interface Attempt {
  method: string;
  url: () => string;
  body?: () => unknown;
  multipart?: () => ReturnType<typeof multipart>;
  status: number;
}

// Ben, signed in, aims at Ana's records; ids are read lazily, once beforeAll has made them.
const attempts: [string, Attempt][] = [
  [
    'read a prescription',
    { method: 'GET', url: () => `/api/tessly/prescriptions/${anaPrescription}`, status: 404 },
  ],
  [
    'update a prescription',
    {
      method: 'PUT',
      url: () => `/api/tessly/prescriptions/${anaPrescription}`,
      // Names Ben's own profile, so the refusal has to come from the prescription id in the URL
      // and not from the body.
      body: () => prescriptionBody(benProfile, { patient_name: 'Robado' }),
      status: 404,
    },
  ],
  [
    'delete a prescription',
    { method: 'DELETE', url: () => `/api/tessly/prescriptions/${anaPrescription}`, status: 404 },
  ],
  [
    'read medications',
    {
      method: 'GET',
      url: () => `/api/tessly/prescriptions/${anaPrescription}/medications`,
      status: 404,
    },
  ],
  [
    'bulk-update medications',
    {
      method: 'POST',
      url: () => `/api/tessly/prescriptions/${anaPrescription}/medications/bulk-update`,
      body: () => ({ medications: [medicationLine(1, { medication_name: 'Robado' })] }),
      status: 404,
    },
  ],
  [
    'create a prescription under her profile',
    {
      method: 'POST',
      url: () => '/api/tessly/prescriptions',
      // Ana's id travels in the body here, not in the URL, so the expected refusal is a 422
      // instead of a 404.
      body: () => prescriptionBody(anaProfile),
      status: 422,
    },
  ],
  [
    'read a profile',
    { method: 'GET', url: () => `/api/tessly/doctor-profiles/${anaProfile}`, status: 404 },
  ],
  [
    'update a profile',
    {
      method: 'PUT',
      url: () => `/api/tessly/doctor-profiles/${anaProfile}`,
      // Carries Ben's own user id, which leaves the profile in the URL as the one thing that is
      // not his.
      body: () => profileBody(ben.userId, { speciality: 'Robado' }),
      status: 404,
    },
  ],
  [
    'delete a profile',
    { method: 'DELETE', url: () => `/api/tessly/doctor-profiles/${anaProfile}`, status: 404 },
  ],
  [
    'upload to a profile',
    {
      method: 'POST',
      url: () => '/api/tessly/doctor-profiles/upload-file',
      // Called inside the test: evaluated while the table is being built, `String(anaProfile)`
      // would give the text "undefined".
      multipart: () =>
        multipart(
          [
            ['doctor_profile_id', String(anaProfile)],
            ['file_type', 'seal'],
          ],
          { filename: 'x.png', contentType: 'image/png', bytes: logoPng(16) },
        ),
      status: 404,
    },
  ],
  [
    'delete a stored image',
    {
      method: 'DELETE',
      url: () =>
        `/api/tessly/doctor-profiles/delete-file?doctor_profile_id=${anaProfile}&file_type=logo`,
      status: 404,
    },
  ],
  [
    'read her first profile',
    { method: 'GET', url: () => `/api/tessly/users/${ana.userId}/doctor-profile`, status: 403 },
  ],
  [
    'download the PDF with his own profile',
    {
      method: 'GET',
      // Only the prescription belongs to someone else; a valid profile of his own must not open
      // it.
      url: () => `/prescriptions/${anaPrescription}/pdf/download?doctor_profile_id=${benProfile}`,
      status: 404,
    },
  ],
];

describe("another practitioner's records", () => {
  test.each(attempts)('Ben cannot %s', async (_case, attempt) => {
    // The multipart form brings its own headers along with the payload, so its whole result is
    // spread into the options.
    const options = attempt.multipart
      ? { token: ben.token, ...attempt.multipart() }
      : attempt.body
        ? { token: ben.token, body: attempt.body() }
        : { token: ben.token };
    const res = await h.call(attempt.method, attempt.url(), options);
    expect(res.status).toBe(attempt.status);
    // The status alone is not enough: the refusal must also be a JSON error with a message.
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  test("Ana's records are unchanged afterwards", async () => {
    const p = await h.call('GET', `/api/tessly/prescriptions/${anaPrescription}`, {
      token: ana.token,
    });
    expect(p.status).toBe(200);
    // Both the update and the bulk-update sent 'Robado', so finding the first patient and
    // medication names shows that neither was written.
    expect(p.json.data).toMatchObject({
      patient_name: 'José Núñez',
      medications: [expect.objectContaining({ medication_name: 'Medicamento 1' })],
    });
    const profile = await h.call('GET', `/api/tessly/doctor-profiles/${anaProfile}`, {
      token: ana.token,
    });
    // `seal: null` covers the refused upload, which was for a seal; the logo check below covers
    // the refused delete.
    expect(profile.json.data).toMatchObject({ speciality: 'Cardiología', seal: null });
    expect((profile.json.data as { logo: string | null }).logo).not.toBeNull();
  });

  test('lists show only the caller’s own records', async () => {
    const prescriptions = await h.call('GET', '/api/tessly/prescriptions', { token: ben.token });
    // Ben's one attempt to create a prescription was refused, so a total above zero would mean a
    // leaked record or a stray insert.
    expect((prescriptions.json.data as { total: number }).total).toBe(0);
    const profiles = await h.call('GET', '/api/tessly/doctor-profiles', { token: ben.token });
    expect((profiles.json.data as { id: number }[]).map((p) => p.id)).toEqual([benProfile]);
  });
});
