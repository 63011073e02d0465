/*
 * Drives the service over HTTP to pin down optimistic concurrency: responses carry a record's
 * version in an ETag, and a write that names another version in If-Match is answered with 409 and
 * stores nothing. Each test starts from a new harness holding one practitioner, one profile and
 * one prescription, the last two at version 1. A table of update kinds feeds a single
 * stale-then-current scenario, so each kind is held to the same rules. Separate tests cover how
 * If-Match is parsed, two saves racing, ownership and the CORS headers.
 */
import { logoPng } from './seed/png';
import {
  makePrescription,
  medicationLine,
  multipart,
  PASSWORD,
  prescriptionBody,
  profileBody,
  registration,
  startWithProfile,
  type Account,
  type Harness,
  type Reply,
} from './testing/harness';
import { PRESCRIPTION_CONFLICT, PROFILE_CONFLICT } from './versioning';

/**
 * Reassigned before each test. The helpers and the table below read these only when called, which
 * is why the table can be built while they are still unset.
 */
let h: Harness;
let ana: Account;
let profileId: number;
let prescriptionId: number;

// The profile has to exist first, because the prescription is created with its id.
beforeEach(async () => {
  ({ h, ana, profileId } = await startWithProfile());
  prescriptionId = await makePrescription(h, ana, profileId);
});
afterEach(async () => {
  await h.close();
});

const prescriptionUrl = () => `/api/tessly/prescriptions/${prescriptionId}`;
const profileUrl = () => `/api/tessly/doctor-profiles/${profileId}`;

interface Update {
  /** What the change sends; `n` makes each call store something different. */
  send: (n: number, headers: Record<string, string>) => Promise<Reply>;
  /** The record as a later read sees it, to show a refused change left it alone. */
  read: () => Promise<Reply>;
  message: string;
  /** Gives the change something to change once the plain call has run. */
  prepare?: () => Promise<unknown>;
}

/**
 * The changing argument makes each upload different: 17, 18 and 19 for the three sends of the
 * scenario, 16 for the preparation of a removal.
 */
function uploadLogo(n: number, headers: Record<string, string>) {
  const form = multipart(
    [
      ['doctor_profile_id', String(profileId)],
      ['file_type', 'logo'],
    ],
    { filename: 'logo.png', contentType: 'image/png', bytes: logoPng(16 + n) },
  );
  // The form's own headers must go along with the payload; If-Match is merged in beside them.
  return h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
    token: ana.token,
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });
}

const readPrescription = () => h.call('GET', prescriptionUrl(), { token: ana.token });
const readProfile = () => h.call('GET', profileUrl(), { token: ana.token });

const UPDATES: [string, Update][] = [
  [
    'PUT of a prescription',
    {
      send: (n, headers) =>
        h.call('PUT', prescriptionUrl(), {
          token: ana.token,
          headers,
          body: prescriptionBody(profileId, { diagnosis: `Diagnóstico ${n}` }),
        }),
      read: readPrescription,
      message: PRESCRIPTION_CONFLICT,
    },
  ],
  [
    'bulk update of its medications',
    {
      send: (n, headers) =>
        h.call('POST', `${prescriptionUrl()}/medications/bulk-update`, {
          token: ana.token,
          headers,
          body: { medications: [medicationLine(1, { medication_name: `Medicamento ${n}` })] },
        }),
      read: readPrescription,
      message: PRESCRIPTION_CONFLICT,
    },
  ],
  [
    'PUT of a doctor profile',
    {
      send: (n, headers) =>
        h.call('PUT', profileUrl(), {
          token: ana.token,
          headers,
          body: profileBody(ana.userId, { speciality: `Especialidad ${n}` }),
        }),
      read: readProfile,
      message: PROFILE_CONFLICT,
    },
  ],
  ['upload of a profile image', { send: uploadLogo, read: readProfile, message: PROFILE_CONFLICT }],
  [
    'removal of a profile image',
    {
      // A removal has no content to vary, so the call number is ignored.
      send: (_n, headers) =>
        h.call(
          'DELETE',
          `/api/tessly/doctor-profiles/delete-file?doctor_profile_id=${profileId}&file_type=logo`,
          { token: ana.token, headers },
        ),
      read: readProfile,
      message: PROFILE_CONFLICT,
      // The plain removal leaves no logo behind, so one is uploaded again for the later removals
      // to act on. It sends no If-Match, so no version can refuse it.
      prepare: () => uploadLogo(0, {}),
    },
  ],
];

