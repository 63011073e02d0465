/*
 * Drives the prescription editor through its rendered fields against a fake service: the
 * medication cards, the presentation dropdown under good and bad replies, what each mode opens
 * with, and duplicating from an open edit. Tests open the editor and wait for its loading before
 * acting, except where a reply is held back on purpose to watch the loading state. What a save
 * sends is read from the requests the fake recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { logger } from '../../platform/logger';
import { deferred, type FakeService } from '../../test/fakeFetch';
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
} from './editorTestKit';
import { itemAt } from '../../test/itemAt';

let fake: FakeService;
beforeEach(async () => {
  fake = await setUp();
});
afterEach(() => {
  tearDown(fake);
  jest.restoreAllMocks();
});

/**
 * Dropdowns are read through their accessibility value, since their choice is not a text input's
 * value; index picks the card when a label repeats.
 */
const shown = (label: string, index = 0) =>
  screen.getAllByLabelText(label)[index].props.accessibilityValue?.text;
const names = () => screen.getAllByLabelText('Nombre del Medicamento *').map((f) => f.props.value);
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));

describe('medication cards', () => {
  it('removing the middle of three keeps each value in its own card, renumbered', async () => {
    await openEditor({ prescription: null });
    await loaded(fake);
    add();
    add();
    ['A', 'B', 'C'].forEach((n, i) => {
      type('Nombre del Medicamento *', `Med ${n}`, i);
      type('Fuerza *', `dosis ${n}`, i);
      type('Cantidad', `${i + 1}`, i);
    });
    // Only the third card gets a presentation, so after the removal it must turn up at index 1
    // while the first card still shows its placeholder.
    pick('Presentación', 'Jarabe', 2);
    fireEvent.press(screen.getByLabelText('Eliminar Medicamento 2'));

    expect(names()).toEqual(['Med A', 'Med C']);
    // Medication C was typed with quantity i + 1 = 3; finding 3 at index 1 shows that the values
    // moved with their card instead of staying at their position.
    expect([valueOf('Fuerza *', 1), valueOf('Cantidad', 1)]).toEqual(['dosis C', '3']);
    expect([shown('Presentación', 0), shown('Presentación', 1)]).toEqual([
      'Seleccione una presentación',
      'Jarabe',
    ]);
    // Numbers follow the position, so the former third card is now titled 2 and no 3 is left.
    const second = screen.getByTestId('medication-card-1');
    expect(within(second).getByText('Medicamento 2')).toBeTruthy();
    expect(screen.queryByText('Medicamento 3')).toBeNull();
  });

  it('"Agregar" appends an empty card numbered after the last; the only card cannot go', async () => {
    await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    // removeMedication returns the state unchanged when a single card is left, so this press must
    // have no effect.
    fireEvent.press(screen.getByLabelText('Eliminar Medicamento 1'));
    expect(names()).toEqual(['Ibuprofeno']);
    add();
    expect(names()).toEqual(['Ibuprofeno', '']);
    expect(screen.getByText('Medicamento 2')).toBeTruthy();
  });

  it('a card is filled from its medication, without the concentration', async () => {
    await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    expect(
      ['Fuerza *', 'Frecuencia *', 'Duración', 'Cantidad', 'Instrucciones'].map((l) => valueOf(l)),
    ).toEqual(['1', 'Cada 8 horas', '', '20', 'Con comida']);
    // Looks through every field on the screen, so the concentration may not slip into one that the
    // list above does not name.
    expect(screen.queryByDisplayValue('400mg')).toBeNull();
  });
});

