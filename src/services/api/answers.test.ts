/*
 * Feeds hand-built answers to the readers and checks what each makes of the "success" and "data"
 * envelope. Small factories build valid records and profiles, and each row overrides only the
 * field it is about. The tables separate two outcomes: an answer that brings nothing gives an
 * empty or null result, while a value of the wrong type throws JsonShapeError. Where that line
 * falls differs between readers, so similar rows in different groups can expect different results.
 */
import { JsonShapeError, type JsonObject, type JsonValue } from '../../models/json';
import {
  readAuthorization,
  readCreatedId,
  readMedicationTypes,
  readPrescriptionPage,
  readProfile,
  readProfiles,
  readUser,
} from './answers';

/**
 * Shared by the whole module, so records built without an explicit id never repeat one; tests that
 * check ids pass their own.
 */
let nextId = 1;
const record = (over: JsonObject = {}): JsonObject => ({
  id: nextId++,
  doctor_profile_id: 1,
  patient_name: 'Ana',
  status: 'pending',
  prescription_date: '2024-03-05T10:00:00.000000Z',
  ...over,
});
const records = (n: number) => Array.from({ length: n }, () => record());
const ok = (data: JsonValue): JsonObject => ({ success: true, data });

// Page 3 is requested so that the fallback is visible: currentPage is 3 when the answer gives no
// number, 2 when the paginator says 2, and 1 when there is no successful data at all.
describe('a page of prescriptions, read for page 3', () => {
  // The columns are the answer, the number of records and the paging. A missing total falls back
  // to the records received, so two records without numbers give a total of 2. The text 'true' is
  // not success, because the reader compares strictly with true.
  test.each<[string, JsonObject, number, object | null]>([
    [
      'a paginator object',
      ok({ data: records(10), current_page: 2, last_page: 5, total: 47 }),
      10,
      { currentPage: 2, lastPage: 5, total: 47 },
    ],
    [
      'a paginator without its numbers',
      ok({ data: records(2) }),
      2,
      { currentPage: 3, lastPage: 1, total: 2 },
    ],
    [
      'a paginator with null numbers',
      ok({ data: records(2), current_page: null, last_page: null, total: null }),
      2,
      { currentPage: 3, lastPage: 1, total: 2 },
    ],
    ['a bare array', ok(records(3)), 3, { currentPage: 3, lastPage: 1, total: 3 }],
    [
      'an object with "prescriptions"',
      ok({ prescriptions: records(4) }),
      4,
      { currentPage: 3, lastPage: 1, total: 4 },
    ],
    [
      'success false',
      { success: false, data: records(2) },
      0,
      { currentPage: 1, lastPage: 1, total: 0 },
    ],
    [
      'success as text',
      { success: 'true', data: records(2) },
      0,
      { currentPage: 1, lastPage: 1, total: 0 },
    ],
    ['data null', ok(null), 0, { currentPage: 1, lastPage: 1, total: 0 }],
    ['no data', { success: true }, 0, { currentPage: 1, lastPage: 1, total: 0 }],
    // Nothing to read the paging from: the list keeps the numbers it shows.
    ['data of an unknown shape', ok({ items: records(2) }), 0, null],
    ['data a text', ok('x'), 0, null],
  ])('%s', (_, answer, count, paging) => {
    const page = readPrescriptionPage(answer, 3);
    expect(page.prescriptions).toHaveLength(count);
    expect(page.paging).toEqual(paging);
  });

  // The ids descend so that a reader sorting them upwards would fail here.
  test('records keep the order of the answer', () => {
    const page = readPrescriptionPage(ok([record({ id: 41 }), record({ id: 40 })]), 1);
    expect(page.prescriptions.map((p) => p.id)).toEqual([41, 40]);
  });

  // One unreadable record fails the whole page, even after a good one; no partial list comes back.
  test.each<[string, JsonObject, RegExp]>([
    ['current_page as text', ok({ data: records(2), current_page: '2' }), /"current_page"/],
    ['total not a whole number', ok({ data: records(2), total: 2.5 }), /"total"/],
    ['"prescriptions" not a list', ok({ prescriptions: { a: 1 } }), /"prescriptions"/],
    ['a record that is no object', ok([record(), 'x']), /la receta/],
    ['a record without patient_name', ok([record({ patient_name: null })]), /"patient_name"/],
  ])('%s cannot be read', (_, answer, message) => {
    // toThrow checks either the class or the message, so the same answer is read twice.
    expect(() => readPrescriptionPage(answer, 1)).toThrow(JsonShapeError);
    expect(() => readPrescriptionPage(answer, 1)).toThrow(message);
  });
});

