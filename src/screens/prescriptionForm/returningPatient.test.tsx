/*
 * Checks, against a fake service, that a new prescription's editor offers to repeat the last
 * prescription of an earlier patient picked from the suggestions. chooseAna brings the editor to
 * the point where the offer stands. One table then types over the patient's identity and expects
 * the offer gone; the other presses it and expects either the copy or the discard prompt.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, type FakeService } from '../../test/fakeFetch';
import { loaded, openEditor, setUp, tearDown, type, valueOf } from './editorTestKit';

let fake: FakeService;
beforeEach(async () => {
  fake = await setUp();
});
afterEach(() => tearDown(fake));

const ANA = {
  patient_name: 'Ana López',
  patient_document: '8-100-200',
  patient_age: 40,
  patient_birth_date: null,
  patient_gender: 'F',
  patient_phone: '6000-0000',
  patient_address: 'Calle 2',
  last_visit: '2026-03-01 09:00:00',
  last_prescription_id: 12,
};
const ANAS_LAST = {
  id: 12,
  doctor_profile_id: 3,
  patient_name: 'Ana López',
  patient_document: '8-100-200',
  status: 'completed',
  prescription_date: '2026-03-01T09:00:00',
  medications: [
    {
      id: 1,
      prescription_id: 12,
      medication_name: 'Amoxicilina',
      dosage: '500 mg',
      frequency: 'Cada 8 horas',
      line_order: 1,
    },
  ],
};
const REPEAT = 'Repetir la última receta';
const repeatButton = () => screen.queryByRole('button', { name: REPEAT });
const prompt = () => screen.queryByText('¿Descartar cambios?');

/**
 * The form takes over a patient's texts and gender in one update, so once the document shows, the
 * other patient fields are filled too.
 */
async function chooseAna() {
  type('Nombre Completo *', 'ana');
  const options = await screen.findByLabelText('Pacientes anteriores');
  fireEvent.press(within(options).getByLabelText(/^Ana López/));
  await waitFor(() => expect(valueOf('Documento de Identidad')).toBe('8-100-200'));
}

describe("repeating a chosen patient's last prescription", () => {
  beforeEach(() => {
    fake.on('GET /tessly/patients', ok([ANA])).on('GET /tessly/prescriptions/12', ok(ANAS_LAST));
  });

  test.each([
    ['name', 'Nombre Completo *', 'Berta Ríos'],
    ['document', 'Documento de Identidad', '9-999-999'],
  ])('another %s typed over the chosen patient takes the offer away', async (_, label, text) => {
    await openEditor({ prescription: null });
    await loaded(fake);
    await chooseAna();
    // Seen present first, so that its absence after typing is caused by the typing.
    expect(repeatButton()).not.toBeNull();
    type(label, text);
    expect(repeatButton()).toBeNull();
  });

  // The phone belongs to the patient card and the diagnosis does not, so the two rows cover both
  // comparisons that must match before the editor goes without asking.
  test.each([
    ['nothing else typed: the copy replaces the editor', null, false],
    ['another phone typed: asks first', ['Teléfono', '6111-1111'], true],
    ['a diagnosis typed: asks first', ['Diagnóstico', 'Otitis'], true],
  ] as const)('%s', async (_, change, asks) => {
    await openEditor({ prescription: null });
    await loaded(fake);
    await chooseAna();
    if (change) type(change[0], change[1]);
    fireEvent.press(screen.getByRole('button', { name: REPEAT }));
    if (asks) {
      expect(await screen.findByText('¿Descartar cambios?')).toBeTruthy();
      // Still the empty first card: the copy has not replaced the editor while the prompt waits.
      expect(valueOf('Nombre del Medicamento *')).toBe('');
    } else {
      await waitFor(() => expect(valueOf('Nombre del Medicamento *')).toBe('Amoxicilina'));
      expect(prompt()).toBeNull();
    }
  });
});
