/*
 * Runs the prescriptions list screen against a fake service and checks both what it draws and
 * which list requests it sends. Each test registers a reply for the list route, renders the
 * screen, acts through labels a user could press and then reads the recorded queries in order. The
 * fake is made anew before each test and shared by the helpers, so the query log covers one test
 * only. One group leaves the screen out and checks how a list place is read from an address and
 * written to it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import type { JsonObject } from '../models/json';
import { CONNECTION_MESSAGE, EXPIRED_MESSAGE } from '../services/ServiceError';
import { deferred, type FakeReply, type FakeService, ok } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import { PrescriptionsScreen } from './PrescriptionsScreen';
import { addressOfPlace, type ListPlace, placeFromAddress } from './prescriptions/listSearch';
import { LOADED_ONLY_NOTE, SEARCH_PAUSE_MS } from './prescriptions/SearchField';
import {
  medicationJson,
  page,
  prescriptionJson,
  menuClosed,
  quietLogs,
  resetAll,
  settled,
  signedIn,
} from './prescriptions/testSupport';

const LIST = 'GET /tessly/prescriptions';
/**
 * Also the expected result for address parts that cannot be used.
 */
const FIRST_PLACE: ListPlace = { page: 1, filter: 'all', search: '' };
let fake: FakeService;

beforeEach(async () => {
  quietLogs();
  fake = await signedIn();
});
afterEach(() => resetAll(fake));

/**
 * `prescriptionJson` is called once per element, so the list holds separate calls' results and not
 * one object repeated.
 */
const records = (n: number, extra: JsonObject = {}) =>
  Array.from({ length: n }, () => prescriptionJson(extra));

/**
 * Registers the reply before rendering, because the screen asks for its list as soon as it mounts.
 * A function reply is called for each request and can answer by page, status or search. Nothing is
 * awaited here, so a test can look at the screen while it is still loading.
 */
function start(reply: FakeReply | ((q: URLSearchParams) => FakeReply)) {
  fake.on(LIST, typeof reply === 'function' ? (req) => reply(req.query) : reply);
  renderWithApp(<PrescriptionsScreen />);
}

async function show(reply: FakeReply | ((q: URLSearchParams) => FakeReply)) {
  start(reply);
  await settled();
}

/**
 * Counts cards by their actions button. The `queryAll` form gives an empty array instead of
 * throwing, so a test can expect 0.
 */
const cardCount = () => screen.queryAllByLabelText('Acciones').length;
/**
 * Queries in the order they were sent, the opening load first. `at(-1)` is therefore the latest
 * request, and comparing the whole array also proves that nothing extra was sent.
 */
const listQueries = () =>
  fake.requests.filter((r) => r.path === '/tessly/prescriptions').map((r) => r.query.toString());

/** Serves `lastPage` pages of two records each, for any filter. */
const pagedService = (lastPage: number) => (q: URLSearchParams) => {
  // The page asked for comes back in the names and in `current_page`. With `lastPage` 3, page 2
  // holds two records named "Página 2" and a total of 6, which the bar shows as "Página 2 de 3 (6
  // total)".
  const n = Number(q.get('page'));
  return page(records(2, { patient_name: `Página ${n}` }), {
    current_page: n,
    last_page: lastPage,
    total: lastPage * 2,
  });
};

/**
 * Calls the refresh handler directly instead of imitating the gesture. The handler starts state
 * updates, so it runs inside `act`.
 */
async function pull() {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  await act(async () => controls[0].props.onRefresh());
}

/**
 * Waits at each stage: the menu item appears only after the button is pressed, and the menu has to
 * close before the next press on the screen. The last wait lets the reply arrive.
 */
async function chooseFilter(label: string) {
  fireEvent.press(screen.getByLabelText('Filtrar'));
  fireEvent.press(await screen.findByLabelText(label));
  await menuClosed();
  await settled();
}

