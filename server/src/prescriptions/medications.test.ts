/*
 * Checks through the HTTP API how medication lines are stored, ordered and replaced, and that the
 * catalogue of medication types is served. Each test gets its own harness, account and profile, so
 * nothing carries over from one to the next. The usual path is to create a prescription, send a
 * change and read the lines back.
 */
import {
  makePrescription,
  medicationLine,
  startWithProfile,
  type Account,
  type Harness,
} from '../testing/harness';

let h: Harness;
let ana: Account;
let profileId: number;

// The outer parentheses are required: a statement starting with a brace would be parsed as a block
// and not as a destructuring assignment.
beforeEach(async () => {
  ({ h, ana, profileId } = await startWithProfile());
});
afterEach(async () => {
  await h.close();
});

type Row = Record<string, unknown>;

describe('medication lines', () => {
  const lines = (id: number) =>
    h.call('GET', `/api/tessly/prescriptions/${id}/medications`, { token: ana.token });
  // Takes unknown so that tests can send malformed lists as well as good ones.
  const bulk = (id: number, medications: unknown) =>
    h.call('POST', `/api/tessly/prescriptions/${id}/medications/bulk-update`, {
      token: ana.token,
      body: { medications },
    });

  // Sent as 3, 1, 2, so neither insertion order nor its reverse would pass.
  test('are answered in line_order order', async () => {
    const id = await makePrescription(h, ana, profileId, {
      medications: [medicationLine(3), medicationLine(1), medicationLine(2)],
    });
    const res = await lines(id);
    expect((res.json.data as Row[]).map((m) => m.line_order)).toEqual([1, 2, 3]);
  });

  test('bulk update replaces every line', async () => {
    const id = await makePrescription(h, ana, profileId, {
      medications: [medicationLine(1), medicationLine(2), medicationLine(3)],
    });
    const res = await bulk(id, [medicationLine(1, { medication_name: 'Nuevo' })]);
    expect(res.status).toBe(200);
    const stored = (await lines(id)).json.data as Row[];
    expect(stored.map((m) => m.medication_name)).toEqual(['Nuevo']);
  });

  // Only the second line is bad (index 1, hence the field path), with good ones on both sides.
  // Comparing the complete rows before and after would reveal a delete or a partial insert.
  test('a bad line in the middle leaves the old lines intact', async () => {
    const id = await makePrescription(h, ana, profileId, {
      medications: [medicationLine(1), medicationLine(2)],
    });
    const before = (await lines(id)).json.data;
    const res = await bulk(id, [
      medicationLine(1, { medication_name: 'A' }),
      medicationLine(2, { frequency: null }),
      medicationLine(3, { medication_name: 'C' }),
    ]);
    expect(res.status).toBe(422);
    expect(res.json.field).toBe('medications.1.frequency');
    expect((await lines(id)).json.data).toEqual(before);
  });

  test.each([
    ['no medications key', {}],
    ['medications not a list', { medications: 'x' }],
  ])('bulk update with %s is a 422', async (_case, body) => {
    const id = await makePrescription(h, ana, profileId);
    const res = await h.call('POST', `/api/tessly/prescriptions/${id}/medications/bulk-update`, {
      token: ana.token,
      body,
    });
    expect(res.status).toBe(422);
    // The prescription was created without naming any medications, and the harness gives it one
    // line; that line must survive the refused update.
    expect((await lines(id)).json.data).toHaveLength(1);
  });

  test('line_order defaults to the position when left out', async () => {
    // Destructuring drops line_order from each object, so the key is truly absent. Positions 0 and
    // 1 must then be stored as 1 and 2.
    const { line_order: _a, ...first } = medicationLine(1);
    const { line_order: _b, ...second } = medicationLine(2);
    const id = await makePrescription(h, ana, profileId, { medications: [first, second] });
    const stored = (await lines(id)).json.data as Row[];
    expect(stored.map((m) => m.line_order)).toEqual([1, 2]);
  });
});

describe('GET /api/tessly/medication-types', () => {
  test('answers the seeded catalogue as id and name', async () => {
    const res = await h.call('GET', '/api/tessly/medication-types', { token: ana.token });
    expect(res.status).toBe(200);
    const types = res.json.data as { id: number; name: string }[];
    // arrayContaining allows further types and any order, so extending the catalogue does not
    // break this test.
    expect(types.map((t) => t.name)).toEqual(
      expect.arrayContaining(['Tableta', 'Cápsula', 'Jarabe', 'Suspensión', 'Inyectable', 'Óvulo']),
    );
    // Comparing the key list also fails on any extra column that leaks into the answer.
    expect(Object.keys(types[0] as object)).toEqual(['id', 'name']);
  });

  test('needs a token', async () => {
    expect((await h.call('GET', '/api/tessly/medication-types')).status).toBe(401);
  });
});
