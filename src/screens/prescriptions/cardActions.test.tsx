import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../../models/json';
import type { Prescription } from '../../models/Prescription';
import { EXPIRED_MESSAGE } from '../../services/ServiceError';
import { type FakeReply, type FakeService, ok } from '../../test/fakeFetch';
import { renderWithApp } from '../../test/render';
import { pendingNotices } from '../../shell/notices';
import { PrescriptionsScreen } from '../PrescriptionsScreen';
import {
  menuClosed,
  page,
  prescriptionJson,
  quietLogs,
  resetAll,
  settled,
  signedIn,
} from './testSupport';
import { itemAt } from '../../test/itemAt';

const mockPrint = jest.fn<Promise<void>, [Prescription]>(async () => undefined);
jest.mock('./usePrintFlow', () => ({
  usePrintFlow: () => ({ printPrescription: mockPrint }),
}));

// The editor is another screen: this stand-in shows its arguments, stores a prescription through
// the data layer as the editor does, and closes the way it can.
jest.mock('../PrescriptionFormScreen', () => {
  const { Button, Text } =
    jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const nav = jest.requireActual<typeof import('../../shell/navigation')>('../../shell/navigation');
  const queries = jest.requireActual<typeof import('../../state/queries/prescriptions')>(
    '../../state/queries/prescriptions',
  );
  const body = {
    doctor_profile_id: 1,
    patient_document: null,
    patient_name: 'Nueva',
    patient_age: null,
    patient_gender: null,
    patient_phone: null,
    patient_address: null,
    diagnosis: null,
    additional_notes: null,
    status: 'pending',
    prescription_date: '2024-03-05T10:00:00.000',
  };
  function PrescriptionFormScreen() {
    const args = nav.useScreenArgs('prescriptionForm');
    const close = nav.useCloseScreen('prescriptionForm');
    const navigation = nav.useAppNavigation();
    const { mutate } = queries.useSavePrescription();
    const save = () => mutate({ kind: 'create', body }, { onSuccess: () => close(true) });
    return (
      <>
        <Text>{`Editor: ${args?.prescription?.patient_name ?? 'nueva'} duplicar=${String(args?.isDuplicate)}`}</Text>
        <Button onPress={save}>Guardado</Button>
        <Button onPress={() => close(false)}>Falso</Button>
        <Button onPress={() => navigation.goBack()}>Atrás</Button>
        <Button
          onPress={() =>
            nav.replaceScreen(navigation, 'prescriptionForm', {
              prescription: args?.prescription ?? null,
              isDuplicate: true,
            })
          }
        >
          Reemplazar
        </Button>
      </>
    );
  }
  return { PrescriptionFormScreen };
});

const LIST = 'GET /tessly/prescriptions';
let fake: FakeService;

beforeEach(async () => {
  quietLogs();
  mockPrint.mockClear();
  fake = await signedIn();
  fake.on('POST /tessly/prescriptions', ok({ id: 90 }));
});
afterEach(() => resetAll(fake));

const ANA = prescriptionJson({ id: 41, patient_name: 'Ana Pérez' });

/** Three pages, Ana's card on each; any filter. */
function serveList(extra: JsonObject = {}) {
  fake.on(LIST, (req) => {
    const n = Number(req.query.get('page'));
    return page([{ ...ANA, ...extra }], { current_page: n, last_page: 3, total: 3 });
  });
}

const listQueries = () =>
  fake.requests
    .filter((r) => r.method === 'GET' && r.path === '/tessly/prescriptions')
    .map((r) => r.query.toString());

/** The list with filter "Activas" on page 3. */
async function listOnPage3Active() {
  serveList();
  renderWithApp(<PrescriptionsScreen />);
  await settled();
  fireEvent.press(screen.getByLabelText('Filtrar'));
  fireEvent.press(await screen.findByLabelText('Activas'));
  await menuClosed();
  await settled();
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByLabelText('Siguiente'));
    await settled();
  }
  expect(screen.getByText('Página 3 de 3 (3 total)')).toBeTruthy();
  fake.requests.length = 0;
}

async function chooseAction(label: string) {
  fireEvent.press(screen.getByLabelText('Acciones'));
  fireEvent.press(await screen.findByLabelText(label));
  await menuClosed();
}

async function pressEditor(label: string) {
  fireEvent.press(await screen.findByText(label));
  await settled();
}

