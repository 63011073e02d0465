/*
 * Sends values just past each input limit through the real routes, then values exactly at a limit.
 * The refusals are a table of cases run by a single test body, which compares a snapshot of the
 * database before and after the request. The account, profile and prescription are created once
 * and shared, which works because a refused request must leave them unchanged. The accepting tests
 * do write rows, but each refusal takes its own snapshot, so they cannot disturb it.
 */
import {
  medicationLine,
  prescriptionBody,
  profileBody,
  registration,
  startWithProfile,
  type Account,
  type Harness,
} from './testing/harness';

// Every refusal is a 422 naming the field in Spanish, and nothing is written.
let h: Harness;
/**
 * Assigned in beforeAll, after the case table has been built. This is why the cases hold functions
 * for url and body instead of finished values.
 */
let ana: Account;
let profileId: number;
/**
 * Target of the update and bulk-update cases, which need an existing prescription to reach the
 * field checks.
 */
let prescriptionId: number;

beforeAll(async () => {
  ({ h, ana, profileId } = await startWithProfile());
  const res = await h.call('POST', '/api/tessly/prescriptions', {
    token: ana.token,
    body: prescriptionBody(profileId),
  });
  prescriptionId = (res.json.data as { id: number }).id;
});
afterAll(async () => {
  await h.close();
});

/**
 * Repeats ch n times, so the length in characters is n even when ch is an emoji that takes two
 * UTF-16 units.
 */
const x = (n: number, ch = 'a') => ch.repeat(n);
const LONE = 'Jos\ud800é';
/**
 * Line numbers start at 1, while the field paths in the errors count from 0.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => medicationLine(i + 1));

/** Counts that must not move when a request is refused. */
function snapshot() {
  // A table name cannot be a bound parameter, so it is put into the SQL; the names are the
  // literals below.
  const count = (table: string) =>
    h.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n ?? -1;
  // Counts reveal added or removed rows. The full row dumps are needed for the update cases, where
  // a wrongly accepted change could alter text and leave the counts the same. Ordering by id keeps
  // the dumps comparable.
  return {
    users: count('users'),
    profiles: count('doctor_profiles'),
    prescriptions: count('prescriptions'),
    medications: count('medications'),
    authorizations: count('prescription_authorizations'),
    rows: JSON.stringify(h.query('SELECT * FROM prescriptions ORDER BY id')),
    meds: JSON.stringify(h.query('SELECT * FROM medications ORDER BY id')),
    profileRows: JSON.stringify(h.query('SELECT * FROM doctor_profiles ORDER BY id')),
  };
}

/**
 * The order is name, method, url, body, field, message, and the test destructures by position. The
 * field uses a zero-based index and the message a one-based one: medications.1.medication_name
 * goes with "medicamento 2".
 */
