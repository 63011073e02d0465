/*
 * Exercises the upload and delete endpoints for doctor profile images over HTTP, then compares the
 * JSON replies with the profile and with the rows of profile_images. Each test gets a harness and
 * profile of its own from beforeEach, which is why a refusal can be checked by an empty table. The
 * usual path is fieldsFor for the form fields, upload for the request, and storedFiles,
 * storedBytes or profile for what was left behind.
 */
import sharp from 'sharp';
import { logoPng } from '../seed/png';
import {
  multipart,
  profileBody,
  startWithProfile,
  type Account,
  type Harness,
} from '../testing/harness';

let h: Harness;
let ana: Account;
let profileId: number;

/**
 * The PNG is ready when the module loads, while the JPEG needs the asynchronous encoder and exists
 * only after beforeAll. Test tables are evaluated before that, so they hold functions returning
 * the bytes.
 */
const PNG = logoPng(32);
let JPEG: Buffer;

beforeAll(async () => {
  JPEG = await sharp({ create: { width: 24, height: 16, channels: 3, background: '#1565c0' } })
    .jpeg()
    .toBuffer();
});

beforeEach(async () => {
  // The limit is kept small so that a body of about 5 kB already exceeds it, yet both sample
  // images must fit. The outer parentheses are required: a statement that begins with a brace
  // would be parsed as a block.
  ({ h, ana, profileId } = await startWithProfile({ uploadMaxBytes: 4096 }));
});
afterEach(async () => {
  await h.close();
});

/**
 * The default token is read at call time, after beforeEach has assigned ana. Leaving out the file
 * sends a form made of fields alone.
 */
function upload(
  fields: [string, string][],
  file?: { filename: string; contentType: string; bytes: Buffer; field?: string },
  token = ana.token,
) {
  const { payload, headers } = multipart(fields, file);
  return h.call('POST', '/api/tessly/doctor-profiles/upload-file', { token, payload, headers });
}

/**
 * doctor_profile_id has to stay first, because the case without a profile id drops it with
 * slice(1). uploadProfileFile reads only doctor_profile_id and file_type; the extension sent here
 * has no say in the stored one.
 */
const fieldsFor = (
  kind: string,
  id: number | string = profileId,
  ext = 'png',
): [string, string][] => [
  ['doctor_profile_id', String(id)],
  ['file_type', kind],
  ['original_extension', ext],
  ['preserve_transparency', ext === 'png' ? 'true' : 'false'],
];

/** The references of every image the database holds. */
const storedFiles = () =>
  h.query<{ reference: string }>('SELECT reference FROM profile_images').map((r) => r.reference);

const storedBytes = (reference: string) =>
  h.query<{ bytes: Buffer }>('SELECT bytes FROM profile_images WHERE reference = ?', reference)[0]
    ?.bytes as Buffer;

/**
 * Goes through the API instead of the table, so the assertions cover the fields as a client
 * receives them.
 */
const profile = async () =>
  (await h.call('GET', `/api/tessly/doctor-profiles/${profileId}`, { token: ana.token })).json
    .data as Record<string, string | null>;