describe('reply shapes', () => {
  test('a paginator object gives its cards under the pagination bar', async () => {
    // Page 2 of 5 has neighbours on both sides, so both buttons are enabled. The total of 47 comes
    // from the reply; only 10 cards are present.
    await show(page(records(10), { current_page: 2, last_page: 5, total: 47 }));
    expect(cardCount()).toBe(10);
    expect(screen.getByText('Página 2 de 5 (47 total)')).toBeTruthy();
    expect(screen.getByLabelText('Anterior')).toBeEnabled();
    expect(screen.getByLabelText('Siguiente')).toBeEnabled();
  });

  test.each<[string, unknown, number]>([
    ['a bare array', records(3), 3],
    ['a paginator without last_page', { data: records(2), current_page: 1, total: 99 }, 2],
    ['an object with "prescriptions"', { prescriptions: records(4) }, 4],
  ])('%s shows its cards without a pagination bar', async (_, data, n) => {
    // The bar needs `last_page`: the second row sends a total of 99 without it and still gets two
    // cards and no bar.
    await show(ok(data));
    expect(cardCount()).toBe(n);
    expect(screen.queryByTestId('pagination-bar')).toBeNull();
  });

  // Every shape the reader knows is a row of its own table (services/api/answers.test.ts); here,
  // one of each outcome the screen draws.
  test.each<[string, FakeReply]>([
    ['success false', { json: { success: false, data: records(2) } }],
    ['data of an unknown shape', ok({ items: records(2) })],
  ])('%s shows the empty state, not an error', async (_, reply) => {
    // Both replies carry two records, so the 0 cards expected below show that the records were
    // passed over and not merely missing.
    await show(reply);
    expect(screen.getByText('¡Comienza a Recetar!')).toBeTruthy();
    expect(screen.queryByText('Error al cargar recetas')).toBeNull();
    expect(cardCount()).toBe(0);
  });

  test.each<[string, FakeReply, string]>([
    [
      'a record without patient_name',
      ok([{ ...prescriptionJson(), patient_name: null }]),
      'patient_name',
    ],
    ['a 2xx body that is a bare array', { json: [prescriptionJson()] }, 'objeto JSON'],
    ['a page number sent as text', page(records(2), { current_page: '2' }), 'current_page'],
  ])(
    '%s is a page that cannot be read: the error view, not the empty state',
    async (_, reply, names) => {
      // A page number sent as the text "2" is refused, not converted. `names` becomes a pattern
      // because the message only has to contain the field or shape at fault, whatever words stand
      // around it.
      await show(reply);
      expect(screen.getByText('Error al cargar recetas')).toBeTruthy();
      expect(screen.getByText(new RegExp(names))).toBeTruthy();
      expect(screen.getByLabelText('Reintentar')).toBeTruthy();
      expect(screen.queryByText('¡Comienza a Recetar!')).toBeNull();
    },
  );
});

describe('load failures', () => {
  test.each<[string, FakeReply, string]>([
    [
      'an expired session (401)',
      { status: 401, json: { message: 'Unauthenticated.' } },
      EXPIRED_MESSAGE,
    ],
    [
      'a refusal with a message',
      { status: 500, json: { message: 'Error interno' } },
      'Error interno',
    ],
    ['a refusal without a message', { status: 422, json: {} }, 'Error en la solicitud'],
    ['no connection', { networkError: true }, CONNECTION_MESSAGE],
  ])('%s shows the error view with the bare message, asked once', async (_, reply, message) => {
    // `getByText` with a string wants the whole text to match, so any prefix added to the message
    // would fail the test.
    await show(reply);
    expect(screen.getByText('Error al cargar recetas')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/Exception: /)).toBeNull();
    // Nothing is retried by itself.
    expect(listQueries()).toEqual(['page=1']);
  });

  test('a body that is not JSON is an error, shown with its text', async () => {
    await show({ status: 500, text: '<html>fallo</html>', contentType: 'text/html' });
    expect(screen.getByText('Error al cargar recetas')).toBeTruthy();
    expect(screen.getByTestId('error-view')).toHaveTextContent(
      /Error de formato: La respuesta del servidor no es un JSON válido/,
    );
  });

  test.each<[string, FakeReply]>([
    ['"404" in the message', { status: 422, json: { message: 'Código 404 del servicio' } }],
    ['"no encontrado"', { status: 404, json: { message: 'Recurso no encontrado' } }],
    ['"Not Found" in capitals', { status: 400, json: { message: 'Route Not Found' } }],
  ])('a missing resource (%s) shows the empty state', async (_, reply) => {
    // The wording decides here, not the status code. A 422 whose message contains "404" gives the
    // empty state, while the 422 with an empty body in the table above gives the error view.
    await show(reply);
    expect(screen.getByText('¡Comienza a Recetar!')).toBeTruthy();
    expect(screen.queryByText('Error al cargar recetas')).toBeNull();
  });
});

