import { Prescription } from '../../models/Prescription';
import { ageToday } from '../../screens/prescriptionForm/PatientLookupField';
import { patientsFrom, type PatientSuggestion } from './lookups';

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

const RECORDS = [
  record(1, 'Ángela Ruiz', '8-123', '2026-01-10 09:00:00'),
  record(2, 'Ángela Ruiz', '8-123', '2026-03-02 09:00:00'),
  record(3, 'María Ángeles Soto', null, '2026-04-01 09:00:00'),
  record(4, 'José Núñez', '8-999', '2026-02-01 09:00:00'),
];

describe('earlier patients drawn from the loaded list', () => {
  test.each([
    // Accents and case ignored; those starting with the search first, then the latest visit.
    ['ánge', [2, 3]],
    ['ANGE', [2, 3]],
    ['les s', [3]],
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
  test.each([
    ['from the birth date', { patient_birth_date: '1980-06-15' }, 46],
    ['from the recorded age and the years since', {}, 43],
    ['unknown', { patient_age: null }, null],
  ])('%s', (_, change, age) => {
    expect(ageToday({ ...base, ...change }, new Date(2026, 6, 1))).toBe(age);
  });
});
