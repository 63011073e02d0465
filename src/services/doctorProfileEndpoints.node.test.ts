/*
 * Runs the doctor-profile and prescription-authorization calls of ApiService against a local HTTP
 * server and checks both ends: the request as it arrived and the value or error the caller gets.
 * The server and the token store are shared by the tests, which script answers before making a
 * call and otherwise get a default answer with a file path. Requests are read from index 0 of
 * server.received, so each test depends on starting with an empty list and, unless it clears the
 * store, with the token tok-1. Uploads are parsed back from multipart to compare their fields and
 * bytes.
 */
import type { PickedFile } from '../platform/files';
import { ApiService, type ProfileBody } from './ApiService';
import { AUTHORIZATION_TERMS } from './authorizationTerms';
import { CONNECTION_MESSAGE, EXPIRED_MESSAGE, ServiceError } from './ServiceError';
import { setUpLocalApi } from './testing/localApi';
import { pointAt } from './testing/serviceAddress';
import { closedPort, parseMultipart } from './testing/localServer';
import { itemAt } from '../test/itemAt';

/**
 * Tests that script no reply get this answer, so an uploaded seal also comes back as
 * profiles/1/logo.png: the path is the server's word and is not derived from the kind sent.
 */
const { server, store } = setUpLocalApi({
  body: { success: true, data: { file_path: 'profiles/1/logo.png' } },
});

// Under Node the web adapter appends the picked file's bytes, as a browser does.
function picked(path: string, bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])): PickedFile {
  // "/tmp/sello.jpg" gives "sello.jpg", and a path without a slash is its own name. split returns
  // at least one element, so the fallback only satisfies the type checker.
  const name = path.split('/').pop() ?? path;
  return { path, name, webFile: new Blob([bytes]) };
}

describe('profile endpoints', () => {
  // The null fields matter: toEqual tells null from a missing key, so the rows that send this body
  // also prove that nulls are sent and not dropped.
  const body: ProfileBody = {
    user_id: 1,
    email: null,
    phone: null,
    address: null,
    medical_license_number: 'RM-1',
    medical_code_number: null,
    speciality: null,
    facility: null,
    tessly_background_color: 'FFFFFF',
  };
  test.each<{
    op: () => Promise<unknown>;
    method: string;
    url: string;
    sent?: unknown;
    result: unknown;
  }>([
    {
      op: () => ApiService.getDoctorProfiles(),
      method: 'GET',
      url: '/api/tessly/doctor-profiles',
      sent: undefined,
      result: [],
    },
    {
      op: () => ApiService.getDoctorProfileByUser(5),
      method: 'GET',
      url: '/api/tessly/users/5/doctor-profile',
      sent: undefined,
      result: null,
    },
    {
      // With no data in the answer a create resolves to 'none', while the update in the next row
      // resolves to null.
      op: () => ApiService.createDoctorProfile(body),
      method: 'POST',
      url: '/api/tessly/doctor-profiles',
      sent: body,
      result: 'none',
    },
    {
      op: () => ApiService.updateDoctorProfile(8, body),
      method: 'PUT',
      url: '/api/tessly/doctor-profiles/8',
      sent: body,
      result: null,
    },
    {
      op: () => ApiService.deleteDoctorProfile(8),
      method: 'DELETE',
      url: '/api/tessly/doctor-profiles/8',
      sent: undefined,
      result: undefined,
    },
    {
      op: () => ApiService.getPrescriptionAuthorizationStatus(),
      method: 'GET',
      url: '/api/practitioner/prescription-authorization/status',
      sent: undefined,
      result: false,
    },
  ])('$method $url', async ({ op, method, url, sent, result }) => {
    // The body says success false and has no data, yet every row resolves. The flag alone does not
    // reject these calls, and missing data turns into the empty result listed in the row.
    server.reply({ body: { success: false } });
    await expect(op()).resolves.toEqual(result);
    const r = itemAt(server.received, 0);
    expect([r.method, r.url, r.headers.authorization]).toEqual([method, url, 'Bearer tok-1']);
    // An empty request body is read as undefined, so the rows with sent undefined prove that
    // nothing was sent, not even "{}" or "null".
    expect(r.body.length ? JSON.parse(r.body.toString()) : undefined).toEqual(sent);
  });

  test('deleting a stored file sends the kind unencoded and returns nothing', async () => {
    await expect(ApiService.deleteDoctorProfileFile(12, 'seal')).resolves.toBeNull();
    expect(itemAt(server.received, 0).method).toBe('DELETE');
    expect(itemAt(server.received, 0).url).toBe(
      '/api/tessly/doctor-profiles/delete-file?doctor_profile_id=12&file_type=seal',
    );
  });

  test('deleting a stored file passes refusals on', async () => {
    server.reply({ status: 404, body: { message: 'Archivo no encontrado' } });
    // toThrow with an error object compares the message, not the class or other fields.
    await expect(ApiService.deleteDoctorProfileFile(12, 'logo')).rejects.toThrow(
      new ServiceError('Archivo no encontrado'),
    );
  });

  test('the authorization sends true and the whole terms, in that order', async () => {
    await ApiService.authorizePrescriptionUsage();
    const r = itemAt(server.received, 0);
    expect([r.method, r.url]).toEqual(['POST', '/api/practitioner/prescription-authorization']);
    const sent = JSON.parse(r.body.toString()) as Record<string, unknown>;
    // JSON.parse keeps the order of these keys, so comparing the key list pins the order on the
    // wire, which toEqual on the whole object would ignore.
    expect(Object.keys(sent)).toEqual([
      'prescription_authorization',
      'prescription_authorization_terms',
    ]);
    expect(sent.prescription_authorization).toBe(true);
    expect(sent.prescription_authorization_terms).toBe(AUTHORIZATION_TERMS);
  });
});

