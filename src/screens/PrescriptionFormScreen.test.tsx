/*
 * Opens the prescription editor through the shared test kit, fills it by field label, saves, and
 * compares the requests and notices with the expected ones. A test normally waits for loaded()
 * before saving, because a save without the doctor's profile is refused. The result of openEditor
 * settles with true once a save has gone through, and stays unsettled while the editor remains
 * open. The cases run from the exact bodies of new, edited and duplicated prescriptions to failed
 * requests, refusals before sending, and conflicts between versions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { deferred, type FakeService, ok } from '../test/fakeFetch';
import {
  loaded,
  notices,
  openEditor,
  pick,
  prescriptionFixture,
  save,
  saveCalls,
  setUp,
  tearDown,
  type,
  valueOf,
} from './prescriptionForm/editorTestKit';
import { pendingNotices } from '../shell/notices';
import { itemAt } from '../test/itemAt';

let fake: FakeService;
beforeEach(async () => {
  fake = await setUp();
});
// Reads the variable when the test ends, so a test that has put another fake in its place gets
// that one torn down.
afterEach(() => tearDown(fake));

/**
 * Milliseconds are required and the end is anchored, so a trailing Z or offset does not match: the
 * date is written as local time.
 */
const DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Takes the first request of that method and path, checks the form of its date and puts '<now>' in
 * its place, so that the rest can be compared exactly. It works on a copy and leaves the recorded
 * body as it was. A call that was never made fails with its name.
 */
function bodyOf(call: string): Record<string, unknown> {
  const req = fake.requests.find((r) => `${r.method} ${r.path}` === call);
  if (!req) throw new Error(`no ${call}`);
  const body = req.body as Record<string, unknown>;
  expect(body.prescription_date).toMatch(DATE);
  return { ...body, prescription_date: '<now>' };
}

/**
 * Takes the latest matching request, for calls made more than once. filter builds a new array, so
 * pop does not remove anything from the fake's record.
 */
function bodyOfLast(call: string): unknown {
  const req = fake.requests.filter((r) => `${r.method} ${r.path}` === call).pop();
  if (!req) throw new Error(`no ${call}`);
  return req.body;
}

/**
 * The expected form of one medication line. The defaults fit what fillFirstMedication types, with
 * null for what it leaves empty; the text for instructions is put in by the editor, as that helper
 * types none. Overrides come last and win: line({ quantity: 20 }) is the same Paracetamol line
 * with 20.
 */
const line = (over: Record<string, unknown>) => ({
  medication_name: 'Paracetamol',
  presentation: null,
  concentration: null,
  dosage: '500mg',
  frequency: 'Cada 8 horas',
  duration: null,
  instructions: 'Según indicación médica',
  quantity: null,
  line_order: 1,
  is_active: true,
  ...over,
});

/**
 * Fills the three required fields of the first card, plus the quantity. An empty quantity is
 * allowed and is sent as null.
 */
function fillFirstMedication(quantity: string) {
  type('Nombre del Medicamento *', 'Paracetamol');
  type('Fuerza *', '500mg');
  type('Frecuencia *', 'Cada 8 horas');
  type('Cantidad', quantity);
}

