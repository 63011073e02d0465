/*
 * Checks how choosing a known medication or patient fills the editor, first with a service that
 * has the suggestion endpoint and then with one where suggestions are drawn from the prescription
 * list. Each test sets its routes before opening the editor, types part of a name, waits for the
 * suggestions and picks one. The requests recorded by the fake service then show what was asked
 * and how often.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ok, type FakeService } from '../../test/fakeFetch';
import { page, prescriptionJson } from '../../test/fixtures';
import { loaded, openEditor, setUp, tearDown, type, valueOf } from './editorTestKit';

let fake: FakeService;
beforeEach(async () => {
  fake = await setUp();
});
afterEach(() => tearDown(fake));

const LOSARTAN = {
  medication_name: 'Losartán',
  presentation: 'Tableta',
  concentration: null,
  dosage: '50 mg',
  frequency: 'Cada 24 horas',
  duration: '30 días',
  instructions: 'Tomar en la mañana',
  times_prescribed: 4,
  last_prescribed: '2026-03-01 09:00:00',
};
/**
 * The order matters: the values expected in the first test are listed in the same one, with the
 * quantity last.
 */
const CARD_FIELDS = ['Fuerza *', 'Frecuencia *', 'Duración', 'Instrucciones', 'Cantidad'];
const listReads = () => fake.requests.filter((r) => r.path === '/tessly/prescriptions');

/**
 * Searches inside the named list only, so a match elsewhere on the screen cannot be pressed by
 * mistake.
 */
async function chooseFrom(list: string, name: RegExp) {
  const options = await screen.findByLabelText(list);
  fireEvent.press(within(options).getByLabelText(name));
}

describe('known medications in a card', () => {
  test('the chosen one fills the card as usually written; the quantity stays as typed', async () => {
    fake.on('GET /tessly/medications/suggestions', ok([LOSARTAN]));
    await openEditor({ prescription: null });
    await loaded(fake);
    // Typed before the choice, so the test would notice if filling the card overwrote it.
    type('Cantidad', '30');
    type('Nombre del Medicamento *', 'losa');
    await chooseFrom('Medicamentos recetados', /^Losartán · Tableta · 50 mg .* recetado 4 veces$/);

    expect(valueOf('Nombre del Medicamento *')).toBe('Losartán');
    expect(CARD_FIELDS.map((l) => valueOf(l))).toEqual([
      '50 mg',
      'Cada 24 horas',
      '30 días',
      'Tomar en la mañana',
      '30',
    ]);
    // The presentation is picked rather than typed, so its value is read from the accessibility
    // value instead of the input's text.
    expect(screen.getByLabelText('Presentación').props.accessibilityValue?.text).toBe('Tableta');
    expect(screen.queryByLabelText('Medicamentos recetados')).toBeNull();
    const asked = fake.requests.find((r) => r.path === '/tessly/medications/suggestions');
    expect(asked?.query.get('search')).toBe('losa');
  });

  test('a service without the look-ups: patients and medications come from one read of the list', async () => {
    const lines = (name: string, dosage: string) => ({
      id: 1,
      prescription_id: 1,
      medication_name: name,
      presentation: 'Jarabe',
      dosage,
      frequency: 'Cada 8 horas',
      line_order: 1,
    });
    // Loratadina appears in two strengths, 5 ml twice and 10 ml once, so the pattern used below
    // has to name the strength to pick a single option.
    fake.on(
      'GET /tessly/prescriptions',
      page(
        [
          prescriptionJson({
            patient_name: 'Ana Soto',
            medications: [lines('Loratadina', '5 ml')],
          }),
          prescriptionJson({
            patient_name: 'Ana Soto',
            medications: [lines('Loratadina', '5 ml')],
          }),
          prescriptionJson({ patient_name: 'Luis', medications: [lines('Loratadina', '10 ml')] }),
        ],
        { current_page: 1, last_page: 1, total: 3 },
      ),
    );
    await openEditor({ prescription: null });
    await loaded(fake);
    type('Nombre Completo *', 'ana');
    await chooseFrom('Pacientes anteriores', /^Ana Soto/);
    type('Nombre del Medicamento *', 'lorat');
    await chooseFrom('Medicamentos recetados', /^Loratadina · Jarabe · 5 ml/);

    expect(valueOf('Fuerza *')).toBe('5 ml');
    // The patient and the medication were both found, yet the list was read once: the two look-ups
    // share the result.
    expect(listReads()).toHaveLength(1);
    // Each look-up endpoint was asked once, then the list answered for the session.
    type('Nombre del Medicamento *', 'lora');
    // Waiting for the list matters: the counts below mean something only after the new text has
    // been looked up.
    await screen.findByLabelText('Medicamentos recetados');
    expect(fake.calls().filter((c) => c === 'GET /tessly/medications/suggestions')).toHaveLength(1);
    expect(listReads()).toHaveLength(1);
  });
});