describe('opening the editor', () => {
  test.each([
    [
      'tapping the card',
      async () => fireEvent.press(screen.getByRole('button', { name: /Ana Pérez/ })),
    ],
    ['"Editar"', () => chooseAction('Editar')],
  ])('%s edits the record; a save reloads page 1 with the same filter', async (_, open) => {
    await listOnPage3Active();
    await open();
    expect(await screen.findByText('Editor: Ana Pérez duplicar=false')).toBeTruthy();
    await pressEditor('Guardado');
    expect(await screen.findByText('Página 1 de 3 (3 total)')).toBeTruthy();
    expect(listQueries()).toEqual(['page=1&status=active']);
  });

  test('"Duplicar" opens the editor in duplicate mode', async () => {
    await listOnPage3Active();
    await chooseAction('Duplicar');
    expect(await screen.findByText('Editor: Ana Pérez duplicar=true')).toBeTruthy();
    await pressEditor('Guardado');
    expect(listQueries()).toEqual(['page=1&status=active']);
  });

  test('"Nueva Receta" opens an empty editor; a save reloads page 1', async () => {
    await listOnPage3Active();
    fireEvent.press(screen.getByLabelText('Nueva Receta'));
    expect(await screen.findByText('Editor: nueva duplicar=false')).toBeTruthy();
    await pressEditor('Guardado');
    expect(listQueries()).toEqual(['page=1&status=active']);
  });

  test.each(['Atrás', 'Falso'])('closing with "%s" leaves the list as it was', async (label) => {
    await listOnPage3Active();
    await chooseAction('Editar');
    await pressEditor(label);
    expect(await screen.findByText('Página 3 de 3 (3 total)')).toBeTruthy();
    expect(listQueries()).toEqual([]);
  });

  test('a save in an editor that replaced itself reloads page 1 too', async () => {
    await listOnPage3Active();
    await chooseAction('Editar');
    await pressEditor('Reemplazar');
    expect(await screen.findByText('Editor: Ana Pérez duplicar=true')).toBeTruthy();
    await pressEditor('Guardado');
    expect(await screen.findByText('Página 1 de 3 (3 total)')).toBeTruthy();
    expect(listQueries()).toEqual(['page=1&status=active']);
  });
});

test('"Imprimir" hands the record to the document flow', async () => {
  serveList();
  renderWithApp(<PrescriptionsScreen />);
  await settled();
  await chooseAction('Imprimir');
  expect(mockPrint).toHaveBeenCalledTimes(1);
  expect(itemAt(mockPrint.mock.calls, 0)[0].id).toBe(41);
});

describe('deleting', () => {
  const MESSAGE =
    '¿Estás seguro de que quieres eliminar la receta de Ana Pérez? Esta acción no se puede deshacer.';

  async function askToDelete() {
    await listOnPage3Active();
    await chooseAction('Eliminar');
    expect(await screen.findByText('Eliminar Receta')).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
  }

  test('confirming deletes, shows the green notice and reloads page 1 with the filter', async () => {
    fake.on('DELETE /tessly/prescriptions/41', ok(null, { message: 'Eliminada' }));
    await askToDelete();
    fireEvent.press(screen.getByLabelText('Eliminar'));
    expect(await screen.findByText('Receta eliminada exitosamente')).toBeTruthy();
    await settled();
    expect(pendingNotices()).toEqual([
      expect.objectContaining({ kind: 'success', durationMs: 4000 }),
    ]);
    expect(fake.calls()).toEqual(['DELETE /tessly/prescriptions/41', 'GET /tessly/prescriptions']);
    expect(listQueries()).toEqual(['page=1&status=active']);
    expect(screen.getByText('Página 1 de 3 (3 total)')).toBeTruthy();
  });

  test.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByLabelText('Cancelar'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Cerrar diálogo'))],
  ])('%s deletes nothing', async (_, dismiss) => {
    await askToDelete();
    dismiss();
    await waitFor(() => expect(screen.queryByText(MESSAGE)).toBeNull());
    expect(fake.requests).toEqual([]);
    expect(pendingNotices()).toEqual([]);
  });

  test('the confirmation closes with the list, and nothing is deleted', async () => {
    serveList();
    function ClosableList() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <PrescriptionsScreen /> : null}
          <Button onPress={() => setShown(false)}>Cerrar lista</Button>
        </>
      );
    }
    renderWithApp(<ClosableList />);
    await settled();
    await chooseAction('Eliminar');
    expect(await screen.findByText(MESSAGE)).toBeTruthy();
    fake.requests.length = 0;
    fireEvent.press(screen.getByText('Cerrar lista'));
    await waitFor(() => expect(screen.queryByText(MESSAGE)).toBeNull());
    await settled();
    expect(fake.requests).toEqual([]);
    expect(pendingNotices()).toEqual([]);
  });

  test.each<[string, FakeReply, string]>([
    ['an expired session', { status: 401, json: { message: 'Unauthenticated.' } }, EXPIRED_MESSAGE],
    ['a refusal', { status: 403, json: { message: 'No autorizado' } }, 'No autorizado'],
  ])('%s shows the red notice with the full text and keeps the list', async (_, reply, message) => {
    fake.on('DELETE /tessly/prescriptions/41', reply);
    await askToDelete();
    fireEvent.press(screen.getByLabelText('Eliminar'));
    const text = `Error al eliminar receta: Exception: ${message}`;
    expect(await screen.findByText(text)).toBeTruthy();
    expect(pendingNotices()).toEqual([
      { message: text, kind: 'error', durationMs: undefined, id: expect.any(Number) },
    ]);
    expect(listQueries()).toEqual([]);
    expect(screen.getByText('Página 3 de 3 (3 total)')).toBeTruthy();
  });
});