describe('medication types', () => {
  test.each<[string, JsonObject, (string | null)[]]>([
    ['names', ok([{ name: 'Tableta' }, { name: 'Jarabe' }]), ['Tableta', 'Jarabe']],
    ['a missing or null name', ok([{}, { name: null }]), [null, null]],
    ['a name of another type, as its JSON text', ok([{ name: 5 }, { name: [1] }]), ['5', '[1]']],
    ['success false', { success: false, data: [{ name: 'Tableta' }] }, []],
    ['data null', ok(null), []],
    ['no data', { success: true }, []],
  ])('%s', (_, answer, names) => {
    expect(readMedicationTypes(answer).map((t) => t.name)).toEqual(names);
  });

  // A lone object is refused here, whereas the profile reader below wraps one into a list.
  test.each<[string, JsonValue]>([
    ['a list of non-objects', [1]],
    ['an object', {}],
  ])('%s for data cannot be read', (_, data) => {
    expect(() => readMedicationTypes(ok(data))).toThrow(JsonShapeError);
  });
});

const profile = (over: JsonObject = {}): JsonObject => ({
  id: 3,
  user_id: 7,
  medical_license_number: 'RM-1',
  ...over,
});

describe('doctor profiles', () => {
  test.each<[string, JsonObject, number[]]>([
    ['a list', ok([profile({ id: 1 }), profile({ id: 2 })]), [1, 2]],
    ['one object, as a list of one', ok(profile({ id: 9 })), [9]],
    ['an empty list', ok([]), []],
    ['success false', { success: false, data: [profile()] }, []],
    ['no data', { success: true }, []],
  ])('the list from %s', (_, answer, ids) => {
    expect(readProfiles(answer).map((p) => p.id)).toEqual(ids);
  });

  test('a profile without its licence fails the whole list', () => {
    expect(() => readProfiles(ok([profile(), profile({ medical_license_number: null })]))).toThrow(
      /"medical_license_number"/,
    );
  });

  // Only an absent "data" means no profile. A null "data" goes on to DoctorProfile.fromJson and
  // throws, unlike in readers that go through successData. With success false the profile is not
  // read at all.
  test.each<[string, JsonObject, number | null | 'throws']>([
    ["the practitioner's profile", ok(profile({ id: 4 })), 4],
    ['success false', { success: false, data: profile() }, null],
    ['no data', { success: true }, null],
    ['data null', ok(null), 'throws'],
    ['a profile of the wrong shape', ok(profile({ id: 'x' })), 'throws'],
  ])('own profile from %s', (_, answer, expected) => {
    // Optional chaining gives undefined for a null profile; the `?? null` turns it back into the
    // null the table expects.
    if (expected === 'throws') expect(() => readProfile(answer)).toThrow(JsonShapeError);
    else expect(readProfile(answer)?.id ?? null).toBe(expected);
  });

  // An id inside "data" wins over the top-level one, so 12 is read and not 99; a null one there
  // falls back to 14. "success" is not consulted, which is why some rows omit it. Text such as
  // '12' is reported as 'invalid' rather than converted or thrown.
  test.each<[string, JsonObject, ReturnType<typeof readCreatedId>]>([
    ['an id inside data', { success: true, data: { id: 12 }, id: 99 }, 12],
    ['an id at the top level', { success: true, id: 13 }, 13],
    ['a null id inside data, one at the top', { data: { id: null }, id: 14 }, 14],
    ['no id', { success: true, data: {} }, 'none'],
    ['an id as text', { data: { id: '12' } }, 'invalid'],
    ['a fractional id', { data: { id: 1.5 } }, 'invalid'],
  ])('created id from %s', (_, answer, id) => {
    expect(readCreatedId(answer)).toBe(id);
  });
});

describe('authorization status', () => {
  test.each<[string, JsonObject, boolean]>([
    ['true', ok({ prescription_authorization: true }), true],
    ['false', ok({ prescription_authorization: false }), false],
    ['a missing flag', ok({}), false],
    ['a null flag', ok({ prescription_authorization: null }), false],
    ['no data', { success: true }, false],
  ])('%s', (_, answer, authorized) => {
    expect(readAuthorization(answer)).toBe(authorized);
  });

  // A flag of the wrong type throws instead of counting as authorized or as false, so the text
  // 'true' never grants anything.
  test.each<[string, JsonValue]>([
    ['a flag as text', { prescription_authorization: 'true' }],
    ['data a list', [true]],
  ])('%s cannot be read', (_, data) => {
    expect(() => readAuthorization(ok(data))).toThrow(JsonShapeError);
  });
});

describe('the account', () => {
  // The account sits under "user" at the top level, outside "data", and is read without looking at
  // "success".
  test.each<[string, JsonObject, number | null]>([
    ['a user', { user: { id: 5, name: 'Ana', email: 'a@b.co' } }, 5],
    ['no user', { success: true }, null],
    ['a null user', { user: null }, null],
  ])('%s', (_, answer, id) => {
    expect(readUser(answer)?.id ?? null).toBe(id);
  });

  test('a user without its id cannot be read', () => {
    expect(() => readUser({ user: { name: 'Ana', email: 'a@b.co' } })).toThrow(/"id"/);
  });
});