describe('presentation dropdown', () => {
  it('is closed while the types load, then offers them in the order received', async () => {
    // Holding the reply keeps the request pending for as long as the test needs to see the closed
    // dropdown.
    const hold = deferred();
    fake.on('GET /tessly/medication-types', {
      json: { success: true, data: [{ name: 'Jarabe' }, { name: 'Crema' }, {}] },
      wait: hold.promise,
    });
    await openEditor({ prescription: null });
    expect(screen.getByLabelText('Presentación')).toBeDisabled();
    await act(async () => hold.release());
    await waitFor(() => expect(screen.getByLabelText('Presentación')).toBeEnabled());
    fireEvent.press(screen.getByLabelText('Presentación'));
    // The entry without a name is neither dropped nor moved: it stays third, with an empty label.
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Jarabe',
      'Crema',
      '',
    ]);
  });

  // Picks out the debug lines about the types by how they begin, so other debug output does not
  // count.
  const typesLines = (debug: jest.SpyInstance) =>
    debug.mock.calls.filter(([l]) =>
      String(l).startsWith('Error al cargar los tipos de medicamento'),
    );

  it.each([
    ['a failure', { status: 500, json: { success: false, message: 'caído' } }],
    ['an unreadable list', { json: { success: true, data: { name: 'Jarabe' } } }],
  ])('offers no entries after %s, and the rest of the editor still works', async (_n, reply) => {
    const debug = jest.spyOn(logger, 'debug');
    const hold = deferred();
    fake.on('GET /tessly/medication-types', { ...reply, wait: hold.promise });
    // A duplicate is saved with a create request that carries its medication lines in the body,
    // which is why a single POST is expected below.
    await openEditor({ prescription: prescriptionFixture(), isDuplicate: true });
    // Both opening requests must have been sent before the held reply is let go.
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    await act(async () => hold.release());
    await waitFor(() => expect(typesLines(debug)).not.toHaveLength(0));
    // The dropdown was already disabled while loading, so this says something only after the
    // diagnostic line has shown that the reply was handled.
    await waitFor(() => expect(screen.getByLabelText('Presentación')).toBeDisabled());
    save();
    await waitFor(() => expect(saveCalls(fake)).toEqual(['POST /tessly/prescriptions']));
  });

  // The boolean says whether a reply must leave a diagnostic line: absent data or a refused
  // success counts quietly as no types, while data of the wrong shape is logged.
  it.each([
    ['data null', false, { json: { success: true, data: null } }],
    ['no data', false, { json: { success: true } }],
    ['success false', false, { json: { success: false, data: [{ name: 'Jarabe' }] } }],
    ['a list of non-objects', true, { json: { success: true, data: [1] } }],
    ['an object for data', true, { json: { success: true, data: {} } }],
  ])('types reply with %s: no entries, diagnostic line %s', async (_n, logged, reply) => {
    const debug = jest.spyOn(logger, 'debug');
    const hold = deferred();
    fake.on('GET /tessly/medication-types', { ...reply, wait: hold.promise });
    await openEditor({ prescription: null });
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    await act(async () => hold.release());
    if (logged) await waitFor(() => expect(typesLines(debug)).not.toHaveLength(0));
    else {
      // A quiet reply leaves nothing to wait for, so two empty act rounds let the pending promise
      // work and rendering finish before the absence of a line is checked.
      await act(async () => {});
      await act(async () => {});
    }
    expect(screen.getByLabelText('Presentación')).toBeDisabled();
    const lines = typesLines(debug);
    // Compares presence only; how many lines a bad reply writes is left open.
    expect(lines.length > 0).toBe(logged);
  });

  it('a presentation outside the types shows as its own text and is kept', async () => {
    await openEditor({ prescription: prescriptionFixture(), isDuplicate: true });
    await loaded(fake);
    expect(shown('Presentación')).toBe('Cápsula');
    save();
    await waitFor(() => expect(saveCalls(fake)).toHaveLength(1));
    const body = fake.requests.find((r) => r.method === 'POST')?.body as {
      medications: { presentation: string }[];
    };
    // Checked in the request body as well, since a dropdown could show the text and still lose it
    // on saving.
    expect(itemAt(body.medications, 0).presentation).toBe('Cápsula');
  });
});

