/*
 * Checks how the records read the service's JSON and write it back, and the ages worked out from
 * birth dates. The sample objects are complete valid answers, and `readers` pairs each with the
 * `fromJson` that takes it. The table tests change one key of a sample at a time, so a failing row
 * points at that key. The samples are shared by all groups, so each variation is spread into a new
 * object and never written into the sample itself.
 */
import { DoctorProfile, FILE_KINDS } from './DoctorProfile';
import { JsonShapeError, type JsonObject } from './json';
import { Medication, Prescription, PRESCRIPTION_STATUSES } from './Prescription';
import { User } from './User';

/**
 * Leaves out the three optional keys, which must come back as null when the record is written.
 */
const user = { id: 7, name: 'Ana Pérez', email: 'ana@example.com' };

/**
 * The order of the keys matters here and in the other samples: the write test compares it with the
 * order that `toJson` gives.
 */
const medication: JsonObject = {
  id: 1,
  prescription_id: 10,
  medication_name: 'Amoxicilina',
  presentation: 'Cápsula',
  concentration: null,
  dosage: '500 mg',
  frequency: 'Cada 8 horas',
  duration: '7 días',
  instructions: 'Con comida',
  quantity: 21,
  line_order: 1,
  created_at: '2024-01-01T10:00:00Z',
  updated_at: null,
};

const prescription: JsonObject = {
  id: 10,
  doctor_profile_id: 3,
  patient_document: '123',
  patient_name: 'Luis Gómez',
  patient_birth_date: '1990-06-15',
  patient_gender: 'M',
  patient_phone: null,
  patient_address: null,
  diagnosis: 'Faringitis',
  additional_notes: null,
  status: 'active',
  prescription_date: '2024-03-01T09:30:00.000000',
  created_at: null,
  updated_at: null,
  medications: [medication],
};

/**
 * Covers the three states of a file: `logo` has a path, `signature` is an empty text and `seal` is
 * null. Only the first counts as present.
 */
const profile: JsonObject = {
  id: 4,
  user_id: 7,
  email: null,
  phone: '3001234567',
  address: null,
  medical_license_number: 'RM-123',
  medical_code_number: null,
  speciality: 'Pediatría',
  facility: null,
  logo: 'profiles/4/logo.png',
  signature: '',
  seal: null,
  tessly_background_color: 'FFFFFF',
  created_at: null,
  updated_at: null,
};

type Reader = (json: unknown) => { toJson(): JsonObject };
const readers: Record<string, { read: Reader; base: JsonObject }> = {
  User: { read: (j) => User.fromJson(j), base: user },
  Medication: { read: (j) => Medication.fromJson(j), base: medication },
  Prescription: { read: (j) => Prescription.fromJson(j), base: prescription },
  DoctorProfile: { read: (j) => DoctorProfile.fromJson(j), base: profile },
};

