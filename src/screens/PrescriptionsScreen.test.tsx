import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { JsonObject } from '../models/json';
import { CONNECTION_MESSAGE, EXPIRED_MESSAGE } from '../services/ServiceError';
import { deferred, type FakeReply, type FakeService, ok } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import { PrescriptionsScreen } from './PrescriptionsScreen';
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
let fake: FakeService;

beforeEach(async () => {
  quietLogs();
  fake = await signedIn();
});
afterEach(() => resetAll(fake));

const records = (n: number, extra: JsonObject = {}) =>
  Array.from({ length: n }, () => prescriptionJson(extra));

function start(reply: FakeReply | ((q: URLSearchParams) => FakeReply)) {
  fake.on(LIST, typeof reply === 'function' ? (req) => reply(req.query) : reply);
  renderWithApp(<PrescriptionsScreen />);
}

async function show(reply: FakeReply | ((q: URLSearchParams) => FakeReply)) {
  start(reply);
  await settled();
}

const cardCount = () => screen.queryAllByLabelText('Acciones').length;
const listQueries = () =>
  fake.requests.filter((r) => r.path === '/tessly/prescriptions').map((r) => r.query.toString());

/** Serves `lastPage` pages of two records each, for any filter. */
const pagedService = (lastPage: number) => (q: URLSearchParams) => {
  const n = Number(q.get('page'));
  return page(records(2, { patient_name: `Página ${n}` }), {
    current_page: n,
    last_page: lastPage,
    total: lastPage * 2,
  });
};

async function pull() {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  await act(async () => controls[0].props.onRefresh());
}

async function chooseFilter(label: string) {
  fireEvent.press(screen.getByLabelText('Filtrar'));
  fireEvent.press(await screen.findByLabelText(label));
  await menuClosed();
  await settled();
}

describe('reply shapes', () => {
  test('a paginator object gives its cards under the pagination bar', async () => {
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
    expect(fake.requests.at(-1)?.url).toMatch(/\/tessly\/prescriptions\?page=1&status=active$/);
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
    ['Activas', 'No hay recetas activas'],
    ['Inactivas', 'No hay recetas inactivas'],
  ])('an empty list with %s says so, without the feature list', async (label, title) => {
    await show((q) => ok(q.get('status') ? [] : records(1)));
    await chooseFilter(label);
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
    await pull();
    await settled();
    expect(listQueries().at(-1)).toBe('page=3');
    expect(screen.getByText('Página 3 de 3 (6 total)')).toBeTruthy();
  });

  test('"Reintentar" after a failed page loads page 1', async () => {
    let fail = false;
    await show((q) => (fail ? { status: 500, json: { message: 'Caído' } } : pagedService(3)(q)));
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    fail = true;
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
    expect(listQueries().at(-1)).toBe('page=3');
    fail = false;
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await settled();
    expect(listQueries().at(-1)).toBe('page=1');
    expect(screen.getByText('Página 1 de 3 (6 total)')).toBeTruthy();
  });

  test('"Actualizar" and pulling the empty state load page 1', async () => {
    await show((q) => ok({ data: [], current_page: Number(q.get('page')), last_page: 4 }));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await settled();
    await pull();
    await settled();
    expect(listQueries()).toEqual(['page=1', 'page=1', 'page=1']);
  });

  test('only the latest of overlapping loads is applied', async () => {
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
    await act(async () => first.release());
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.getByText('Activa nueva')).toBeTruthy();
  });
});

describe('cards', () => {
  const year = new Date().getFullYear();

  test('a card shows patient, diagnosis, badge, date, age, gender and medications', async () => {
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
    await show(ok([prescriptionJson(extra)]));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  test('without birth date, gender and medications the optional items are absent', async () => {
    await show(ok([prescriptionJson({ patient_birth_date: 'hace años' })]));
    expect(screen.queryByText(/años$/)).toBeNull();
    expect(screen.queryByText(/Masculino|Femenino|Otro/)).toBeNull();
    expect(screen.queryByText(/, /)).toBeNull();
  });
});
