/*
 * Runs the prescription, medication and PDF calls of ApiService against a local HTTP server and
 * checks what was sent and what the caller receives. Answers are scripted in the order of the
 * expected requests, or chosen by method where a call makes more than one. The JSON calls decode
 * the body and map failures to ServiceError, and versions travel as ETag and If-Match. The PDF
 * download behaves differently: it uses the bare origin, returns raw bytes and lets a transport
 * failure through as it is.
 */
import { prescriptionsEndpoint } from './api/prescriptions';
import { ApiService, type MedicationLine, type PrescriptionBody } from './ApiService';
import { CONNECTION_MESSAGE, ServiceError } from './ServiceError';
import { setUpLocalApi } from './testing/localApi';
import { pointAt } from './testing/serviceAddress';
import { closedPort } from './testing/localServer';
import { itemAt } from '../test/itemAt';

const { server, store } = setUpLocalApi({ body: { success: true } });

describe('getPrescriptions query string', () => {
  // Parameters keep the order of the object's keys. Values are percent-encoded and keys are not: {
  // 'filter[x]': 'é' } gives filter[x]=%C3%A9. A space becomes %20, not "+", and an empty value
  // still sends "page=".
  test.each<{ query: Record<string, string>; endpoint: string }>([
    { query: {}, endpoint: '/tessly/prescriptions' },
    {
      query: { page: '2', status: 'active' },
      endpoint: '/tessly/prescriptions?page=2&status=active',
    },
    {
      query: { status: 'active', page: '1' },
      endpoint: '/tessly/prescriptions?status=active&page=1',
    },
    { query: { status: 'en espera' }, endpoint: '/tessly/prescriptions?status=en%20espera' },
    { query: { q: 'niño' }, endpoint: '/tessly/prescriptions?q=ni%C3%B1o' },
    {
      query: { q: "a-_.!~*'()b&c=d/e+f?#" },
      endpoint: "/tessly/prescriptions?q=a-_.!~*'()b%26c%3Dd%2Fe%2Bf%3F%23",
    },
    { query: { 'filter[x]': 'é' }, endpoint: '/tessly/prescriptions?filter[x]=%C3%A9' },
    { query: { page: '' }, endpoint: '/tessly/prescriptions?page=' },
  ])('$endpoint', ({ query, endpoint }) => {
    expect(prescriptionsEndpoint(query)).toBe(endpoint);
  });

  test('goes out on the wire as built, with the token', async () => {
    // The arguments are page, status and search text. An undefined one is left out entirely, so
    // page 3 with 'ana' gives "page=3&search=ana" with no empty status.
    await ApiService.getPrescriptions(2, 'en espera');
    await ApiService.getPrescriptions(1);
    await ApiService.getPrescriptions(1, 'pending', 'Núñez & 50%');
    await ApiService.getPrescriptions(3, undefined, 'ana');
    // These are the raw request paths, so they also show that nothing encodes a value twice on the
    // way: "%" arrives as %25, not %2525.
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/tessly/prescriptions?page=2&status=en%20espera',
      '/api/tessly/prescriptions?page=1',
      '/api/tessly/prescriptions?page=1&status=pending&search=N%C3%BA%C3%B1ez%20%26%2050%25',
      '/api/tessly/prescriptions?page=3&search=ana',
    ]);
    expect(itemAt(server.received, 0).headers.authorization).toBe('Bearer tok-1');
  });
});

