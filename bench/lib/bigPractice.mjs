// A data folder with one practitioner and thousands of prescriptions, written through the
// service's own repositories (as its benchmark's fixture is): patients "Paciente Número i" with
// documents 10000000 + i, and one to three lines from a list of common medications.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

/**
 * Paths are given relative to server/src and resolved from this module's own URL, so the working
 * directory does not matter. tsx compiles the TypeScript as it loads it.
 */
const load = (path) => tsImport(`../../server/src/${path}`, import.meta.url);

/** Generic names, each at the strength it is usually written; several share a beginning. */
export const MEDICATIONS = [
  ['Acetaminofén', 'Tableta', '500 mg'],
  ['Aciclovir', 'Tableta', '400 mg'],
  ['Amlodipino', 'Tableta', '5 mg'],
  ['Amoxicilina', 'Cápsula', '500 mg'],
  ['Atorvastatina', 'Tableta', '20 mg'],
  ['Azitromicina', 'Tableta', '500 mg'],
  ['Beclometasona', 'Inhalador', '250 mcg'],
  ['Bisoprolol', 'Tableta', '5 mg'],
  ['Budesonida', 'Spray nasal', '64 mcg'],
  ['Captopril', 'Tableta', '25 mg'],
  ['Carvedilol', 'Tableta', '6.25 mg'],
  ['Cefalexina', 'Cápsula', '500 mg'],
  ['Cetirizina', 'Tableta', '10 mg'],
  ['Ciprofloxacina', 'Tableta', '500 mg'],
  ['Claritromicina', 'Tableta', '500 mg'],
  ['Clonazepam', 'Tableta', '0.5 mg'],
  ['Clopidogrel', 'Tableta', '75 mg'],
  ['Dexametasona', 'Inyectable', '8 mg'],
  ['Diclofenaco', 'Tableta', '50 mg'],
  ['Doxiciclina', 'Cápsula', '100 mg'],
  ['Enalapril', 'Tableta', '10 mg'],
  ['Escitalopram', 'Tableta', '10 mg'],
  ['Espironolactona', 'Tableta', '25 mg'],
  ['Fluconazol', 'Cápsula', '150 mg'],
  ['Fluoxetina', 'Cápsula', '20 mg'],
  ['Furosemida', 'Tableta', '40 mg'],
  ['Gabapentina', 'Cápsula', '300 mg'],
  ['Glibenclamida', 'Tableta', '5 mg'],
  ['Hidroclorotiazida', 'Tableta', '25 mg'],
  ['Ibuprofeno', 'Tableta', '400 mg'],
  ['Insulina glargina', 'Inyectable', '100 UI/ml'],
  ['Ketorolaco', 'Tableta', '10 mg'],
  ['Levotiroxina', 'Tableta', '50 mcg'],
  ['Loratadina', 'Tableta', '10 mg'],
  ['Lorazepam', 'Tableta', '1 mg'],
  ['Losartán', 'Tableta', '50 mg'],
  ['Lovastatina', 'Tableta', '20 mg'],
  ['Metformina', 'Tableta', '850 mg'],
  ['Metoprolol', 'Tableta', '50 mg'],
  ['Metronidazol', 'Tableta', '500 mg'],
  ['Montelukast', 'Tableta', '10 mg'],
  ['Naproxeno', 'Tableta', '250 mg'],
  ['Nitrofurantoína', 'Cápsula', '100 mg'],
  ['Omeprazol', 'Cápsula', '20 mg'],
  ['Ondansetrón', 'Tableta', '8 mg'],
  ['Paroxetina', 'Tableta', '20 mg'],
  ['Prednisolona', 'Tableta', '5 mg'],
  ['Pregabalina', 'Cápsula', '75 mg'],
  ['Ranitidina', 'Tableta', '150 mg'],
  ['Salbutamol', 'Inhalador', '100 mcg'],
  ['Sertralina', 'Tableta', '50 mg'],
  ['Simvastatina', 'Tableta', '20 mg'],
  ['Tamsulosina', 'Cápsula', '0.4 mg'],
  ['Tramadol', 'Cápsula', '50 mg'],
  ['Valsartán', 'Tableta', '80 mg'],
  ['Warfarina', 'Tableta', '5 mg'],
];