describe('the save body as the service receives it, by mode', () => {
  // What an edit and a duplicate both take over from the fixture unchanged. The status is left out
  // because it differs: an edit keeps 'completed', a duplicate starts at 'pending'.
  const copied = {
    patient_document: '8-123-456',
    patient_name: 'Luis Pérez',
    patient_gender: 'O',
    patient_phone: null,
    patient_address: 'Calle 1',
    diagnosis: 'Gripe',
    additional_notes: null,
  };
  // The fixture's own medication as it must be sent back, with its frequency and line_order 1
  // coming from line()'s defaults.
  const ibuprofeno = line({
    medication_name: 'Ibuprofeno',
    presentation: 'Cápsula',
    dosage: '1',
    instructions: 'Con comida',
    quantity: 20,
  });

  // In each row, calls is the full list of save requests in order, body belongs to the first of
  // them, and bulk is given just for the edit, whose lines travel in a request of their own.
  it.each([
    {
      name: 'new: empty optionals null, quantity "20" -> 20, age "" -> null',
      args: { prescription: null, isDuplicate: false },
      // Fields left alone must arrive as null: neither an empty string nor a missing key would
      // equal the expected body.
      fill: () => {
        type('Nombre Completo *', 'Ana');
        fillFirstMedication('20');
      },
      calls: ['POST /tessly/prescriptions'],
      body: {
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
        prescription_date: '<now>',
        medications: [line({ quantity: 20 })],
      },
      notice: 'Receta creada exitosamente',
    },
    {
      name: 'new: age "45" -> 45, quantity "20 pastillas" -> 20, chosen values kept',
      args: { prescription: null, isDuplicate: true },
      // isDuplicate is true but there is nothing to copy, so this is still a plain new
      // prescription. The chosen labels are sent as codes, 'Femenino' as 'F' and 'Activa' as
      // 'active', and "20 pastillas" keeps its leading number, 20.
      fill: () => {
        type('Nombre Completo *', 'Ana');
        type('Edad', '45');
        type('Documento de Identidad', '');
        type('Diagnóstico', 'Migraña');
        pick('Género', 'Femenino');
        pick('Estado', 'Activa');
        fillFirstMedication('20 pastillas');
        pick('Presentación', 'Jarabe');
        type('Duración', '3 días');
      },
      calls: ['POST /tessly/prescriptions'],
      body: {
        doctor_profile_id: 3,
        patient_document: null,
        patient_name: 'Ana',
        patient_age: 45,
        patient_gender: 'F',
        patient_phone: null,
        patient_address: null,
        diagnosis: 'Migraña',
        additional_notes: null,
        status: 'active',
        prescription_date: '<now>',
        medications: [line({ presentation: 'Jarabe', duration: '3 días', quantity: 20 })],
      },
      notice: 'Receta creada exitosamente',
    },
    {
      name: 'edit: update without medications under the own profile, gender "O" kept',
      args: { prescription: prescriptionFixture(), isDuplicate: false },
      fill: () => {
        fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
        fillSecond();
      },
      calls: [
        'PUT /tessly/prescriptions/5',
        'GET /tessly/prescriptions/5/medications',
        'POST /tessly/prescriptions/5/medications/bulk-update',
      ],
      body: {
        doctor_profile_id: 3,
        ...copied,
        patient_age: null,
        status: 'completed',
        prescription_date: '<now>',
      },
      bulk: [ibuprofeno, line({ medication_name: 'Amoxicilina', line_order: 2 })],
      notice: 'Receta actualizada exitosamente',
    },
    {
      name: 'duplicate: created as new, status reset to pending, everything else copied',
      args: { prescription: prescriptionFixture(), isDuplicate: true },
      // Nothing is typed: a copy must be ready to save as it opens.
      fill: () => undefined,
      calls: ['POST /tessly/prescriptions'],
      body: {
        doctor_profile_id: 3,
        ...copied,
        patient_age: null,
        status: 'pending',
        prescription_date: '<now>',
        medications: [ibuprofeno],
      },
      notice: 'Receta creada exitosamente',
    },
  ])('$name', async ({ args, fill, calls, body, bulk, notice }) => {
    const opened = await openEditor(args);
    await loaded(fake);
    fill();
    save();
    // The editor closes after the last request of the save, so the list of calls is complete from
    // here on.
    await waitFor(() => expect(opened.result.settled).toBe(true));
    expect(opened.result.value).toBe(true);
    expect(saveCalls(fake)).toEqual(calls);
    expect(bodyOf(itemAt(calls, 0))).toEqual(body);
    if (bulk) {
      const req = fake.requests.find((r) => r.path.endsWith('/bulk-update'));
      // Compared as a whole: the untouched line has to be sent along with the added one.
      expect(req?.body).toEqual({ medications: bulk });
    }
    expect(notices()).toEqual([['success', notice]]);
  });
});