describe('versioned records', () => {
  test('every read and write of one record names its version in an ETag', async () => {
    const created = await h.call('POST', '/api/tessly/prescriptions', {
      token: ana.token,
      body: prescriptionBody(profileId),
    });
    expect([created.status, created.headers.get('etag')]).toEqual([201, '"1"']);
    const id = (created.json.data as { id: number }).id;
    const url = `/api/tessly/prescriptions/${id}`;
    // The body comes from the same call as the one used to create the record, and the version
    // still moves from 1 to 2.
    const put = await h.call('PUT', url, { token: ana.token, body: prescriptionBody(profileId) });
    expect(put.headers.get('etag')).toBe('"2"');
    const lines = await h.call('POST', `${url}/medications/bulk-update`, {
      token: ana.token,
      body: { medications: [] },
    });
    // The lines are part of the prescription: replacing them is a version of it.
    expect(lines.headers.get('etag')).toBe('"3"');
    // Both addresses must report version 3: created at 1, PUT to 2, lines replaced at 3. Reading
    // adds no version.
    for (const read of [url, `${url}/medications`]) {
      expect((await h.call('GET', read, { token: ana.token })).headers.get('etag')).toBe('"3"');
    }

    const profile = await h.call('POST', '/api/tessly/doctor-profiles', {
      token: ana.token,
      body: profileBody(ana.userId),
    });
    expect([profile.status, profile.headers.get('etag')]).toEqual([201, '"1"']);
    expect((await readProfile()).headers.get('etag')).toBe('"1"');
    const byUser = await h.call('GET', `/api/tessly/users/${ana.userId}/doctor-profile`, {
      token: ana.token,
    });
    expect(byUser.headers.get('etag')).toBe('"1"');
    // The bodies stay as they were: the version travels in the header only.
    expect(Object.keys(created.json.data as object)).not.toContain('version');
    expect(Object.keys(profile.json.data as object)).not.toContain('version');
  });

  describe.each(UPDATES)('%s', (_name, update) => {
    test('from an older version is refused with 409 and changes nothing', async () => {
      // A client that sends no If-Match is served as it always was.
      const plain = await update.send(1, {});
      expect(plain.status).toBe(200);
      await update.prepare?.();
      const current = await update.read();
      const version = current.headers.get('etag') as string;
      // The next send relies on "1" being out of date; were the record still at version 1, it
      // would be accepted and the refusal would go untested.
      expect(version).not.toBe('"1"');

      const stale = await update.send(2, { 'if-match': '"1"' });
      expect(stale.status).toBe(409);
      expect(stale.json).toEqual({ success: false, message: update.message });
      const after = await update.read();
      // Tag and body are both compared, so a refused write that only raised the version would fail
      // too.
      expect(after.headers.get('etag')).toBe(version);
      expect(after.json).toEqual(current.json);

      // The tag read before the refusal is still current, so the same kind of change now passes
      // and yields a new tag.
      const fresh = await update.send(3, { 'if-match': version });
      expect(fresh.status).toBe(200);
      expect(fresh.headers.get('etag')).not.toBe(version);
    });
  });

  // One matching tag in a list is enough, so "7", "1" passes. Tags are compared strongly and as
  // exact text: the weak form, "01" and an unquoted 1 all fail, as does "2", a version not reached
  // yet.
  test.each([
    ['*', 200],
    ['"7", "1"', 200],
    ['W/"1"', 409],
    ['"01"', 409],
    ['1', 409],
    ['"2"', 409],
  ])('If-Match %s on a record at version 1: %i', async (ifMatch, status) => {
    const res = await h.call('PUT', prescriptionUrl(), {
      token: ana.token,
      headers: { 'if-match': ifMatch },
      body: prescriptionBody(profileId, { diagnosis: 'Otra' }),
    });
    expect(res.status).toBe(status);
  });

  test('of two saves from one version, exactly one is stored', async () => {
    const saves = await Promise.all(
      ['alergia a penicilina', 'control en 15 días'].map((diagnosis) =>
        h.call('PUT', prescriptionUrl(), {
          token: ana.token,
          headers: { 'if-match': '"1"' },
          body: prescriptionBody(profileId, { diagnosis }),
        }),
      ),
    );
    // Either save may win, so the statuses are sorted before comparing.
    expect(saves.map((s) => s.status).sort()).toEqual([200, 409]);
    const stored = (await readPrescription()).json.data as { diagnosis: string };
    // The winner is found by its status, then the stored diagnosis must be the one its own
    // response reported.
    const winner = saves.find((s) => s.status === 200) as Reply;
    expect(stored.diagnosis).toBe((winner.json.data as { diagnosis: string }).diagnosis);
  });

  test('another practitioner’s record stays a 404, whatever the version named', async () => {
    const other = await h.call('POST', '/api/auth/register', {
      body: registration({ email: 'luis@example.com' }),
    });
    expect(other.status).toBe(201);
    // Only the e-mail was overridden at registration, so the shared password still applies.
    const login = await h.call('POST', '/api/auth/login', {
      body: { email: 'luis@example.com', password: PASSWORD },
    });
    // "1" is the record's true version here, so the refusal can only come from ownership, and 404
    // does not reveal that the record exists.
    const res = await h.call('PUT', prescriptionUrl(), {
      token: login.json.token as string,
      headers: { 'if-match': '"1"' },
      body: prescriptionBody(profileId),
    });
    expect(res.status).toBe(404);
  });
});

describe('CORS for the development server', () => {
  test('exposes ETag and allows If-Match', async () => {
    const origin = 'http://localhost:8081';
    // A browser sends a cross-origin If-Match only if the preflight response allows it.
    const pre = await h.call('OPTIONS', prescriptionUrl(), {
      headers: { origin, 'access-control-request-method': 'PUT' },
    });
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/If-Match/);
    // Without being exposed, the ETag would be hidden from scripts on another origin, which could
    // then not name a version when saving.
    const read = await h.call('GET', prescriptionUrl(), { token: ana.token, headers: { origin } });
    expect(read.headers.get('access-control-expose-headers')).toMatch(/ETag/);
  });
});