// [record, key, value, what the field becomes; 'fails' when the record cannot be built]
const cases: [string, string, unknown, unknown][] = [
  ['User', 'id', 7.9, 7],
  ['User', 'id', -2.5, -2],
  ['User', 'id', '7', 'fails'],
  ['User', 'id', null, 'fails'],
  ['User', 'id', undefined, 'fails'],
  ['User', 'name', null, 'fails'],
  ['User', 'name', undefined, 'fails'],
  ['User', 'email', 5, 'fails'],
  ['User', 'email_verified_at', '2024-01-01T00:00:00Z', '2024-01-01T00:00:00Z'],
  ['User', 'email_verified_at', undefined, null],
  ['User', 'created_at', 3, 'fails'],
  ['Medication', 'id', 1.0, 1],
  ['Medication', 'prescription_id', 10.7, 10],
  ['Medication', 'prescription_id', null, 'fails'],
  ['Medication', 'medication_name', null, 'fails'],
  ['Medication', 'dosage', undefined, 'fails'],
  ['Medication', 'frequency', 8, 'fails'],
  ['Medication', 'line_order', 2.2, 2],
  ['Medication', 'line_order', null, 'fails'],
  ['Medication', 'quantity', 3.9, 3],
  ['Medication', 'quantity', null, null],
  ['Medication', 'quantity', undefined, null],
  ['Medication', 'quantity', '3', 'fails'],
  ['Medication', 'presentation', undefined, null],
  ['Medication', 'instructions', true, 'fails'],
  ['Prescription', 'id', 12.0, 12],
  ['Prescription', 'id', '12', 'fails'],
  ['Prescription', 'doctor_profile_id', null, 'fails'],
  ['Prescription', 'patient_name', null, 'fails'],
  ['Prescription', 'status', undefined, 'fails'],
  ['Prescription', 'prescription_date', null, 'fails'],
  ['Prescription', 'created_at', null, null],
  ['Prescription', 'patient_gender', undefined, null],
  ['Prescription', 'diagnosis', 1, 'fails'],
  ['Prescription', 'medications', null, null],
  ['Prescription', 'medications', undefined, null],
  ['Prescription', 'medications', [], []],
  ['Prescription', 'medications', {}, 'fails'],
  ['Prescription', 'medications', [medication, 'x'], 'fails'],
  ['Prescription', 'medications', [{ ...medication, dosage: null }], 'fails'],
  ['DoctorProfile', 'user_id', 3.0, 3],
  ['DoctorProfile', 'user_id', null, 'fails'],
  ['DoctorProfile', 'medical_license_number', null, 'fails'],
  ['DoctorProfile', 'email', null, null],
  ['DoctorProfile', 'email', undefined, null],
  ['DoctorProfile', 'tessly_background_color', 0xffffff, 'fails'],
];

function readerOf(record: string): { read: Reader; base: JsonObject } {
  // The tables name records by plain strings, so a misspelt one stops here with its name instead
  // of failing later on an undefined reader.
  const reader = readers[record];
  if (!reader) throw new Error(`no reader for ${record}`);
  return reader;
}

describe('record readers', () => {
  test.each(cases)('%s with %s = %p', (record, key, value, expected) => {
    const { read, base } = readerOf(record);
    const json: Record<string, unknown> = { ...base, [key]: value };
    // JSON has no undefined, so such a row stands for a missing key. The spread above would leave
    // the key in place with an undefined value, hence the delete.
    if (value === undefined) delete json[key];
    if (expected === 'fails') {
      // The exact class matters: a slip such as reading a property of undefined throws a plain
      // TypeError, which must not pass for a refused value.
      expect(() => read(json)).toThrow(JsonShapeError);
    } else {
      // Looks at the written form, so a row covers reading and writing together. Whole numbers are
      // cut toward zero: 7.9 gives 7, and -2.5 gives -2 where rounding down would give -3.
      expect(read(json).toJson()[key]).toEqual(expected);
    }
  });

  test.each([null, [], 'text', 3])('%p is not a record', (json) => {
    // Null and the array are the telling cases, since `typeof` calls both 'object'. JsonShapeError
    // extends TypeError, so it satisfies this check too.
    for (const { read } of Object.values(readers)) expect(() => read(json)).toThrow(TypeError);
  });

  test.each(Object.keys(readers))('%s writes every key in table order', (record) => {
    const { read, base } = readerOf(record);
    const written = read(base).toJson();
    const expected =
      record === 'User'
        ? { ...base, email_verified_at: null, created_at: null, updated_at: null }
        : base;
    // `toEqual` on two objects ignores the order of their keys, so the order needs this comparison
    // of the key lists.
    expect(Object.keys(written)).toEqual(Object.keys(expected));
    expect(written).toEqual(expected);
  });

  test('a prescription keeps the array order of its medications, not line_order', () => {
    // Both the ids and the line orders run 2, 1, so sorting by `line_order` would turn the result
    // into 1, 2 and fail the test.
    const p = Prescription.fromJson({
      ...prescription,
      medications: [
        { ...medication, id: 2, line_order: 2 },
        { ...medication, id: 1, line_order: 1 },
      ],
    });
    expect(p.medications?.map((m) => m.id)).toEqual([2, 1]);
    expect(p.medications?.[0]).toBeInstanceOf(Medication);
  });

  test('records are immutable', () => {
    expect(Object.isFrozen(User.fromJson(user))).toBe(true);
    // `Object.freeze` is shallow: a frozen record could still hold a list open to changes, so the
    // list is checked on its own.
    expect(Object.isFrozen(Prescription.fromJson(prescription).medications)).toBe(true);
  });

  test('editor status codes', () => {
    expect(PRESCRIPTION_STATUSES).toEqual(['pending', 'active', 'completed', 'cancelled']);
  });
});