/**
 * The index 1 addresses the second card, which must have been added before. Its quantity stays
 * empty and goes out as null.
 */
function fillSecond() {
  type('Nombre del Medicamento *', 'Amoxicilina', 1);
  type('Fuerza *', '500mg', 1);
  type('Frecuencia *', 'Cada 8 horas', 1);
}

it('numbers only the complete lines and sends the prescription date of the moment', async () => {
  const before = Date.now();
  await openEditor({ prescription: null });
  await loaded(fake);
  type('Nombre Completo *', 'Ana');
  fillFirstMedication('');
  save();
  await waitFor(() => expect(saveCalls(fake)).toHaveLength(1));
  const sent = fake.requests.find((r) => r.method === 'POST')?.body as Record<string, string>;
  const at = new Date(sent.prescription_date ?? NaN).getTime(); // read as local time, like it was written
  // The sent time must lie between the opening of the editor and now, with one millisecond of
  // slack at each end. A missing date turns into NaN, which fails both comparisons.
  expect(at).toBeGreaterThanOrEqual(before - 1);
  expect(at).toBeLessThanOrEqual(Date.now() + 1);
});

describe('failures', () => {
  it('a failed bulk update warns in orange and stays open; saving again stores the lines', async () => {
    // The reply below is a function that reads this flag at each request, so flipping it later
    // changes the answer without registering the route again.
    let linesFail = true;
    fake.on('POST /tessly/prescriptions/5/medications/bulk-update', () =>
      linesFail ? { status: 500, json: { success: false, message: 'Fallo de lote' } } : ok([]),
    );
    const opened = await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    type('Nombre del Medicamento *', 'Amoxicilina');
    save();
    // A warning and not an error, because the PUT has already stored the prescription itself and
    // just its lines are missing.
    await waitFor(() =>
      expect(notices()).toEqual([['warning', 'Error al actualizar medicamentos: Fallo de lote']]),
    );
    expect(await screen.findByRole('button', { name: /Guardar Receta/ })).toBeEnabled();
    expect(opened.result.settled).toBe(false);
    expect(valueOf('Nombre del Medicamento *')).toBe('Amoxicilina');

    linesFail = false;
    // Empties the recorded requests in place, so the list checked below belongs to the second save
    // alone.
    fake.requests.length = 0;
    save();
    await waitFor(() => expect(opened.result.settled).toBe(true));
    expect(opened.result.value).toBe(true);
    // Saving again repeats the whole sequence, the PUT included, and does not resume at the step
    // that failed.
    expect(saveCalls(fake)).toEqual([
      'PUT /tessly/prescriptions/5',
      'GET /tessly/prescriptions/5/medications',
      'POST /tessly/prescriptions/5/medications/bulk-update',
    ]);
    const sent = bodyOfLast('POST /tessly/prescriptions/5/medications/bulk-update') as {
      medications: { medication_name: string }[];
    };
    expect(sent.medications.map((m) => m.medication_name)).toEqual(['Amoxicilina']);
    // Looks for the notice among the others, as the warning of the first attempt may still be
    // listed.
    expect(notices()).toContainEqual(['success', 'Receta actualizada exitosamente']);
  });

  // Each row gives a name, the editor's arguments, the route that refuses and the save requests
  // expected. For the update that is the PUT alone: once it is refused, the medication lines must
  // not be sent.
  it.each([
    [
      'create',
      { prescription: null },
      'POST /tessly/prescriptions',
      ['POST /tessly/prescriptions'],
    ],
    [
      'update',
      { prescription: prescriptionFixture() },
      'PUT /tessly/prescriptions/5',
      ['PUT /tessly/prescriptions/5'],
    ],
  ])(
    'a failed %s shows the full error text and stays open with the input',
    async (_n, args, route, calls) => {
      fake.on(route, { status: 422, json: { success: false, message: 'Datos inválidos' } });
      const opened = await openEditor(args);
      await loaded(fake);
      type('Nombre Completo *', 'Ana María');
      fillFirstMedication('20');
      save();
      await waitFor(() =>
        expect(notices()).toEqual([
          ['error', 'Error al guardar receta: Exception: Datos inválidos'],
        ]),
      );
      expect(saveCalls(fake)).toEqual(calls);
      expect(opened.result.settled).toBe(false);
      expect(valueOf('Nombre Completo *')).toBe('Ana María');
      // The field still holds the typed text '20', so the user can correct the input and save
      // again.
      expect(valueOf('Cantidad')).toBe('20');
      expect(await screen.findByRole('button', { name: /Guardar Receta/ })).toBeEnabled();
    },
  );

  it('a connection failure on create shows the connection message in the full text form', async () => {
    fake.on('POST /tessly/prescriptions', { networkError: true });
    await openEditor({ prescription: null });
    await loaded(fake);
    type('Nombre Completo *', 'Ana');
    fillFirstMedication('');
    save();
    await waitFor(() => expect(notices()).toHaveLength(1));
    // Index 1 is the message in a pair of kind and message. The wording is written out here, so a
    // change to it shows up in this test.
    expect(itemAt(notices(), 0)[1]).toBe(
      'Error al guardar receta: Exception: No se puede conectar al servidor. Verifique su conexión a internet o intente más tarde.',
    );
  });
});