describe('image upload as the service receives it', () => {
  // The extension is the lower-cased text after the last dot, or the whole name when there is no
  // dot: "mi.sello.JPEG" gives "jpeg" while the file name keeps its capitals. Transparency is
  // 'true' just for the png rows, and the jpg and jpeg rows are the ones sent as image/jpeg.
  test.each([
    {
      path: 'file:///data/cache/Logo.png',
      ext: 'png',
      transparency: 'true',
      type: 'image/png',
      name: 'Logo.png',
    },
    {
      path: '/tmp/FIRMA.PNG',
      ext: 'png',
      transparency: 'true',
      type: 'image/png',
      name: 'FIRMA.PNG',
    },
    {
      path: '/tmp/sello.jpg',
      ext: 'jpg',
      transparency: 'false',
      type: 'image/jpeg',
      name: 'sello.jpg',
    },
    {
      path: '/tmp/mi.sello.JPEG',
      ext: 'jpeg',
      transparency: 'false',
      type: 'image/jpeg',
      name: 'mi.sello.JPEG',
    },
    {
      path: '/tmp/foto.webp',
      ext: 'webp',
      transparency: 'false',
      type: 'image/png',
      name: 'foto.webp',
    },
    {
      path: 'sinextension',
      ext: 'sinextension',
      transparency: 'false',
      type: 'image/png',
      name: 'sinextension',
    },
  ])('$path', async ({ path, ext, transparency, type, name }) => {
    // 0x89 and 255 are not valid UTF-8 where they stand, so a detour through text anywhere on the
    // way would break the byte comparison at the end of this test.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    await ApiService.uploadDoctorProfileFile(31, picked(path, bytes), 'signature');
    const r = itemAt(server.received, 0);
    expect([r.method, r.url]).toEqual(['POST', '/api/tessly/doctor-profiles/upload-file']);
    // parseMultipart needs the boundary from this header to split the body, so a content type
    // without one would leave the parts unreadable.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers.authorization).toBe('Bearer tok-1');
    const parts = parseMultipart(r.body, r.headers['content-type']);
    // The text fields come before the file. The slices and index 4 below, and the kinds helper
    // further down, rely on this order.
    expect(parts.map((p) => p.name)).toEqual([
      'doctor_profile_id',
      'file_type',
      'original_extension',
      'preserve_transparency',
      'file',
    ]);
    expect(parts.slice(0, 4).map((p) => p.data.toString())).toEqual([
      '31',
      'signature',
      ext,
      transparency,
    ]);
    // A part with a filename is treated as a file by form parsers, so the plain fields must not
    // carry one.
    expect(parts.slice(0, 4).every((p) => p.filename === undefined)).toBe(true);
    expect(parts[4]).toMatchObject({ filename: name, contentType: type });
    expect(itemAt(parts, 4).data.equals(bytes)).toBe(true);
  });

  test('without a token the upload goes out without Authorization', async () => {
    // The token has to be gone before the call. The upload is still sent, not refused on the
    // device.
    store.values.clear();
    await ApiService.uploadDoctorProfileFile(1, picked('/a.png'), 'logo');
    expect(itemAt(server.received, 0).headers.authorization).toBeUndefined();
  });
});

