/*
 * Checks the prescription editor's logic without rendering a component: filling the form from a
 * prescription, validating it, choosing the message that refuses a save, and building the request
 * body. The expectations fix the wire format, including key order and null for empty optional
 * texts. Where a date matters it is passed in, so the results do not depend on the clock.
 */
import { Prescription } from '../../models/Prescription';
import { buildPrescriptionBody, formatLocalDateTime, medicationJson } from './body';
import { emptyMedicationForm, type MedicationForm } from './medicationForm';
import { initializeForm, EMPTY_TEXTS, saveRefusal, REFUSALS } from './usePrescriptionForm';
import { isValidAge, validateForm } from './validation';

/**
 * Gives a medication that passes validation as it stands; `over` is spread last, so a test names
 * just the fields it is about.
 */
const med = (over: Partial<MedicationForm> = {}): MedicationForm => ({
  ...emptyMedicationForm(),
  medicationName: 'Paracetamol',
  dosage: '500mg',
  frequency: 'Cada 8 horas',
  ...over,
});

describe('formatLocalDateTime', () => {
  // Months count from 0 in the Date constructor, so 2024, 2, 5 is 5 March. The rows also cover
  // padding: 42 milliseconds become 042 and the year 987 becomes 0987.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3, 42), '2024-03-05T09:07:03.042'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00.000'],
    [new Date(987, 5, 6, 1, 2, 3, 4), '0987-06-06T01:02:03.004'],
  ])('%s -> %s in local time', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });
});

describe('medicationJson', () => {
  it.each<[string, Partial<MedicationForm>, Record<string, unknown>]>([
    [
      'empty optional texts',
      {},
      {
        presentation: null,
        duration: null,
        instructions: 'Según indicación médica',
        quantity: null,
      },
    ],
    ['quantity 20', { quantity: '20' }, { quantity: 20 }],
    ['quantity with its unit, as the hint shows', { quantity: '20 pastillas' }, { quantity: 20 }],
    ['quantity with a space', { quantity: ' 20' }, { quantity: 20 }],
    [
      'texts untrimmed',
      { duration: ' 7 días ', instructions: '  ' },
      { duration: ' 7 días ', instructions: '  ' },
    ],
    ['presentation kept', { presentation: 'Tableta' }, { presentation: 'Tableta' }],
  ])('%s', (_name, over, expected) => {
    // `toMatchObject` ignores keys that a row does not list, so each row can stay short.
    expect(medicationJson(med(over), 3)).toMatchObject({ ...expected, line_order: 3 });
  });

  it('has exactly the wire keys in order, concentration null and is_active true', () => {
    const json = medicationJson(med({ duration: '7 días', quantity: '10' }), 1);
    expect(json).toEqual({
      medication_name: 'Paracetamol',
      presentation: null,
      concentration: null,
      dosage: '500mg',
      frequency: 'Cada 8 horas',
      duration: '7 días',
      instructions: 'Según indicación médica',
      quantity: 10,
      line_order: 1,
      is_active: true,
    });
    // `toEqual` does not look at key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual([
      'medication_name',
      'presentation',
      'concentration',
      'dosage',
      'frequency',
      'duration',
      'instructions',
      'quantity',
      'line_order',
      'is_active',
    ]);
  });
});

describe('buildPrescriptionBody', () => {
  // Month 5 is June, and the 5 milliseconds show up as .005 in the expected date.
  const now = new Date(2024, 5, 1, 10, 30, 0, 5);
  const values = {
    texts: { ...EMPTY_TEXTS, patientName: 'Ana', patientAge: '45' },
    patientGender: null,
    status: 'pending',
  };

  it('sends empty optionals as null, the age as a number, and keys in order', () => {
    // An empty array is truthy, so the `medications` key is still written; leaving the argument
    // out is what drops it.
    const body = buildPrescriptionBody(values, 3, now, []);
    expect(body).toEqual({
      doctor_profile_id: 3,
      patient_document: null,
      patient_name: 'Ana',
      patient_age: 45,
      patient_gender: null,
      patient_phone: null,
      patient_address: null,
      diagnosis: null,
      additional_notes: null,
      status: 'pending',
      prescription_date: '2024-06-01T10:30:00.005',
      medications: [],
    });
    expect(Object.keys(body).at(-1)).toBe('medications');
  });

  it('leaves medications out of an update body', () => {
    expect(buildPrescriptionBody(values, 3, now)).not.toHaveProperty('medications');
  });
});