describe('refusals before anything is sent', () => {
  it('marks every invalid field, medication cards included', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a method that is already spied on returns the same spy with its earlier calls, and
    // the counts below need an empty list.
    announce.mockClear();
    await openEditor({ prescription: null });
    await loaded(fake);
    type('Edad', '121');
    // Filling this field leaves four invalid ones: the patient's name, the age of 121, the
    // medication's name and its frequency. It also shows that a valid field in the same card is
    // not marked.
    type('Fuerza *', '1');
    save();
    // Checked without waiting: the refusal happens within the press itself.
    expect(notices()).toEqual([['error', 'Por favor, completa todos los campos obligatorios']]);
    expect(screen.getByText('El nombre del paciente es obligatorio')).toBeTruthy();
    expect(screen.getByText('Edad inválida')).toBeTruthy();
    expect(screen.getByText('El nombre del medicamento es obligatorio')).toBeTruthy();
    expect(screen.getByText('La frecuencia es obligatoria')).toBeTruthy();
    expect(screen.queryByText('La dosis es obligatoria')).toBeNull();
    expect(saveCalls(fake)).toEqual([]);
    // Each field says it is invalid and why; a screen reader hears how many need attention.
    const marked = (label: string) => {
      const { props } = screen.getByLabelText(label);
      return [label, props['aria-invalid'], props.accessibilityHint];
    };
    expect(
      ['Nombre Completo *', 'Edad', 'Nombre del Medicamento *', 'Frecuencia *', 'Fuerza *'].map(
        marked,
      ),
    ).toEqual([
      ['Nombre Completo *', true, 'El nombre del paciente es obligatorio'],
      ['Edad', true, 'Edad inválida'],
      ['Nombre del Medicamento *', true, 'El nombre del medicamento es obligatorio'],
      ['Frecuencia *', true, 'La frecuencia es obligatoria'],
      ['Fuerza *', false, undefined],
    ]);
    expect(announce.mock.calls).toEqual([['4 campos necesitan atención']]);
    // Every refused save says it again, with what is left.
    type('Edad', '30');
    save();
    // With the age corrected to 30, three fields remain. The count is worked out afresh at each
    // save, and the spy holds both announcements.
    expect(announce.mock.calls).toEqual([
      ['4 campos necesitan atención'],
      ['3 campos necesitan atención'],
    ]);
  });

  // A fraction, a word without digits, a number whose text goes on to add a half, and a negative
  // number. Dropping or shortening any of these would change what is prescribed, so they are
  // refused, while "3 frascos" is a whole number with its unit and is sent as 3.
  it.each(['2.5', 'veinte', '20 pastillas y media', '-3'])(
    'a quantity of %j is refused under its field, not dropped; fixing it saves',
    async (quantity) => {
      await openEditor({ prescription: null });
      await loaded(fake);
      type('Nombre Completo *', 'Ana');
      fillFirstMedication(quantity);
      save();
      expect(
        screen.getByText('Ingresa la cantidad como un número entero (ej: 20 pastillas)'),
      ).toBeTruthy();
      expect(saveCalls(fake)).toEqual([]);
      type('Cantidad', '3 frascos');
      save();
      await waitFor(() => expect(saveCalls(fake)).toEqual(['POST /tessly/prescriptions']));
      expect(
        (bodyOf('POST /tessly/prescriptions') as { medications: unknown[] }).medications,
      ).toEqual([line({ quantity: 3 })]);
    },
  );

  // The second reply succeeds and has an id, but lacks the user and licence number that a full
  // profile carries. It must count as no profile, the same as the 404.
  it.each([
    ['no profile for the practitioner', { status: 404, json: { success: false, message: 'x' } }],
    ['an unreadable profile', { json: { success: true, data: { id: 3 } } }],
  ])('%s: no doctor profile', async (_n, reply) => {
    fake.on('GET /tessly/users/7/doctor-profile', reply);
    await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    save();
    expect(notices()).toEqual([['error', 'Error: No se pudo cargar el perfil médico']]);
    expect(saveCalls(fake)).toEqual([]);
  });

  it('a save before the profile arrives is refused; one after it goes through', async () => {
    const hold = deferred();
    fake.on('GET /tessly/users/7/doctor-profile', {
      json: { success: true, data: { id: 3, user_id: 7, medical_license_number: 'L' } },
      wait: hold.promise,
    });
    await openEditor({
      prescription: prescriptionFixture({ status: 'active' }),
      isDuplicate: true,
    });
    // Saves without waiting for loaded(), while the profile reply is still held back.
    save();
    expect(notices()).toEqual([['error', 'Error: No se pudo cargar el perfil médico']]);
    await act(async () => hold.release());
    await loaded(fake);
    save();
    // The early refusal sends nothing and leaves the editor usable, so the later save makes the
    // single request.
    await waitFor(() => expect(saveCalls(fake)).toEqual(['POST /tessly/prescriptions']));
  });

  it('without a signed-in user no profile is asked for and saving is refused', async () => {
    // The fake from beforeEach is ended before another is set up, so two are not in place at once.
    // The new one goes into the shared variable for afterEach to end.
    tearDown(fake);
    fake = await setUp({ signedIn: false });
    await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake, false);
    expect(fake.calls()).not.toContain('GET /tessly/users/7/doctor-profile');
    save();
    expect(notices()).toEqual([['error', 'Error: No se pudo cargar el perfil médico']]);
  });
});