describe('opening in each mode', () => {
  // Columns after the arguments: the title, whether "Duplicar" is offered, the status shown and
  // the patient's name. A copy starts as pending although its source is completed, and a status
  // outside the known ones also falls back to pending.
  it.each([
    ['new', { prescription: null }, 'Nueva Receta', false, 'Pendiente', ''],
    [
      'edit',
      { prescription: prescriptionFixture() },
      'Editar Receta',
      true,
      'Completada',
      'Luis Pérez',
    ],
    [
      'edit of an unknown status',
      { prescription: prescriptionFixture({ status: 'inactive' }) },
      'Editar Receta',
      true,
      'Pendiente',
      'Luis Pérez',
    ],
    [
      'duplicate',
      { prescription: prescriptionFixture(), isDuplicate: true },
      'Nueva Receta',
      false,
      'Pendiente',
      'Luis Pérez',
    ],
  ])('%s', async (_n, args, title, duplicar, status, name) => {
    await openEditor(args);
    await loaded(fake);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Duplicar' }) !== null).toBe(duplicar);
    expect(shown('Estado')).toBe(status);
    expect(valueOf('Nombre Completo *')).toBe(name);
  });

  it('gender "O" shows no selection; picking one replaces it', async () => {
    await openEditor({ prescription: prescriptionFixture() });
    await loaded(fake);
    // The stored gender is carried into the form as it is; it merely matches no option that could
    // be shown as selected.
    expect(shown('Género')).toBe('');
    pick('Género', 'Masculino');
    expect(shown('Género')).toBe('Masculino');
  });

  it('a birth date in the future opens with a negative age that saving rejects', async () => {
    await openEditor({ prescription: prescriptionFixture({ patient_birth_date: '2999-01-01' }) });
    await loaded(fake);
    // The age depends on the day the test runs, about -973 during 2026, so only its sign is
    // checked.
    expect(Number(valueOf('Edad'))).toBeLessThan(0);
    save();
    // Validation runs before anything is sent, so the message is there without waiting and no save
    // call may exist.
    expect(screen.getByText('Edad inválida')).toBeTruthy();
    expect(saveCalls(fake)).toEqual([]);
  });
});

it('"Duplicar" asks, drops the changes, answers the opener with nothing and its save stays unreported', async () => {
  const opened = await openEditor({ prescription: prescriptionFixture() });
  await loaded(fake);
  type('Nombre Completo *', 'Cambiado');
  // Name and status now differ from what the editor opened with, which makes the discard prompt
  // appear on "Duplicar".
  pick('Estado', 'Cancelada');
  fireEvent.press(screen.getByRole('button', { name: 'Duplicar' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));

  expect(await screen.findByRole('header', { name: 'Nueva Receta' })).toBeTruthy();
  // Replacing the editor settles the opener's promise with undefined, unlike a successful save,
  // which closes with true.
  await waitFor(() => expect(opened.result).toEqual({ settled: true, value: undefined }));
  // The copy is filled from the prescription as it was given, so neither the typed name nor the
  // picked status survives.
  expect(valueOf('Nombre Completo *')).toBe('Luis Pérez');
  expect(shown('Estado')).toBe('Pendiente');
  expect(screen.queryByRole('button', { name: 'Duplicar' })).toBeNull();

  // The copy is a new editor with its own loading; a save before the doctor profile is there would
  // be refused.
  await loaded(fake);
  // Reset by hand, so that a second answer to the first opener would show up as settled again.
  opened.result = { settled: false, value: undefined };
  save();
  await waitFor(() => expect(saveCalls(fake)).toEqual(['POST /tessly/prescriptions']));
  await waitFor(() => expect(notices()).toContainEqual(['success', 'Receta creada exitosamente']));
  // Wait until the copy has closed: before that, an unsettled result would prove nothing.
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Nueva Receta' })).toBeNull());
  expect(opened.result.settled).toBe(false);
});
