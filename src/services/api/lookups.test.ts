/*
 * Checks the suggestions drawn from prescriptions already in memory, with no service involved:
 * earlier patients, their age brought forward to a given day, and known medications. Fixtures go
 * through Prescription.fromJson, then to patientsFrom or medicationsFrom with a search. Ids or
 * names are compared as whole arrays, so the order is checked along with the matching.
 */
import { Prescription } from '../../models/Prescription';
import { ageToday } from '../../models/birthDate';
import { medicationsFrom, patientsFrom, type PatientSuggestion } from './lookups';

const record = (id: number, name: string, document: string | null, date: string) =>
  Prescription.fromJson({
    id,
    doctor_profile_id: 1,
    patient_name: name,
    patient_document: document,
    patient_birth_date: '1980-06-15',
    status: 'active',
    prescription_date: date,
  });

/**
 * Records 1 and 2 share a document, so they count as one patient, represented by 2, the later
 * date. Record 3 has no document and is told apart by its folded name.
 */
const RECORDS = [
  record(1, 'Ángela Ruiz', '8-123', '2026-01-10 09:00:00'),
  record(2, 'Ángela Ruiz', '8-123', '2026-03-02 09:00:00'),
  record(3, 'María Ángeles Soto', null, '2026-04-01 09:00:00'),
  record(4, 'José Núñez', '8-999', '2026-02-01 09:00:00'),
];

describe('earlier patients drawn from the loaded list', () => {
  // For 'ánge', 3 has the later visit but holds the search in its second word, so 2 goes first. A
  // document matches only from its start: '8-1' finds 8-123, '123' does not.
  test.each([
    // Accents and case ignored; those starting with the search first, then the latest visit.
    ['ánge', [2, 3]],
    ['ANGE', [2, 3]],
    ['les s', [3]],
    // Spaces collapsed, as the service folds.
    ['les   s', [3]],
    ['8-1', [2]],
    ['123', []],
    ['nunez', [4]],
  ])('%s finds %j', (search, ids) => {
    expect(patientsFrom(RECORDS, search).map((p) => p.last_prescription_id)).toEqual(ids);
  });

  test('one entry per patient, with the data of the latest prescription', () => {
    const [angela] = patientsFrom(RECORDS, 'ruiz');
    expect(angela).toMatchObject({ last_visit: '2026-03-02 09:00:00', last_prescription_id: 2 });
  });
});

describe('the age brought forward', () => {
  const base: PatientSuggestion = {
    patient_name: 'Ana',
    patient_document: null,
    patient_age: 40,
    patient_birth_date: null,
    patient_gender: null,
    patient_phone: null,
    patient_address: null,
    last_visit: '2023-05-01 10:00:00',
    last_prescription_id: 1,
  };
  // By 1 July 2026 the birthday has passed, giving 46. Without a birth date, the 40 recorded on
  // 2023-05-01 gains three full years, giving 43.
  test.each([
    ['from the birth date', { patient_birth_date: '1980-06-15' }, 46],
    ['from the recorded age and the years since', {}, 43],
    ['unknown', { patient_age: null }, null],
  ])('%s', (_, change, age) => {
    // Months count from 0, so 6 is July; a fixed day keeps the expected ages true whenever the
    // tests run.
    expect(ageToday({ ...base, ...change }, new Date(2026, 6, 1))).toBe(age);
  });
});

describe('known medications drawn from the loaded list', () => {
  let line = 0;
  // Presentation, duration and instructions are the same on each line, so the ways of writing a
  // medication differ here by dosage alone.
  const med = (name: string, dosage: string, frequency = 'Cada 24 horas') => ({
    id: ++line,
    prescription_id: 1,
    medication_name: name,
    presentation: 'Tableta',
    dosage,
    frequency,
    duration: '30 días',
    instructions: null,
    line_order: 1,
  });
  const withLines = (id: number, date: string, lines: ReturnType<typeof med>[]) =>
    Prescription.fromJson({
      id,
      doctor_profile_id: 1,
      patient_name: 'Ana',
      status: 'active',
      prescription_date: date,
      medications: lines,
    });
  // Listed out of date order, as pages of a list sorted otherwise would be.
  const RECORDS = [
    withLines(1, '2026-01-01 09:00:00', [med('Losartán', '50 mg'), med('Loratadina', '10 mg')]),
    withLines(3, '2026-03-01 09:00:00', [med('losartan', '100 mg')]),
    withLines(2, '2026-02-01 09:00:00', [med('Losartán', '50 mg'), med('Salbutamol', '2 inh')]),
    withLines(4, '2026-04-01 09:00:00', [med('Loratadina', '5 mg'), med('Metoclopramida', '1')]),
  ];

  // For 'lo' there are three lines of losartan, two of Loratadina and one of Metoclopramida;
  // Salbutamol does not hold it.
  test.each([
    // The most prescribed first; among equals, a name starting with the search first.
    ['lo', ['losartan', 'Loratadina', 'Metoclopramida']],
    ['LOSAR', ['losartan']],
    ['clopra', ['Metoclopramida']],
    ['zz', []],
  ])('%s finds %j', (search, names) => {
    expect(medicationsFrom(RECORDS, search).map((m) => m.medication_name)).toEqual(names);
  });

  // times_prescribed counts the lines under the folded name, whatever their dosage: 50, 100 and 50
  // mg make 3.
  test.each([
    // Twice "50 mg", once "100 mg" (the latest): the usual way wins, the latest spelling names it.
    ['the most frequent way of writing it', 'losar', { dosage: '50 mg', times_prescribed: 3 }],
    // Once each: the latest.
    ['among equals, the latest', 'lorat', { dosage: '5 mg', times_prescribed: 2 }],
  ])('%s', (_, search, expected) => {
    expect(medicationsFrom(RECORDS, search)[0]).toMatchObject(expected);
  });

  test('the last prescribed date is that of the latest line', () => {
    expect(medicationsFrom(RECORDS, 'losar')[0]?.last_prescribed).toBe('2026-03-01 09:00:00');
  });
});