describe('validation', () => {
  // An empty age is valid because the field is optional, and both bounds, 0 and 120, are accepted.
  // A leading space is refused here, while a quantity of ' 20' is read as 20.
  it.each([
    ['', true],
    ['0', true],
    ['120', true],
    ['45', true],
    ['121', false],
    ['-1', false],
    ['12.5', false],
    ['cuarenta', false],
    [' 45', false],
  ])('age %j valid: %s', (age, valid) => {
    expect(isValidAge(age)).toBe(valid);
  });

  it('checks every medication card, by its key', () => {
    const a = med();
    const b = med({ medicationName: '', frequency: '' });
    // `a` is complete and gets no message, while `b` gets one for each of its two empty fields and
    // none for its dosage.
    const { valid, errors } = validateForm({ ...EMPTY_TEXTS, patientName: 'Ana' }, [a, b]);
    expect(valid).toBe(false);
    expect(errors.medications).toEqual({
      [b.key]: {
        medicationName: 'El nombre del medicamento es obligatorio',
        frequency: 'La frecuencia es obligatoria',
      },
    });
  });

  it('takes a name of spaces as given (no trimming)', () => {
    expect(validateForm({ ...EMPTY_TEXTS, patientName: ' ' }, [med()]).valid).toBe(true);
  });
});

describe('saveRefusal', () => {
  // The cast lets a bare id pass for a full profile; these cases need it only to be present.
  const profile = { id: 3 } as never;
  // The patient name is still empty here, which is what makes the first case below invalid.
  const ready = { ...initializeForm(null, false), doctorProfile: profile };
  const named = { ...ready.texts, patientName: 'Ana' };

  // Each refused row breaks a single condition, so its message shows which check fired. The rows
  // do not settle which message wins when several conditions fail at once.
  it.each([
    ['an invalid field', { texts: ready.texts, medications: [med()] }, REFUSALS.invalid],
    [
      'no doctor profile',
      { texts: named, doctorProfile: null, medications: [med()] },
      REFUSALS.noProfile,
    ],
    ['no complete medication', { texts: named, medications: [] }, REFUSALS.noMedication],
    ['nothing wrong', { texts: named, medications: [med()] }, undefined],
  ])('%s', (_name, over, message) => {
    // No refusal at all gives undefined through the optional chaining, which is the case where the
    // save may go ahead.
    expect(saveRefusal({ ...ready, ...over })?.message).toBe(message);
  });
});

describe('initializeForm', () => {
  const base = {
    id: 5,
    doctor_profile_id: 99,
    patient_name: 'Luis',
    status: 'completed',
    prescription_date: '2024-01-01T00:00:00',
  };
  const today = new Date(2024, 5, 15);

  // A status survives only when a prescription with a known one is edited; the other rows start at
  // 'pending'.
  it.each([
    ['new', null, false, 'pending'],
    ['edit keeps a known status', base, false, 'completed'],
    ['edit of an unknown status', { ...base, status: 'inactive' }, false, 'pending'],
    ['duplicate resets the status', base, true, 'pending'],
  ])('%s', (_name, json, isDuplicate, status) => {
    const p = json ? Prescription.fromJson(json) : null;
    const state = initializeForm(p, isDuplicate, today);
    expect(state.status).toBe(status);
    // None of these prescriptions carries medications, yet the form opens with one card to fill
    // in.
    expect(state.medications).toHaveLength(1);
  });

  it('fills texts, age on the given day, gender unchanged and medications in order', () => {
    const p = Prescription.fromJson({
      ...base,
      patient_birth_date: '1990-06-16',
      patient_gender: 'O',
      diagnosis: 'Gripe',
      medications: [
        {
          id: 1,
          prescription_id: 5,
          medication_name: 'A',
          dosage: '1',
          frequency: 'x',
          line_order: 2,
          quantity: 20,
          concentration: '5%',
        },
        {
          id: 2,
          prescription_id: 5,
          medication_name: 'B',
          dosage: '2',
          frequency: 'y',
          line_order: 1,
        },
      ],
    });
    // Born on 1990-06-16, the patient is one day short of 34 on 15 June 2024, so the age is 33.
    const state = initializeForm(p, false, today);
    expect(state.texts).toEqual({
      ...EMPTY_TEXTS,
      patientName: 'Luis',
      patientAge: '33',
      diagnosis: 'Gripe',
    });
    expect(state.patientGender).toBe('O');
    // The medications stay in the order given, although their `line_order` values are 2 and 1. The
    // number 20 becomes the text '20', and a missing quantity becomes an empty text.
    expect(state.medications.map((m) => [m.medicationName, m.quantity, m.presentation])).toEqual([
      ['A', '20', null],
      ['B', '', null],
    ]);
    // Two distinct keys are needed because the card list and the error lookup both go by key.
    expect(new Set(state.medications.map((m) => m.key)).size).toBe(2);
  });

  // The resulting empty age counts as valid, so a bad stored date does not by itself block a save.
  it('leaves the age empty for an unreadable birth date', () => {
    const p = Prescription.fromJson({ ...base, patient_birth_date: 'ayer' });
    expect(initializeForm(p, false, today).texts.patientAge).toBe('');
  });
});
