/*
 * Checks the list search over HTTP: folding of accents, case and spaces, literal wildcards, status
 * filters, paging, refusals, ownership and edits. One harness is started for the whole file, and
 * six prescriptions are created for one account before the tests. The tests share that data and
 * rely on its order and totals, so a test that changes a prescription has to put it back.
 */
import {
  makePrescription,
  makeProfile,
  prescriptionBody,
  signUp,
  startWithProfile,
  type Account,
  type Harness,
} from '../testing/harness';

/**
 * Only the fields these tests read; the answer holds more.
 */
interface Listed {
  id: number;
  patient_name: string;
  status: string;
}
interface ListPage {
  data: Listed[];
  current_page: number;
  last_page: number;
  total: number;
}

/**
 * Small enough that the six patients, or the five matches for "a", spill onto a second page.
 */
const PER_PAGE = 3;

// Names and documents with accents, capitals, spaces and LIKE's own wildcards; newest last.
const PATIENTS: [string, string | null, string][] = [
  ['Ángela Núñez', 'CC-1020', 'pending'],
  ['angela  maría Pérez', '8-123-456', 'active'],
  ['Luis Gómez', '98765', 'completed'],
  ['Ana', null, 'cancelled'],
  ['Rosa 50% Ortiz', 'X_1', 'inactive'],
  ['ÁNGELA NÚÑEZ', 'CC-1020', 'active'],
];

let h: Harness;
let ana: Account;
let profileId: number;
/**
 * In creation order, so `ids[2]` belongs to `PATIENTS[2]`, Luis Gómez.
 */
const ids: number[] = [];

/**
 * The query goes into the URL as given, so callers encode what needs it, such as `%` or spaces.
 * `page` is a plain cast: after a refusal, look at `status` and `json` instead.
 */
async function list(query: string, who: Account = ana) {
  const res = await h.call('GET', `/api/tessly/prescriptions?${query}`, { token: who.token });
  return { status: res.status, json: res.json, page: res.json.data as ListPage };
}
const names = (p: ListPage) => p.data.map((r) => r.patient_name);

beforeAll(async () => {
  ({ h, ana, profileId } = await startWithProfile({ perPage: PER_PAGE }));
  // Index 0 is dated 2026-01-10 and index 5 2026-06-10, so the last patient is listed first. The
  // month is built with a fixed leading zero, which suits up to nine patients.
  for (const [i, [name, document, status]] of PATIENTS.entries()) {
    ids.push(
      await makePrescription(h, ana, profileId, {
        patient_name: name,
        patient_document: document,
        status,
        prescription_date: `2026-0${1 + i}-10T09:00:00.000`,
        medications: [],
      }),
    );
  }
});
afterAll(async () => {
  // `h` is still unset if the start in `beforeAll` failed, hence the `?.`.
  await h?.close();
});