describe('prescription endpoints', () => {
  const body: PrescriptionBody = {
    doctor_profile_id: 3,
    patient_document: null,
    patient_name: 'Ana',
    patient_age: null,
    patient_gender: null,
    patient_phone: null,
    patient_address: null,
    diagnosis: null,
    additional_notes: null,
    status: 'pending',
    prescription_date: '2024-03-05T09:07:03.042',
    medications: [],
  };
  test.each<{
    op: () => Promise<unknown>;
    method: string;
    url: string;
    sent?: unknown;
    result?: unknown;
  }>([
    {
      op: () => ApiService.createPrescription(body),
      method: 'POST',
      url: '/api/tessly/prescriptions',
      sent: body,
      // The answer names no record: nothing to print from the save's notice.
      result: 'none',
    },
    {
      // No version is given and the answer has no ETag, so the update resolves to null. The
      // versions test below covers the case with both.
      op: () => ApiService.updatePrescription(7, body),
      method: 'PUT',
      url: '/api/tessly/prescriptions/7',
      sent: body,
      result: null,
    },
    {
      // The row has no result, so the test expects the delete to resolve to undefined, although
      // the answer carries data.
      op: () => ApiService.deletePrescription(7),
      method: 'DELETE',
      url: '/api/tessly/prescriptions/7',
      sent: undefined,
    },
    {
      op: () => ApiService.getMedications(7),
      method: 'GET',
      url: '/api/tessly/prescriptions/7/medications',
      sent: undefined,
      result: [],
    },
    {
      op: () => ApiService.getMedicationTypes(),
      method: 'GET',
      url: '/api/tessly/medication-types',
      sent: undefined,
      result: [],
    },
  ])('$method $url', async ({ op, method, url, sent, result }) => {
    // Every row gets status 201, reads included, so success is not tied to 200. The empty list is
    // a valid answer for the list calls and names no record for the create.
    server.reply({ status: 201, body: { success: true, data: [] } });
    await expect(op()).resolves.toEqual(result);
    const r = itemAt(server.received, 0);
    expect([r.method, r.url, r.headers.authorization]).toEqual([method, url, 'Bearer tok-1']);
    expect(r.body.length ? JSON.parse(r.body.toString()) : undefined).toEqual(sent);
  });

  test('a delete answered 204 with no body is a decoding failure', async () => {
    // 204 is a success status, but the JSON calls need a body to decode, so the caller sees a
    // rejection even though the service accepted the delete.
    server.reply({ status: 204 });
    await expect(ApiService.deletePrescription(7)).rejects.toMatchObject({
      kind: 'unreadable',
      status: 204,
    });
  });

  const lines: MedicationLine[] = [
    {
      medication_name: 'Ibuprofeno',
      presentation: null,
      concentration: null,
      dosage: '400mg',
      frequency: 'Cada 8 horas',
      duration: null,
      instructions: 'Según indicación médica',
      quantity: null,
      line_order: 1,
      is_active: true,
    },
  ];

  test('bulk update checks the current lines first, then posts all lines', async () => {
    // One call makes two requests, so the first reply goes to the check of the current lines and
    // the second to the update.
    server.reply(
      { body: { success: true, data: [{ id: 1 }] } },
      { body: { success: true, data: [] } },
    );
    // null means that the update's answer carried no ETag, not that the update failed.
    await expect(ApiService.bulkUpdateMedications(9, lines)).resolves.toBeNull();
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/tessly/prescriptions/9/medications',
      'POST /api/tessly/prescriptions/9/medications/bulk-update',
    ]);
    // The lines travel whole under the single key "medications", nulls and line_order included.
    expect(JSON.parse(itemAt(server.received, 1).body.toString())).toEqual({ medications: lines });
  });

  test.each([
    { name: 'connection dropped', check: { destroy: true } },
    { name: 'refused', check: { status: 500, body: { message: 'x' } } },
    { name: 'not JSON', check: { status: 200, body: 'oops' } },
  ])('bulk update still sends the update when the check fails ($name)', async ({ check }) => {
    // Answering by method confines the failure to the GET check. The check's outcome does not
    // decide whether the lines are posted, be it a dropped connection, a 500 or an unreadable
    // body.
    server.route((req) => (req.method === 'GET' ? check : { body: { success: true } }));
    await expect(ApiService.bulkUpdateMedications(9, lines)).resolves.toBeNull();
    expect(server.received.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  test("versions: If-Match carries the version given, the answer's ETag comes back", async () => {
    const answer = {
      success: true,
      data: {
        id: 7,
        doctor_profile_id: 1,
        patient_name: 'A',
        status: 'pending',
        prescription_date: '2024-03-05',
      },
    };
    // The third reply answers the check inside the bulk update and has no ETag, so the "5"
    // returned at the end must come from the POST's own answer.
    server.reply(
      { body: answer, headers: { etag: '"3"' } },
      { body: answer, headers: { etag: '"4"' } },
      { body: { success: true, data: [] } },
      { body: { success: true, data: [] }, headers: { etag: '"5"' } },
    );
    // Each version feeds the next write: the read gives "3", the update sends "3" and gets "4",
    // and the bulk update sends "4" and gets "5". The inner quotes are part of the ETag and are
    // handed back untouched.
    await expect(ApiService.getPrescription(7)).resolves.toMatchObject({ version: '"3"' });
    await expect(ApiService.updatePrescription(7, body, '"3"')).resolves.toBe('"4"');
    await expect(ApiService.bulkUpdateMedications(7, lines, '"4"')).resolves.toBe('"5"');
    // The bulk update's GET carries no If-Match; the version guards the POST alone.
    expect(server.received.map((r) => [r.method, r.headers['if-match']])).toEqual([
      ['GET', undefined],
      ['PUT', '"3"'],
      ['GET', undefined],
      ['POST', '"4"'],
    ]);
  });

  // 412 is the standard answer to a failed If-Match and 409 a general conflict; both give the kind
  // 'conflict', so a caller need not tell them apart.
  test.each([409, 412])(
    "a refused version (%i) is a conflict with the service's message",
    async (status) => {
      const message = 'Otra sesión modificó esta receta; revise los cambios y guarde de nuevo.';
      server.reply({ status, body: { success: false, message } });
      await expect(ApiService.updatePrescription(7, body, '"2"')).rejects.toMatchObject({
        kind: 'conflict',
        status,
        message,
      });
    },
  );

  test('a failed bulk update reaches the caller', async () => {
    // Here the check succeeds and the POST is refused. Unlike a failed check, a failed update must
    // not be swallowed, or unsaved lines would look saved.
    server.route((req) =>
      req.method === 'GET'
        ? { body: { data: [] } }
        : { status: 422, body: { message: 'Líneas inválidas' } },
    );
    await expect(ApiService.bulkUpdateMedications(9, lines)).rejects.toThrow(
      new ServiceError('Líneas inválidas'),
    );
  });

  test('prescription calls map a refused connection', async () => {
    pointAt(`http://127.0.0.1:${await closedPort()}/api`);
    // The status is null because no answer arrived to take one from.
    await expect(ApiService.getPrescriptions(1)).rejects.toMatchObject({
      message: CONNECTION_MESSAGE,
      kind: 'connection',
      status: null,
    });
  });
});

describe('PDF download', () => {
  // In latin1 the accented letters become single bytes above 127 that do not form valid UTF-8, so
  // decoding the download as text would change it and fail the comparison.
  const pdf = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n%%EOF\n', 'latin1');

  test('goes to the bare origin with Accept application/pdf and returns the bytes', async () => {
    server.reply({ headers: { 'content-type': 'application/pdf' }, body: pdf });
    const bytes = await ApiService.downloadPrescriptionPDFBytes(15, 4);
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
    const r = itemAt(server.received, 0);
    // The path has no /api prefix, unlike the other calls in these tests.
    expect(r.url).toBe('/prescriptions/15/pdf/download?doctor_profile_id=4');
    expect(r.headers.accept).toBe('application/pdf');
    expect(r.headers.authorization).toBe('Bearer tok-1');
    // A GET without a body has no content to describe, so no Content-Type is sent.
    expect(r.headers['content-type']).toBeUndefined();
  });

  // A 200 must hold more than the four bytes "%PDF" and start with them; otherwise the message
  // quotes the Content-Type, or "desconocido" when there is none. Other statuses are refused even
  // with PDF bytes, as the 201 row shows, using the service's JSON message if one can be read and
  // the status number if not.
  test.each([
    {
      name: 'exactly the four signature bytes',
      reply: { headers: { 'content-type': 'application/pdf' }, body: Buffer.from('%PDF') },
      message: 'El servidor devolvió contenido inválido. Content-Type: application/pdf',
    },
    {
      name: 'an HTML page with status 200',
      reply: {
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<html>login</html>',
      },
      message: 'El servidor devolvió contenido inválido. Content-Type: text/html; charset=utf-8',
    },
    {
      name: 'an empty 200 without content-type',
      reply: { body: Buffer.alloc(0) },
      message: 'El servidor devolvió contenido inválido. Content-Type: desconocido',
    },
    {
      name: "status 404 with the service's message",
      reply: { status: 404, body: '{"success":false,"message":"Receta no encontrada"}' },
      message: 'Receta no encontrada',
    },
    {
      name: 'status 500 with a page that is no JSON',
      reply: { status: 500, body: '<html>Error</html>' },
      message: 'El servidor respondió 500',
    },
    {
      name: 'status 201 even with a PDF',
      reply: { status: 201, body: Buffer.from('%PDF-1') },
      message: 'El servidor respondió 201',
    },
    {
      name: 'status 204',
      reply: { status: 204 },
      message: 'El servidor respondió 204',
    },
  ])('refuses $name', async ({ reply, message }) => {
    server.reply(reply);
    const e = await ApiService.downloadPrescriptionPDFBytes(1, 2).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceError);
    expect((e as Error).message).toBe(message);
  });

  test('without a token no Authorization goes out and a 401 does not clear anything', async () => {
    store.values.clear();
    // The store is already empty, so looking at its contents would prove nothing. The spy shows
    // that no removal was even attempted.
    const deleteItem = jest.spyOn(store, 'deleteItem');
    server.reply({ status: 401, body: '{"message":"Unauthenticated."}' });
    // The service's own text reaches the caller here, whereas a 401 on an image upload gives
    // EXPIRED_MESSAGE.
    await expect(ApiService.downloadPrescriptionPDFBytes(1, 2)).rejects.toThrow('Unauthenticated.');
    expect(itemAt(server.received, 0).headers.authorization).toBeUndefined();
    expect(deleteItem).not.toHaveBeenCalled();
  });

  test('a transport failure is not turned into the connection message', async () => {
    // The same closed port makes getPrescriptions reject with CONNECTION_MESSAGE, so a caller of
    // the download has to handle fetch's own error as well as ServiceError.
    pointAt(`http://127.0.0.1:${await closedPort()}/api`);
    const e = await ApiService.downloadPrescriptionPDFBytes(1, 2).catch((x: unknown) => x);
    // fetch's own failure, from Node's realm (so not an instance of this test's Error).
    expect((e as Error).name).toBe('TypeError');
    expect(e).not.toBeInstanceOf(ServiceError);
  });
});