describe('image upload answers', () => {
  // file_path wins over file_url, and a null file_path falls through to file_url. When neither is
  // there the upload still counts as done and resolves to undefined.
  test.each([
    {
      name: 'file_path',
      body: { data: { file_path: 'p/1.png', file_url: 'http://x/1.png' } },
      result: 'p/1.png',
    },
    {
      name: 'file_url when file_path is null',
      body: { data: { file_path: null, file_url: 'http://x/1.png' } },
      result: 'http://x/1.png',
    },
    { name: 'neither', body: { success: true, data: {} }, result: undefined },
    { name: 'no data', body: { success: true }, result: undefined },
  ])('status 200 with $name', async ({ body, result }) => {
    server.reply({ body });
    await expect(ApiService.uploadDoctorProfileFile(1, picked('/a.png'), 'logo')).resolves.toBe(
      result,
    );
  });

  // Of these refusals, 401 alone replaces the service's message with EXPIRED_MESSAGE and drops the
  // stored token. The others show the service's message, or the fixed upload text when the message
  // is missing or null.
  test.each([
    {
      name: '401',
      reply: { status: 401, body: { message: 'No autenticado' } },
      message: EXPIRED_MESSAGE,
      tokenKept: false,
    },
    {
      name: '422 with message',
      reply: { status: 422, body: { message: 'Formato no admitido' } },
      message: 'Formato no admitido',
      tokenKept: true,
    },
    {
      name: '500 without message',
      reply: { status: 500, body: { success: false } },
      message: 'Error al subir archivo',
      tokenKept: true,
    },
    {
      name: '413 with null message',
      reply: { status: 413, body: { message: null } },
      message: 'Error al subir archivo',
      tokenKept: true,
    },
  ])('refused with $name', async ({ reply, message, tokenKept }) => {
    server.reply(reply);
    // The catch turns the rejection into a value to inspect. Had the upload succeeded, e would be
    // a path and the instance check would fail.
    const e = await ApiService.uploadDoctorProfileFile(1, picked('/a.png'), 'logo').catch(
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ServiceError);
    expect((e as Error).message).toBe(message);
    expect(store.values.has('auth_token')).toBe(tokenKept);
  });

  // Judged like every other answer: the body is decoded before the status is looked at.
  test.each([
    { status: 500, body: '<html>error</html>' },
    { status: 200, body: '' },
    { status: 401, body: 'no JSON' },
  ])('a body that is not JSON is a decoding failure (status $status)', async (reply) => {
    server.reply(reply);
    await expect(
      ApiService.uploadDoctorProfileFile(1, picked('/a.png'), 'logo'),
    ).rejects.toMatchObject({ kind: 'unreadable', status: reply.status });
    // This holds for the 401 row too: decoding fails before the status can clear the token, unlike
    // the 401 with a JSON body above.
    expect(store.values.has('auth_token')).toBe(true);
  });

  // prepare runs inside the test and is awaited before the upload. One row aims the service at a
  // port with no listener, the other lets the server accept the request and then cut the
  // connection.
  test.each([
    {
      name: 'refused',
      prepare: async () => pointAt(`http://127.0.0.1:${await closedPort()}/api`),
    },
    { name: 'dropped', prepare: async () => server.reply({ destroy: true }) },
  ])('a $name connection gives the connection message', async ({ prepare }) => {
    await prepare();
    await expect(ApiService.uploadDoctorProfileFile(1, picked('/a.png'), 'logo')).rejects.toThrow(
      new ServiceError(CONNECTION_MESSAGE),
    );
  });

  test('a file that cannot be read fails unchanged and sends nothing', async () => {
    // The picked file has no webFile, so under Node there are no bytes to append to the form.
    const e = await ApiService.uploadDoctorProfileFile(
      1,
      { path: '/a.png', name: 'a.png' },
      'logo',
    ).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // Staying outside ServiceError keeps a local file problem apart from an answer or connection
    // failure, and the empty request list shows that it arises before anything is sent.
    expect(e).not.toBeInstanceOf(ServiceError);
    expect((e as Error).message).toBe('El archivo seleccionado no está disponible');
    expect(server.received).toHaveLength(0);
  });
});