describe('filters', () => {
  test('the filter in effect is checked in the menu and shown on the list; its chip removes it', async () => {
    await show(pagedService(3));
    expect(screen.queryByText(/^Filtro: /)).toBeNull();
    await chooseFilter('Inactivas');
    expect(screen.getByText('Filtro: Inactivas')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Filtrar'));
    expect(await screen.findByLabelText('Inactivas')).toBeSelected();
    expect(screen.getByLabelText('Todas')).not.toBeSelected();
    // Pressing the item already chosen is used to close the menu, which must be gone before the
    // chip on the list is pressed.
    fireEvent.press(screen.getByLabelText('Inactivas'));
    await menuClosed();
    await settled();
    fireEvent.press(screen.getByLabelText('Quitar filtro'));
    await settled();
    expect(screen.queryByText(/^Filtro: /)).toBeNull();
    expect(listQueries().at(-1)).toBe('page=1');
  });

  test('"Activas" asks for page 1 of active ones, "Todas" for page 1 only', async () => {
    await show(pagedService(3));
    await chooseFilter('Activas');
    // The closing `$` matters: with no search typed, nothing may follow the status, not even an
    // empty `search` parameter.
    expect(fake.requests.at(-1)?.url).toMatch(/\/tessly\/prescriptions\?page=1&status=active$/);
    // Choosing the filter already in effect loads it again, which is why `status=active` stands
    // twice in the expected list. "Todas" sends no status at all.
    await chooseFilter('Activas');
    await chooseFilter('Todas');
    expect(listQueries()).toEqual([
      'page=1',
      'page=1&status=active',
      'page=1&status=active',
      'page=1',
    ]);
  });

  test.each([
    ['Activas', 'active', 'No hay recetas activas'],
    ['Inactivas', 'inactive', 'No hay recetas inactivas'],
    ['Pendientes', 'pending', 'No hay recetas pendientes'],
    ['Completadas', 'completed', 'No hay recetas completadas'],
    ['Canceladas', 'cancelled', 'No hay recetas canceladas'],
  ])('an empty list with %s says so, without the feature list', async (label, code, title) => {
    // The opening load has one record and any filtered load has none, so the empty view that
    // follows is caused by the filter.
    await show((q) => ok(q.get('status') ? [] : records(1)));
    await chooseFilter(label);
    expect(listQueries().at(-1)).toBe(`page=1&status=${code}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(
      screen.getByText(
        'No se encontraron recetas con el filtro seleccionado. Intenta con otro filtro o crea una nueva receta.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Con tu receta podrás:')).toBeNull();
  });

  test('with filter "all" the empty state lists what a prescription offers', async () => {
    await show(ok([]));
    for (const text of [
      'Aún no has creado ninguna receta médica. Comienza creando tu primera receta para un paciente.',
      'Con tu receta podrás:',
      'Registrar datos del paciente',
      'Añadir diagnóstico y notas',
      'Prescribir medicamentos con dosificación',
      'Generar receta profesional',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('search', () => {
  const FIELD = 'Buscar paciente o documento';
  const patients = [
    { patient_name: 'Ángela Núñez', patient_document: 'CC-1020' },
    { patient_name: 'Luis Gómez', patient_document: '98765' },
    { patient_name: 'angela maría', patient_document: null },
  ];
  /** Answers the search as the local service does, on `lastPage` pages of the same records. */
  const searching =
    (lastPage = 1) =>
    (q: URLSearchParams) => {
      // Accents are stripped from both sides by splitting letters from their marks (NFD) and
      // removing the marks. "ánge" becomes "ange", which is found in "angela nunez" and in "angela
      // maria". Only names are compared here, not documents.
      const wanted = (q.get('search') ?? '').toLowerCase();
      const found = patients.filter((p) =>
        p.patient_name
          .normalize('NFD')
          .replace(/\p{M}/gu, '')
          .toLowerCase()
          .includes(wanted.normalize('NFD').replace(/\p{M}/gu, '')),
      );
      const n = Number(q.get('page'));
      // Each page repeats the same matches, so the total is the matches times the pages: two
      // matches on 3 pages give 6.
      return page(
        found.map((p) => prescriptionJson(p)),
        { current_page: n, last_page: lastPage, total: found.length * lastPage },
      );
    };
  /** A service without search: every record of its page, whatever was asked. */
  const ignoring =
    (lastPage = 1) =>
    (q: URLSearchParams) =>
      page(
        patients.map((p) => prescriptionJson(p)),
        { current_page: Number(q.get('page')), last_page: lastPage, total: 3 * lastPage },
      );
  // The `i` flag ignores case but not accents, so both spellings of Ángela are listed. The result
  // keeps the order on the screen.
  const names = () => screen.queryAllByText(/ángela|luis|angela/i).map((e) => e.props.children);

  // Call this only while the latest query has no search. Otherwise the wait is met at once by the
  // earlier request, and the new one is not waited for. The timeout leaves ample room for the
  // typing pause, which runs on real time here.
  async function typeSearch(...texts: string[]) {
    // Each text as the field holds it after one more key, all before the pause ends.
    for (const text of texts) fireEvent.changeText(screen.getByLabelText(FIELD), text);
    await waitFor(() => expect(listQueries().at(-1)).toContain('search='), { timeout: 5000 });
    await settled();
  }

  test('typing sends one search after the pause, from page 1, beside the filter', async () => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await show(searching(3));
    // Going to page 2 before the filter, and again before the search, makes each return to page 1
    // visible in the queries.
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    await chooseFilter('Pendientes');
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    await typeSearch('á', 'án', 'ánge');
    // Three texts were typed but only the last was sent. `%C3%A1` is "á" in URL encoding, so the
    // accent reaches the service as typed.
    expect(listQueries()).toEqual([
      'page=1',
      'page=2',
      'page=1&status=pending',
      'page=2&status=pending',
      'page=1&status=pending&search=%C3%A1nge',
    ]);
    expect(names()).toEqual(['Ángela Núñez', 'angela maría']);
    // Two matches on each of 3 pages make 6: the count is the service's total, not the two cards
    // shown. The live region is an Android feature, so the spoken announcement is checked
    // separately.
    expect(screen.getByText('6 recetas encontradas')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith(
      '6 recetas encontradas',
    );
    expect(screen.queryByText(LOADED_ONLY_NOTE)).toBeNull();
    // A filter chosen while searching keeps the search and starts again at page 1.
    await chooseFilter('Activas');
    // The filter changed from pending to active, the search stayed and the page is 1.
    expect(listQueries().at(-1)).toBe('page=1&status=active&search=%C3%A1nge');
  });

  test.each<[string, () => void, string]>([
    ['the clear button', () => fireEvent.press(screen.getByLabelText('Borrar búsqueda')), ''],
    [
      'Enter on a field of spaces',
      () => {
        fireEvent.changeText(screen.getByLabelText(FIELD), '  ');
        fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
      },
      '  ',
    ],
  ])('%s lists every prescription again at once', async (_name, act, left) => {
    await show(searching());
    // A search must be in effect first, or listing everything again would change nothing that
    // could be seen.
    await typeSearch('luis');
    expect(screen.getByText('1 receta encontrada')).toBeTruthy();
    // This `act` is the row's own function; within this callback it hides the `act` imported from
    // the testing library.
    act();
    await waitFor(() => expect(listQueries().at(-1)).toBe('page=1'));
    await settled();
    expect(names()).toEqual(['Ángela Núñez', 'Luis Gómez', 'angela maría']);
    // The spaces stay in the field although they count as no search; the clear button leaves it
    // empty.
    expect(screen.getByLabelText(FIELD)).toHaveDisplayValue(left);
  });

  test('Enter searches at once; the pause that follows sends nothing more', async () => {
    await show(searching());
    // Switched on only after the opening load, which runs on real timers.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByLabelText(FIELD), 'luis');
      fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
      await waitFor(() => expect(listQueries().at(-1)).toBe('page=1&search=luis'));
      await settled();
      // Twice the pause is enough to fire a timer left over from typing. The two queries expected
      // below show that Enter cancelled it or made it send nothing.
      act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS * 2));
      await settled();
      expect(listQueries()).toEqual(['page=1', 'page=1&search=luis']);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a search that finds nothing says so instead of the first-prescription welcome', async () => {
    await show(searching());
    // No patient name contains "zzz", so this service answers with an empty page and a total of 0.
    await typeSearch('zzz');
    expect(screen.getByText('No se encontraron recetas')).toBeTruthy();
    expect(screen.getByText('Ninguna receta coincide con la búsqueda')).toBeTruthy();
    expect(screen.queryByText('¡Comienza a Recetar!')).toBeNull();
  });

  test('against a service that ignores the search, only matching records show, with a note', async () => {
    await show(ignoring(2));
    // The service returns all three patients, so the screen does the matching itself. Capitals
    // without accents still find "Ángela Núñez" and "angela maría", while the query carries the
    // text as typed.
    await typeSearch('ANGELA');
    expect(listQueries().at(-1)).toBe('page=1&search=ANGELA');
    expect(names()).toEqual(['Ángela Núñez', 'angela maría']);
    expect(screen.getByText(LOADED_ONLY_NOTE)).toBeTruthy();
    // The count covers the matches on this page, 2, and not the service's total of 6, which
    // includes records that do not match.
    expect(screen.getByText('2 recetas de esta página coinciden')).toBeTruthy();
    // A page without a match keeps the pages reachable.
    fireEvent.changeText(screen.getByLabelText(FIELD), '5555');
    // Enter is used instead of `typeSearch`, whose wait would be met at once by the search already
    // sent.
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await waitFor(() => expect(listQueries().at(-1)).toBe('page=1&search=5555'));
    await settled();
    expect(names()).toEqual([]);
    expect(
      screen.getByText('Ninguna receta de esta página coincide con la búsqueda.'),
    ).toBeTruthy();
    // The button must still be there although no card is shown, because a later page may hold a
    // match.
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    expect(listQueries().at(-1)).toBe('page=2&search=5555');
    expect(screen.getByText(LOADED_ONLY_NOTE)).toBeTruthy();
  });
  test('once the service was seen not to search, the note stays on a page that happens to match', async () => {
    // Page 1 returns all three patients for "luis", which shows that the service does not search.
    // Page 2 returns only Luis Gómez and, seen alone, would look like a proper answer; the note
    // has to be remembered from page 1.
    await show((q) =>
      page(
        (q.get('page') === '2' ? patients.slice(1, 2) : patients).map((p) => prescriptionJson(p)),
        { current_page: Number(q.get('page')), last_page: 2, total: 4 },
      ),
    );
    await typeSearch('luis');
    expect(screen.getByText(LOADED_ONLY_NOTE)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    expect(listQueries().at(-1)).toBe('page=2&search=luis');
    expect(names()).toEqual(['Luis Gómez']);
    expect(screen.getByText(LOADED_ONLY_NOTE)).toBeTruthy();
  });
});

describe('the place in the address', () => {
  test.each<[string, Record<string, unknown>, ListPlace]>([
    ['nothing', {}, FIRST_PLACE],
    [
      'every part',
      { pagina: '3', estado: 'cancelled', buscar: '  Núñez ' },
      { page: 3, filter: 'cancelled', search: 'Núñez' },
    ],
    ['a page that is no number', { pagina: '2abc' }, FIRST_PLACE],
    ['page 0', { pagina: '0' }, FIRST_PLACE],
    ['an unknown status', { estado: 'borrada' }, FIRST_PLACE],
    ['the filter value "all"', { estado: 'all' }, FIRST_PLACE],
    ['values that are not texts', { pagina: ['2'], estado: 3, buscar: { a: 1 } }, FIRST_PLACE],
    ['a long search', { buscar: 'á'.repeat(150) }, { ...FIRST_PLACE, search: 'á'.repeat(100) }],
  ])('%s', (_name, address, place) => {
    // An unusable part falls back to its default instead of being repaired: "2abc" is not read as
    // 2, and `['2']` is not unwrapped. A search is repaired, though: it is trimmed, and 150
    // letters are cut to 100.
    expect(placeFromAddress(address)).toEqual(place);
  });

  test('a place and its address read back alike; the defaults leave the address', () => {
    const place: ListPlace = { page: 4, filter: 'pending', search: 'ana' };
    expect(placeFromAddress(addressOfPlace(place))).toEqual(place);
    // `toEqual` treats an undefined property like an absent one, so this holds whether the default
    // parts are set to undefined or left out.
    expect(addressOfPlace(FIRST_PLACE)).toEqual({
      pagina: undefined,
      estado: undefined,
      buscar: undefined,
    });
  });
});

describe('paging and refreshing', () => {
  test('the page buttons step through the pages and keep the filter', async () => {
    await show(pagedService(3));
    expect(screen.getByLabelText('Anterior')).toBeDisabled();
    await chooseFilter('Activas');
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    expect(screen.getByText('Página 3 de 3 (6 total)')).toBeTruthy();
    expect(screen.getByLabelText('Siguiente')).toBeDisabled();
    expect(screen.getByLabelText('Anterior')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Anterior'));
    await settled();
    // `slice(1)` drops the opening load, sent before the filter was chosen. The rest is page 1
    // from the filter, two steps forward and one back, each with the status kept.
    expect(listQueries().slice(1)).toEqual([
      'page=1&status=active',
      'page=2&status=active',
      'page=3&status=active',
      'page=2&status=active',
    ]);
  });

  test('pulling the list reloads the page shown', async () => {
    await show(pagedService(3));
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    // Done on page 3, so that a reload which fell back to page 1 would show both in the last query
    // and in the bar.
    await pull();
    await settled();
    expect(listQueries().at(-1)).toBe('page=3');
    expect(screen.getByText('Página 3 de 3 (6 total)')).toBeTruthy();
  });

  test('"Reintentar" after a failed page loads page 1', async () => {
    let fail = false;
    // `fail` is read at each request, so changing it between presses decides the next reply
    // without registering the route again.
    await show((q) => (fail ? { status: 500, json: { message: 'Caído' } } : pagedService(3)(q)));
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    fail = true;
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    // The request that failed was for page 3, so the `page=1` expected after the retry is a real
    // return to the start and not a repeat.
    expect(listQueries().at(-1)).toBe('page=3');
    fail = false;
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await settled();
    expect(listQueries().at(-1)).toBe('page=1');
    expect(screen.getByText('Página 1 de 3 (6 total)')).toBeTruthy();
  });

  test('"Actualizar" and pulling the empty state load page 1', async () => {
    // The reply claims 4 pages but holds no records, and the empty view is expected all the same.
    // Opening, button and pull make the three loads of page 1.
    await show((q) => ok({ data: [], current_page: Number(q.get('page')), last_page: 4 }));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await settled();
    await pull();
    await settled();
    expect(listQueries()).toEqual(['page=1', 'page=1', 'page=1']);
  });

  test('only the latest of overlapping loads is applied', async () => {
    // Holds back the first reply until `release` is called, so the older request finishes after
    // the newer one.
    const first = deferred();
    start((q) => {
      if (!q.get('status'))
        return { ...ok([prescriptionJson({ patient_name: 'Viejo' })]), wait: first.promise };
      return ok([prescriptionJson({ patient_name: 'Activa nueva' })]);
    });
    await waitFor(() => expect(listQueries()).toEqual(['page=1']));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // Still busy with the first load: the filter menu stays usable.
    await chooseFilter('Activas');
    expect(screen.getByText('Activa nueva')).toBeTruthy();
    // The reply without a filter arrives last. If it were applied, "Viejo" would replace the
    // active prescription under a filter it does not belong to.
    await act(async () => first.release());
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.getByText('Activa nueva')).toBeTruthy();
  });
});

describe('cards', () => {
  // Birth dates are built from the current year, so the expected age does not change as time
  // passes.
  const year = new Date().getFullYear();

  test('a card shows patient, diagnosis, badge, date, age, gender and medications', async () => {
    // A birthday on 1 January has already come on whatever day the test runs, so `year - 34` gives
    // 34. Status and gender are sent in the other letter case on purpose of being read alike, the
    // date loses its leading zeros, and of three medications two are named, followed by dots.
    await show(
      ok([
        prescriptionJson({
          patient_name: 'Ana Pérez',
          diagnosis: 'Faringitis aguda',
          status: 'PENDING',
          prescription_date: '2024-03-05',
          patient_birth_date: `${year - 34}-01-01`,
          patient_gender: 'm',
          medications: [medicationJson('A', 1), medicationJson('B', 2), medicationJson('C', 3)],
        }),
      ]),
    );
    for (const text of [
      'Ana Pérez',
      'Faringitis aguda',
      'Pendiente',
      '5/3/2024',
      '34 años',
      'Masculino',
      '3 medicamento(s)',
      'A, B...',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test.each<[string, JsonObject, string[]]>([
    [
      'two medications',
      { medications: [medicationJson('A'), medicationJson('B', 2)] },
      ['A, B', '2 medicamento(s)'],
    ],
    ['an empty medication list', { medications: [] }, ['0 medicamento(s)']],
    ['no medication list', {}, ['0 medicamento(s)']],
    ['gender X', { patient_gender: 'X' }, ['X']],
    ['gender f', { patient_gender: 'f' }, ['Femenino']],
    ['gender O', { patient_gender: 'O' }, ['Otro']],
    [
      'a date-time with offset, read in UTC',
      { prescription_date: '2024-03-05T23:30:00-05:00' },
      ['6/3/2024'],
    ],
    [
      'a date-time without zone, read as written',
      { prescription_date: '2024-12-31 23:59:59' },
      ['31/12/2024'],
    ],
    ['a date that is no date', { prescription_date: 'ayer' }, ['ayer']],
  ])('%s', async (_, extra, shown) => {
    // 23:30 at offset -05:00 is 04:30 UTC on the next day, hence 6/3/2024. Without a zone the
    // written day stays, even one second before midnight on 31 December. Text that is no date is
    // shown unchanged, and a missing medication list counts as 0.
    await show(ok([prescriptionJson(extra)]));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  test('without birth date, gender and medications the optional items are absent', async () => {
    await show(ok([prescriptionJson({ patient_birth_date: 'hace años' })]));
    // The birth date sent ends in "años" itself, so this also proves that an unreadable one is
    // left out and not shown raw, unlike the prescription date above.
    expect(screen.queryByText(/años$/)).toBeNull();
    expect(screen.queryByText(/Masculino|Femenino|Otro/)).toBeNull();
    // Medication names are joined with a comma and a space, so finding none means that no list of
    // names was drawn.
    expect(screen.queryByText(/, /)).toBeNull();
  });
});