describe('patientAge', () => {
  // Goes through a whole record, so the rows cover the reading of the birth date as well as the
  // arithmetic. Months of `new Date` count from zero: `new Date(2024, 5, 14)` is 14 June, in local
  // time.
  const age = (birth: string | null, today: Date) =>
    Prescription.fromJson({ ...prescription, patient_birth_date: birth }).ageOn(today);

  // Born 15 June 1990, on 14 June 2024: 2024 - 1990 = 34, less one because the birthday is still a
  // day away, so 33. Someone born on 29 February turns a year older on 1 March in a common year.
  // With an offset the day itself may move: 14 June 22:00 at -03:00 is 15 June 01:00 UTC, so on 14
  // June the age is still 33.
  test.each([
    ['1990-06-15', new Date(2024, 5, 14), 33],
    ['1990-06-15', new Date(2024, 5, 15), 34],
    ['1990-06-15', new Date(2024, 4, 31), 33],
    ['1990-06-15', new Date(2024, 6, 1), 34],
    ['1990-06-15', new Date(2024, 11, 31, 23, 59), 34],
    ['2000-02-29', new Date(2023, 1, 28), 22],
    ['2000-02-29', new Date(2023, 2, 1), 23],
    ['2000-02-29', new Date(2024, 1, 28), 23],
    ['2000-02-29', new Date(2024, 1, 29), 24],
    ['2030-01-01', new Date(2024, 0, 1), -6],
    ['2024-01-01', new Date(2024, 0, 1), 0],
    ['1990-06-15T23:30:00', new Date(2024, 5, 15), 34],
    ['1990-06-15 08:00:00.123456', new Date(2024, 5, 14), 33],
    // With a zone mark the instant is read in UTC: 15 June 02:00 at +05:00 is 14 June UTC.
    ['1990-06-15T02:00:00+05:00', new Date(2024, 5, 14), 34],
    ['1990-06-14T22:00:00-03:00', new Date(2024, 5, 14), 33],
    ['1990-06-15T00:00:00.000Z', new Date(2024, 5, 14), 33],
    ['0099-06-15', new Date(2024, 5, 15), 1925],
    ['19900615', new Date(2024, 5, 14), 33],
    ['19900615T020000+0500', new Date(2024, 5, 14), 34],
  ])('born %s, on %s: %p', (birth, today, expected) => {
    expect(age(birth, today)).toBe(expected);
  });

  // Some of these have the right shape but name no real moment, such as 30 February or hour 25;
  // others, such as the seven digits of '1990615', fit no accepted form. Each must give null, not
  // an error or a wrong age.
  test.each([
    null,
    '',
    'ayer',
    '15/06/1990',
    '1990-13-01',
    '1990-02-30',
    '1990-06-15T25:00:00',
    '19901301',
    '1990615',
  ])('birth date %p gives no age', (birth) => {
    expect(age(birth, new Date(2024, 0, 1))).toBeNull();
  });

  test('patientAge uses today', () => {
    const now = new Date();
    // 1 January has been reached on whatever day the test runs, so the age is the plain difference
    // of the years, 40.
    const birth = `${now.getFullYear() - 40}-01-01`;
    expect(Prescription.fromJson({ ...prescription, patient_birth_date: birth }).patientAge).toBe(
      40,
    );
  });
});

describe('doctor profile files', () => {
  test.each([
    ['logo', true],
    ['signature', false],
    ['seal', false],
  ] as const)('%s present: %p (empty text counts as none)', (kind, present) => {
    expect(DoctorProfile.fromJson(profile).hasFile(kind)).toBe(present);
  });

  test('kinds, fields and result keys', () => {
    // Arrays are compared in order, so the sequence logo, signature, seal is checked along with
    // the names.
    expect(FILE_KINDS.map((k) => [k.kind, k.field, k.resultKey])).toEqual([
      ['logo', 'logo', 'logo_path'],
      ['signature', 'signature', 'signature_path'],
      ['seal', 'seal', 'seal_path'],
    ]);
  });
});