describe('uploading several images', () => {
  // Reads the file_type field, which is index 1 in the part order pinned by the upload test above.
  const kinds = (): string[] =>
    server.received.map((r) =>
      itemAt(parseMultipart(r.body, r.headers['content-type']), 1).data.toString(),
    );

  test('only a seal gives the single key seal_path', async () => {
    const result = await ApiService.uploadDoctorProfileFiles(2, {
      logo: null,
      seal: picked('/s.jpg'),
    });
    expect(result).toEqual({ seal_path: 'profiles/1/logo.png' });
    // toEqual treats a key holding undefined as absent, so the key list is checked separately: a
    // null logo and an omitted signature must leave no key at all.
    expect(Object.keys(result)).toEqual(['seal_path']);
    expect(kinds()).toEqual(['seal']);
  });

  test('all three go one after another in the order logo, signature, seal', async () => {
    // Replies are used up in order, so 'l' answers the logo, the empty data the signature and 's'
    // the seal. The images are passed seal first below, which shows that the order does not come
    // from the argument.
    server.reply(
      { body: { data: { file_path: 'l' } } },
      { body: { data: {} } },
      { body: { data: { file_url: 's' } } },
    );
    const result = await ApiService.uploadDoctorProfileFiles(2, {
      seal: picked('/s.png'),
      signature: picked('/f.png'),
      logo: picked('/l.png'),
    });
    expect(result).toEqual({ logo_path: 'l', signature_path: undefined, seal_path: 's' });
    // signature_path remains as a key with the value undefined, because that image was uploaded
    // but its answer named no path.
    expect(Object.keys(result)).toEqual(['logo_path', 'signature_path', 'seal_path']);
    expect(kinds()).toEqual(['logo', 'signature', 'seal']);
  });

  test('the first failure stops the rest', async () => {
    server.reply(
      { body: { data: { file_path: 'l' } } },
      { status: 422, body: { message: 'Imagen inválida' } },
    );
    await expect(
      ApiService.uploadDoctorProfileFiles(2, {
        logo: picked('/l.png'),
        signature: picked('/f.png'),
        seal: picked('/s.png'),
      }),
    ).rejects.toThrow(new ServiceError('Imagen inválida'));
    // The seal is not sent after the signature is refused. The logo had already been accepted, but
    // the rejection gives the caller no path for it.
    expect(kinds()).toEqual(['logo', 'signature']);
  });
});