describe('POST /api/tessly/doctor-profiles/upload-file', () => {
  // The last column is the extension expected in the reference: a file sent as .jpeg is stored as
  // jpg, and one sent as .PNG as png.
  test.each([
    ['logo', 'PNG', () => PNG, 'png', 'image/png', 'png'],
    ['signature', 'JPEG', () => JPEG, 'jpeg', 'image/jpeg', 'jpg'],
    ['seal', 'PNG sent as .PNG', () => PNG, 'PNG', 'image/png', 'png'],
  ])(
    'stores a %s from a %s under a name of its own',
    async (kind, _label, file, ext, type, stored) => {
      const bytes = file();
      // The client's file name holds parent directories and a space. None of it may reach the
      // reference, which is built from the profile id, the kind and random digits.
      const res = await upload(fieldsFor(kind, profileId, ext.toLowerCase()), {
        filename: `../../etc/mi firma.${ext}`,
        contentType: type,
        bytes,
      });
      expect(res.status).toBe(200);
      const filePath = (res.json.data as { file_path: string }).file_path;
      // The 32 hex digits are the 16 random bytes of uploadProfileFile, two digits per byte.
      expect(filePath).toMatch(
        new RegExp(`^doctor-profiles/${profileId}/${kind}-[0-9a-f]{32}\\.${stored}$`),
      );
      expect(filePath).not.toContain('firma');
      expect((await profile())[kind]).toBe(filePath);
      // The stored copy is encoded again: same format and size, same picture.
      const [sent, kept] = await Promise.all(
        [bytes, storedBytes(filePath)].map((b) => sharp(b).metadata()),
      );
      // Formats are compared with each other and not with the extension, since sharp reports jpeg
      // where the reference ends in jpg. The size must survive because preparation only shrinks
      // images larger than their print box.
      expect([kept?.format, kept?.width, kept?.height]).toEqual([
        sent?.format,
        sent?.width,
        sent?.height,
      ]);
    },
  );

  test('replacing an image keeps only the new one', async () => {
    const first = await upload(fieldsFor('logo'), {
      filename: 'a.png',
      contentType: 'image/png',
      bytes: PNG,
    });
    const second = await upload(fieldsFor('logo'), {
      filename: 'b.jpg',
      contentType: 'image/jpeg',
      bytes: JPEG,
    });
    const [a, b] = [first, second].map((r) => (r.json.data as { file_path: string }).file_path);
    expect(a).not.toBe(b);
    // Matching the whole list shows both that the new row exists and that the old one is gone.
    expect(storedFiles()).toEqual([b]);
    expect((await profile()).logo).toBe(b);
  });

  test.each([
    ['a text file renamed .png', 'notes.png', Buffer.from('hola, esto no es una imagen')],
    ['a GIF', 'x.png', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['an empty file', 'x.png', Buffer.alloc(0)],
    ['only the PNG signature', 'x.png', PNG.subarray(0, 8)],
  ])('refuses %s with 422 and stores nothing', async (_case, filename, bytes) => {
    // Every case claims image/png, so the refusal has to come from the bytes. The bare signature
    // is the boundary: imageExtension wants more than 8 bytes, and 8 > 8 is false. An empty file
    // is still a file part, so it is refused as an image and not as a missing attachment.
    const res = await upload(fieldsFor('logo'), { filename, contentType: 'image/png', bytes });
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field: 'file' });
    expect(storedFiles()).toEqual([]);
    expect((await profile()).logo).toBeNull();
  });

  test('refuses a file over the size limit with 413 and a Spanish message', async () => {
    // 8 + 5000 = 5008 bytes, above the 4096 set in beforeEach. It starts with a valid signature,
    // so its size is what gets it refused first.
    const big = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5000)]);
    const res = await upload(fieldsFor('logo'), {
      filename: 'big.png',
      contentType: 'image/png',
      bytes: big,
    });
    expect(res.status).toBe(413);
    expect(res.json.message).toMatch(/tamaño máximo/);
    expect(storedFiles()).toEqual([]);
  });

  // Fields are built lazily: the profile id exists only once beforeEach has run.
  test.each([
    [
      'file_type missing',
      () => fieldsFor('logo').filter(([k]) => k !== 'file_type'),
      'file_type',
      true,
    ],
    ['file_type unknown', () => fieldsFor('photo'), 'file_type', true],
    ['profile id missing', () => fieldsFor('logo').slice(1), 'doctor_profile_id', true],
    ['profile id not a number', () => fieldsFor('logo', '12abc'), 'doctor_profile_id', true],
    ['no file part', () => fieldsFor('logo'), 'file', false],
  ])('%s is a 422 naming the field', async (_case, fields, field, withFile) => {
    // Apart from the field under test, the form stays valid. The profile has to exist even in the
    // file_type cases, because it is looked up before the kind is read and would otherwise give a
    // 404. The id 12abc demands a strict parse: parseInt would accept it as 12.
    const res = await upload(
      fields(),
      withFile ? { filename: 'a.png', contentType: 'image/png', bytes: PNG } : undefined,
    );
    expect(res.status).toBe(422);
    expect(res.json.field).toBe(field);
  });

  test('a file under another field name does not count as the file', async () => {
    // readUpload keeps only a part named file, so this form ends in the same refusal as one
    // without a file.
    const res = await upload(fieldsFor('logo'), {
      field: 'image',
      filename: 'a.png',
      contentType: 'image/png',
      bytes: PNG,
    });
    expect(res.status).toBe(422);
    expect(res.json.field).toBe('file');
  });

  test('an unknown profile is a 404', async () => {
    const res = await upload(fieldsFor('logo', profileId + 100), {
      filename: 'a.png',
      contentType: 'image/png',
      bytes: PNG,
    });
    expect(res.status).toBe(404);
    expect(res.json.message).toBe('Perfil no encontrado');
  });

  test('a JSON body instead of multipart is a 422', async () => {
    const res = await h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
      token: ana.token,
      body: { doctor_profile_id: profileId, file_type: 'logo' },
    });
    expect(res.status).toBe(422);
  });

  test('a truncated multipart body is refused with a message, not a 500', async () => {
    const { payload, headers } = multipart(fieldsFor('logo'), {
      filename: 'a.png',
      contentType: 'image/png',
      bytes: PNG,
    });
    // Losing the last 60 bytes takes the closing boundary away. Any 4xx is accepted because the
    // refusal may be the plugin's own error, passed on with its code, or the 400 that readUpload
    // raises.
    const res = await h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
      token: ana.token,
      payload: payload.subarray(0, payload.length - 60),
      headers,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(storedFiles()).toEqual([]);
  });

  test('needs a token', async () => {
    const { payload, headers } = multipart(fieldsFor('logo'), {
      filename: 'a.png',
      contentType: 'image/png',
      bytes: PNG,
    });
    // Calls the harness directly because upload would fill in ana's token: passing undefined also
    // triggers the default parameter.
    const res = await h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
      payload,
      headers,
    });
    expect(res.status).toBe(401);
  });
});