type Case = [string, string, () => string, () => unknown, string, RegExp];
const cases: Case[] = [
  // name, method, url, body, field, message
  [
    'register: given name 201',
    'POST',
    () => '/api/auth/register',
    () => registration({ email: 'b@example.com', given_name: x(201) }),
    'given_name',
    /«Nombre\(s\)» admite como máximo 200 caracteres/,
  ],
  [
    'register: e-mail 255',
    'POST',
    () => '/api/auth/register',
    () => registration({ email: `${x(243)}@example.com` }),
    'email',
    /«Correo electrónico» admite como máximo 254/,
  ],
  [
    'register: phone 101',
    'POST',
    () => '/api/auth/register',
    () => registration({ email: 'b@example.com', phone: x(101, '1') }),
    'phone',
    /«Teléfono» admite como máximo 100/,
  ],
  [
    'register: licence 101',
    'POST',
    () => '/api/auth/register',
    () => registration({ email: 'b@example.com', registry: x(101) }),
    'registry',
    /como máximo 100/,
  ],
  [
    'register: password 201',
    'POST',
    () => '/api/auth/register',
    () =>
      registration({
        email: 'b@example.com',
        password: x(201, 'k'),
        password_confirmation: x(201, 'k'),
      }),
    'password',
    /La contraseña admite como máximo 200 caracteres/,
  ],
  [
    'register: lone surrogate in family name',
    'POST',
    () => '/api/auth/register',
    () => registration({ email: 'b@example.com', family_name: LONE }),
    'family_name',
    /«Apellido\(s\)» contiene caracteres no válidos/,
  ],
  [
    'profile: address 501',
    'POST',
    () => '/api/tessly/doctor-profiles',
    () => profileBody(ana.userId, { address: x(501) }),
    'address',
    /«Dirección» admite como máximo 500/,
  ],
  [
    'profile: speciality 201',
    'POST',
    () => '/api/tessly/doctor-profiles',
    () => profileBody(ana.userId, { speciality: x(201) }),
    'speciality',
    /«Especialidad» admite como máximo 200/,
  ],
  [
    'profile: facility with a lone surrogate',
    'POST',
    () => '/api/tessly/doctor-profiles',
    () => profileBody(ana.userId, { facility: LONE }),
    'facility',
    /contiene caracteres no válidos/,
  ],
  [
    'profile update: licence 101',
    'PUT',
    () => `/api/tessly/doctor-profiles/${profileId}`,
    () => profileBody(ana.userId, { medical_license_number: x(101) }),
    'medical_license_number',
    /como máximo 100/,
  ],
  [
    'prescription: patient name 201',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { patient_name: x(201) }),
    'patient_name',
    /«Nombre del paciente» admite como máximo 200/,
  ],
  [
    'prescription: diagnosis 5001',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { diagnosis: x(5001) }),
    'diagnosis',
    /«Diagnóstico» admite como máximo 5000/,
  ],
  [
    'prescription: notes 5001',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { additional_notes: x(5001) }),
    'additional_notes',
    /«Notas adicionales» admite como máximo 5000/,
  ],
  [
    'prescription: patient name with a lone surrogate',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { patient_name: LONE }),
    'patient_name',
    /contiene caracteres no válidos/,
  ],
  [
    'prescription: 51 medication lines',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { medications: lines(51) }),
    'medications',
    /como máximo 50 medicamentos/,
  ],
  [
    'prescription: instructions 501',
    'POST',
    () => '/api/tessly/prescriptions',
    () =>
      prescriptionBody(profileId, { medications: [medicationLine(1, { instructions: x(501) })] }),
    'medications.0.instructions',
    /«Instrucciones \(medicamento 1\)» admite como máximo 500/,
  ],
  [
    'prescription: medication name 501 on line 2',
    'POST',
    () => '/api/tessly/prescriptions',
    () =>
      prescriptionBody(profileId, {
        medications: [medicationLine(1), medicationLine(2, { medication_name: x(501) })],
      }),
    'medications.1.medication_name',
    /«Nombre \(medicamento 2\)»/,
  ],
  [
    'prescription: quantity 1e308',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { medications: [medicationLine(1, { quantity: 1e308 })] }),
    'medications.0.quantity',
    /debe ser un número entero/,
  ],
  [
    'prescription: quantity 100001',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { medications: [medicationLine(1, { quantity: 100_001 })] }),
    'medications.0.quantity',
    /entre 0 y 100000/,
  ],
  [
    'prescription: line order 1e21',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { medications: [medicationLine(1, { line_order: 1e21 })] }),
    'medications.0.line_order',
    /debe ser un número entero/,
  ],
  [
    'prescription: profile id beyond safe integers',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { doctor_profile_id: 2 ** 53 }),
    'doctor_profile_id',
    /debe ser un número entero/,
  ],
  [
    'prescription: age 1e308',
    'POST',
    () => '/api/tessly/prescriptions',
    () => prescriptionBody(profileId, { patient_age: 1e308 }),
    'patient_age',
    /debe ser un número entero/,
  ],
  [
    'prescription update: diagnosis 5001',
    'PUT',
    () => `/api/tessly/prescriptions/${prescriptionId}`,
    () => prescriptionBody(profileId, { diagnosis: x(5001) }),
    'diagnosis',
    /como máximo 5000/,
  ],
  [
    'prescription update: dosage with a lone surrogate',
    'PUT',
    () => `/api/tessly/prescriptions/${prescriptionId}`,
    () =>
      prescriptionBody(profileId, { medications: [medicationLine(1, { dosage: '5\udc00 mg' })] }),
    'medications.0.dosage',
    /contiene caracteres no válidos/,
  ],
  [
    'authorization: terms 5001',
    'POST',
    () => '/api/practitioner/prescription-authorization',
    () => ({ prescription_authorization: true, prescription_authorization_terms: x(5001) }),
    'prescription_authorization_terms',
    /«Términos de la autorización» admite como máximo 5000/,
  ],
  [
    'authorization: terms with a lone surrogate',
    'POST',
    () => '/api/practitioner/prescription-authorization',
    () => ({ prescription_authorization: true, prescription_authorization_terms: LONE }),
    'prescription_authorization_terms',
    /contiene caracteres no válidos/,
  ],
  [
    'bulk update: 51 lines',
    'POST',
    () => `/api/tessly/prescriptions/${prescriptionId}/medications/bulk-update`,
    () => ({ medications: lines(51) }),
    'medications',
    /como máximo 50 medicamentos/,
  ],
  [
    'bulk update: frequency 501',
    'POST',
    () => `/api/tessly/prescriptions/${prescriptionId}/medications/bulk-update`,
    () => ({ medications: [medicationLine(1, { frequency: x(501) })] }),
    'medications.0.frequency',
    /como máximo 500/,
  ],
];