describe('searching the list by patient name or document', () => {
  // `020` sits in the middle of `CC-1020`, so a match may start anywhere. As a wildcard, `_` would
  // match all six names; as plain text it is found only in the document `X_1`. The `'\\'` entry is
  // a single backslash, which nobody holds.
  test.each<[string, string[]]>([
    ['ángela', ['ÁNGELA NÚÑEZ', 'angela  maría Pérez', 'Ángela Núñez']],
    ['NUNEZ', ['ÁNGELA NÚÑEZ', 'Ángela Núñez']],
    // Spaces fold alike on both sides; the folded name and document never join into one text.
    ['angela   maria', ['angela  maría Pérez']],
    ['nunez cc', []],
    ['020', ['ÁNGELA NÚÑEZ', 'Ángela Núñez']],
    ['8-123', ['angela  maría Pérez']],
    ['  gómez  ', ['Luis Gómez']],
    // LIKE's wildcards are plain characters in a search.
    ['%', ['Rosa 50% Ortiz']],
    ['x_1', ['Rosa 50% Ortiz']],
    ['_', ['Rosa 50% Ortiz']],
    ['\\', []],
    ['zzz', []],
  ])('%j finds %j, newest first', async (search, expected) => {
    const all: string[] = [];
    // At least one page is asked for, so the searches without matches still check a total of 0 and
    // a `last_page` of 1.
    for (let page = 1; ; page += 1) {
      const { status, page: body } = await list(
        `page=${page}&search=${encodeURIComponent(search)}`,
      );
      expect(status).toBe(200);
      expect(body).toMatchObject({
        current_page: page,
        total: expected.length,
        last_page: Math.max(1, Math.ceil(expected.length / PER_PAGE)),
      });
      all.push(...names(body));
      if (page >= body.last_page) break;
    }
    expect(all).toEqual(expected);
  });

  // Status and search must both hold: Luis Gómez is the only completed one and is no "angela", so
  // that pair finds nothing.
  test.each<[string, string, string[]]>([
    ['active', 'angela', ['ÁNGELA NÚÑEZ', 'angela  maría Pérez']],
    ['pending', 'angela', ['Ángela Núñez']],
    ['completed', 'angela', []],
    ['all', 'angela', ['ÁNGELA NÚÑEZ', 'angela  maría Pérez', 'Ángela Núñez']],
  ])('with status %s, %j finds %j', async (status, search, expected) => {
    const { page } = await list(`page=1&status=${status}&search=${search}`);
    expect(names(page)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  test('pages of a search walk its matches in list order and end past the last', async () => {
    const first = await list('page=1&search=a');
    const second = await list('page=2&search=a');
    const third = await list('page=3&search=a');
    // Every patient but Luis Gómez holds an "a": five matches, three a page.
    const expected = ids.filter((_, i) => i !== 2).reverse();
    expect(first.page).toMatchObject({ total: 5, last_page: 2 });
    // Page one holds indexes 5, 4 and 3, page two 1 and 0. An overlap or a gap between the pages
    // would break the comparison.
    expect([...first.page.data, ...second.page.data].map((r) => r.id)).toEqual(expected);
    // A page past the end is an empty one that still echoes the number asked for, not an error.
    expect(third.page).toMatchObject({ data: [], current_page: 3, last_page: 2 });
  });

  test.each(['', '   '])('an empty search (%j) lists every prescription', async (search) => {
    const { page } = await list(`page=1&search=${encodeURIComponent(search)}`);
    expect(page.total).toBe(PATIENTS.length);
  });

  // The first search is one character over the limit; the second repeats the key, so it no longer
  // arrives as a single text.
  test.each<[string, string]>([
    [`search=${'a'.repeat(101)}`, 'La búsqueda admite como máximo 100 caracteres'],
    ['search=ana&search=luis', 'La búsqueda debe ser un solo texto'],
  ])('%s is refused with a message', async (query, message) => {
    const { status, json } = await list(query);
    expect(status).toBe(422);
    expect(JSON.stringify(json)).toContain(message);
  });

  // `á` takes two bytes in UTF-8, so this also shows the limit counts characters, not bytes.
  test('a search of 100 characters is taken', async () => {
    const { status, page } = await list(`search=${'á'.repeat(100)}`);
    expect(status).toBe(200);
    expect(page.total).toBe(0);
  });

  // Both accounts now have an "Ángela Núñez"; each search must leave out the other's.
  test("finds only the caller's own prescriptions", async () => {
    const beto = await signUp(h, 'beto.search@example.com');
    const betoProfile = await makeProfile(h, beto);
    await makePrescription(h, beto, betoProfile, { patient_name: 'Ángela Núñez', medications: [] });
    expect(names((await list('search=angela', beto)).page)).toEqual(['Ángela Núñez']);
    expect((await list('search=angela')).page.total).toBe(3);
  });

  test('follows an edit of the name and the document', async () => {
    const id = ids[2] as number;
    const edit = (patient_name: string, patient_document: string) =>
      h.call('PUT', `/api/tessly/prescriptions/${id}`, {
        token: ana.token,
        body: prescriptionBody(profileId, {
          patient_name,
          patient_document,
          status: 'completed',
          prescription_date: '2026-03-10T09:00:00.000',
          medications: [],
        }),
      });
    expect((await edit('Luisa Gómez', '55555')).status).toBe(200);
    expect(names((await list('search=luisa')).page)).toEqual(['Luisa Gómez']);
    // The old document must stop matching, or the search would be running on text from before the
    // edit.
    expect(names((await list('search=98765')).page)).toEqual([]);
    expect(names((await list('search=5555')).page)).toEqual(['Luisa Gómez']);
    // Restores the shared patient. The edit kept the date of index 2, 2026-03-10, so the list
    // order did not move either.
    await edit('Luis Gómez', '98765');
  });
});