describe('DELETE /api/tessly/doctor-profiles/delete-file', () => {
  test('removes the file and clears the field, leaving the other kinds', async () => {
    await upload(fieldsFor('logo'), { filename: 'a.png', contentType: 'image/png', bytes: PNG });
    await upload(fieldsFor('seal'), { filename: 's.png', contentType: 'image/png', bytes: PNG });
    // The request declares JSON but has no body; its parameters travel in the query string, and it
    // must still succeed.
    const res = await h.call(
      'DELETE',
      `/api/tessly/doctor-profiles/delete-file?doctor_profile_id=${profileId}&file_type=seal`,
      { token: ana.token, headers: { 'content-type': 'application/json' } },
    );
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true, message: expect.any(String) });
    const after = await profile();
    expect(after.seal).toBeNull();
    expect(after.logo).not.toBeNull();
    expect(storedFiles()).toHaveLength(1);
  });

  test.each([
    ['an unknown kind', 'doctor_profile_id=1&file_type=avatar', 422],
    ['no profile id', 'file_type=seal', 422],
    ['an unknown profile', 'doctor_profile_id=999&file_type=seal', 404],
  ])('%s is refused', async (_case, query, status) => {
    // The first two queries are turned down for their parameters. The last is well formed and gets
    // its 404 because no such profile exists.
    const res = await h.call('DELETE', `/api/tessly/doctor-profiles/delete-file?${query}`, {
      token: ana.token,
    });
    expect(res.status).toBe(status);
  });

  test('updating the profile texts keeps its stored images', async () => {
    const up = await upload(fieldsFor('logo'), {
      filename: 'a.png',
      contentType: 'image/png',
      bytes: PNG,
    });
    const logo = (up.json.data as { file_path: string }).file_path;
    // The reply must carry the very reference the upload returned, so a text update can neither
    // clear nor replace the logo.
    const res = await h.call('PUT', `/api/tessly/doctor-profiles/${profileId}`, {
      token: ana.token,
      body: profileBody(ana.userId, { speciality: 'Pediatría' }),
    });
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ speciality: 'Pediatría', logo });
    expect(storedFiles()).toHaveLength(1);
  });

  test('deleting the profile removes its stored images', async () => {
    await upload(fieldsFor('logo'), { filename: 'a.png', contentType: 'image/png', bytes: PNG });
    // Confirms the row was there beforehand; without this, a failed upload would also leave the
    // empty list expected below.
    expect(storedFiles()).toHaveLength(1);
    await h.call('DELETE', `/api/tessly/doctor-profiles/${profileId}`, { token: ana.token });
    expect(storedFiles()).toEqual([]);
  });
});