/**
 * Chosen by (i + k) % 3, so the lines of one prescription, three at most, never share a frequency:
 * i = 2 gives 24, 8 and 12 hours.
 */
const FREQUENCIES = ['Cada 8 horas', 'Cada 12 horas', 'Cada 24 horas'];

/** A folder with a practitioner (email, password) and `count` prescriptions, one an hour back. */
export async function bigPractice(count) {
  // Loaded on call, so importing MEDICATIONS alone does not pull in the server's modules. The
  // names on the left match the loads by position: keep both in the same order.
  const [{ openSqlite }, { makeRepositories }, { createAccount }, registration, demo] =
    await Promise.all([
      load('db/sqlite.ts'),
      load('repositories/index.ts'),
      load('auth/routes.ts'),
      load('testing/registration.ts'),
      load('seed/demo.ts'),
    ]);
  // The folder outlives this function and belongs to the caller. When it is passed to
  // startLocalService as dataDir, stopping that service removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'korvana-bench-'));
  const db = openSqlite(dataDir, { durable: false });
  try {
    const repos = makeRepositories(db, () => new Date());
    const email = 'consulta@korvana.test';
    // `email` comes after the spread so that it wins over one in REGISTRATION, and the account
    // matches the address returned below.
    const user = await createAccount(
      repos,
      { ...registration.REGISTRATION, email },
      new Date().toISOString(),
    );
    const { record: profile } = await repos.profiles.create(user.id, {
      email,
      phone: '+57 601 555 0101',
      address: 'Calle 100 # 15-20, Bogotá',
      medical_license_number: 'RM-10234',
      medical_code_number: 'CM-55821',
      speciality: 'Medicina General',
      facility: 'Clínica Korvana',
      tessly_background_color: 'E3F2FD',
    });
    // Read once, so the visits stay exactly one hour apart however long the inserts take.
    const start = Date.now();
    // Inserts run one after another from newest to oldest: i = 0 is dated now, i = 24 a day
    // earlier. A count of 0 leaves an account with a profile and no prescriptions.
    for (let i = 0; i < count; i++) {
      // Cycles through 1, 2, 3, so a count of 3000 writes 6000 medication lines.
      const lines = 1 + (i % 3);
      // The document number grows with i, so no two prescriptions share a patient. Ages run from
      // 20 to 79 and repeat after 60.
      await repos.prescriptions.create(user.id, {
        doctor_profile_id: profile.id,
        patient_document: `${10_000_000 + i}`,
        patient_name: `Paciente Número ${i}`,
        patient_age: 20 + (i % 60),
        patient_birth_date: null,
        patient_gender: ['M', 'F'][i % 2],
        patient_phone: '3100000000',
        patient_address: 'Carrera 7 # 20-10, Bogotá',
        diagnosis: 'Control',
        additional_notes: null,
        status: 'active',
        prescription_date: demo.localStamp(new Date(start - i * 3_600_000)),
        medications: Array.from({ length: lines }, (_, k) => {
          // With 56 medications, a step of 5 shares no factor with the length, so the first lines
          // of 56 consecutive prescriptions cover the whole list. Offsets of 17 and 34 keep the
          // lines within one prescription distinct: i = 2 takes indexes 10, 27 and 44, which are
          // Carvedilol, Glibenclamida and Ondansetrón. Check both properties when changing the
          // list's length: at 60 entries, first lines would reach only 12 of them.
          const [name, presentation, dosage] = MEDICATIONS[(i * 5 + k * 17) % MEDICATIONS.length];
          return {
            medication_name: name,
            presentation,
            concentration: null,
            dosage,
            frequency: FREQUENCIES[(i + k) % FREQUENCIES.length],
            duration: '30 días',
            instructions: 'Según indicación médica',
            quantity: 30,
            line_order: k + 1,
            is_active: true,
          };
        }),
      });
    }
    return { dataDir, email, password: registration.PASSWORD };
  } finally {
    // Awaited on success and failure alike, so the connection is closed before the caller receives
    // the folder and opens it elsewhere.
    await db.destroy();
  }
}