describe('over a limit: 422 naming the field, nothing written', () => {
  // Jest-style %s takes the first tuple element, so the case name becomes the test title.
  test.each(cases)('%s', async (_name, method, url, body, field, message) => {
    // Taken inside the test, not once for the file, so a case is judged by its own effect alone.
    const before = snapshot();
    // url() and body() are evaluated here, when the ids exist. The token is sent with the register
    // cases as well, which keeps the call the same for the whole table.
    const res = await h.call(method, url(), { token: ana.token, body: body() });
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field });
    // The patterns match part of the message, so a case can pin the label and the number without
    // repeating the full sentence.
    expect(res.json.message).toMatch(message);
    // Catches a handler that writes first and validates later, for example one that stores the
    // prescription before it checks its medication lines.
    expect(snapshot()).toEqual(before);
  });
});

// The counterpart of the table above: a check that is off by one, such as refusing at the limit
// itself, would pass the refusals and fail here.
describe('at a limit: accepted and stored as sent', () => {
  test('5,000 characters counted as characters, not UTF-16 units, and 50 lines', async () => {
    // Each emoji is one character but two UTF-16 units, so this string has a length of 10,000. A
    // limit based on length would refuse it.
    const diagnosis = x(5000, '😷');
    // Several limits are met in one request: 200 characters of name, 5,000 of diagnosis, 50 lines,
    // 500 characters of instructions and a quantity of 100,000. This also shows that a body of
    // this size gets through.
    const res = await h.call('POST', '/api/tessly/prescriptions', {
      token: ana.token,
      body: prescriptionBody(profileId, {
        patient_name: x(200, 'ñ'),
        diagnosis,
        medications: lines(50).map((line) => ({
          ...line,
          instructions: x(500),
          quantity: 100_000,
        })),
      }),
    });
    expect(res.status).toBe(201);
    const id = (res.json.data as { id: number }).id;
    // Read from the table instead of the reply, so a value cut short on the way into storage would
    // show.
    const [row] = h.query<{ diagnosis: string }>(
      'SELECT diagnosis FROM prescriptions WHERE id = ?',
      id,
    );
    expect(row?.diagnosis).toBe(diagnosis);
    // A 201 alone would not prove that the last line was kept, so the stored lines are counted.
    const meds = h.query('SELECT id FROM medications WHERE prescription_id = ?', id);
    expect(meds).toHaveLength(50);
  });

  test('paired surrogates (emoji) are well-formed text', async () => {
    const res = await h.call('POST', '/api/tessly/doctor-profiles', {
      token: ana.token,
      body: profileBody(ana.userId, { facility: 'Clínica 🩺 Sol' }),
    });
    expect(res.status).toBe(201);
    expect((res.json.data as { facility: string }).facility).toBe('Clínica 🩺 Sol');
  });
});