it('while saving the button shows "Guardando..." and a second press sends nothing', async () => {
  const hold = deferred();
  fake.on('POST /tessly/prescriptions', { json: { success: true, data: {} }, wait: hold.promise });
  const opened = await openEditor({ prescription: prescriptionFixture(), isDuplicate: true });
  await loaded(fake);
  save();
  const busy = await screen.findByRole('button', { name: 'Guardando...' });
  expect(busy).toBeDisabled();
  // Pressed while the first request is still held back, so a second one would be recorded beside
  // it and show in the list at the end.
  fireEvent.press(busy);
  await act(async () => hold.release());
  await waitFor(() => expect(opened.result.settled).toBe(true));
  expect(saveCalls(fake)).toEqual(['POST /tessly/prescriptions']);
});

describe('versions', () => {
  const RECORD = 'GET /tessly/prescriptions/5';
  const PUT = 'PUT /tessly/prescriptions/5';
  const LINES = 'POST /tessly/prescriptions/5/medications/bulk-update';
  const CONFLICT = 'Otra sesión modificó esta receta; revise los cambios y guarde de nuevo.';
  // The service's reply for the record: the fixture with the given changes, and an etag header
  // just when a version is passed.
  const current = (over: Record<string, unknown>, etag?: string) => ({
    ...ok(prescriptionFixture(over).toJson()),
    headers: etag ? { etag } : undefined,
  });
  // The if-match header of each such request in order, undefined where a request named no version.
  const ifMatch = (call: string) =>
    fake.requests.filter((r) => `${r.method} ${r.path}` === call).map((r) => r.headers['if-match']);

  // Opens the fixture, changes one field and saves, after the editor has asked the service for the
  // current record. The routes for that record must be registered before this is called.
  async function editAndSave() {
    const opened = await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    await waitFor(() => expect(fake.calls()).toContain(RECORD));
    type('Diagnóstico', 'Alergia a penicilina');
    save();
    return opened;
  }

  // Each row gives the tag of the read, the tag of the PUT's reply, and what the PUT and the lines
  // must name. The PUT names "3", the version read. It moves the record on to "4", so the lines
  // must name "4"; repeating "3" would name a version that is already out of date.
  it.each([
    ['the versions it was given', '"3"', '"4"', ['"3"'], ['"4"']],
    ['nothing when the service gives no version', undefined, undefined, [undefined], [undefined]],
  ])('an edit names %s', async (_n, readTag, putTag, putMatch, linesMatch) => {
    fake.on(RECORD, current({}, readTag));
    fake.on(PUT, { ...ok({ id: 5 }), headers: putTag ? { etag: putTag } : undefined });
    const opened = await editAndSave();
    await waitFor(() => expect(opened.result.settled).toBe(true));
    expect(ifMatch(PUT)).toEqual(putMatch);
    expect(ifMatch(LINES)).toEqual(linesMatch);
  });

  it('a refused version keeps the input, and the current version can be loaded and saved', async () => {
    fake.on(RECORD, current({}, '"3"'));
    fake.on(PUT, { status: 409, json: { success: false, message: CONFLICT } });
    const opened = await editAndSave();
    await waitFor(() => expect(notices()).toEqual([['error', CONFLICT]]));
    expect(opened.result.settled).toBe(false);
    expect(valueOf('Diagnóstico')).toBe('Alergia a penicilina');
    // The lines must not follow a refused PUT, or they would be stored on top of the other
    // session's version.
    expect(saveCalls(fake)).toEqual([PUT]);

    fake.on(RECORD, current({ additional_notes: 'Notas de la otra sesión' }, '"4"'));
    fake.on(PUT, { ...ok({ id: 5 }), headers: { etag: '"5"' } });
    // Presses the action offered by the conflict notice, which loads the record registered just
    // above.
    await act(async () => pendingNotices()[0]?.action?.onPress());
    await waitFor(() => expect(valueOf('Notas Adicionales')).toBe('Notas de la otra sesión'));
    // Loading the current version replaces what was typed: the diagnosis is the service's 'Gripe'
    // again.
    expect(valueOf('Diagnóstico')).toBe('Gripe');
    save();
    await waitFor(() => expect(opened.result.settled).toBe(true));
    // Both PUTs are listed: the refused one with "3" and the accepted one with the version loaded
    // in between.
    expect(ifMatch(PUT)).toEqual(['"3"', '"4"']);
  });

  // The record read from the service differs from the copy the editor was opened with. A PUT
  // naming the freshly read "7" would match and overwrite the other session's diagnosis, so the
  // difference itself has to stop the save.
  it('a copy older than the service holds is refused before anything is sent', async () => {
    fake.on(RECORD, current({ diagnosis: 'Cambiado en otra sesión' }, '"7"'));
    await editAndSave();
    await waitFor(() => expect(notices()).toEqual([['error', CONFLICT]]));
    expect(pendingNotices()[0]?.action?.label).toBe('Cargar la versión actual');
    expect(saveCalls(fake)).toEqual([]);
  });
});
