/*
 * Fills a demo account with two profiles, a logo and a run of prescriptions. The account comes
 * first because everything else hangs on its id, then the main profile, which the logo and the
 * prescriptions refer to. Prescription values are derived from the loop index by remainders, so
 * each run gives the same mix of full and empty fields; only the dates follow the configured
 * clock.
 */
import { randomBytes } from 'node:crypto';
import { createAccount } from '../auth/routes';
import type { Config } from '../config';
import { birthDateFor, STATUSES, type MedicationInput } from '../prescriptions/input';
import { referenceFor } from '../profiles/uploads';
import type { Repositories } from '../repositories';
import { logoPng } from './png';

/**
 * Picked by index modulo the list's length, so names repeat after twelve prescriptions. The null
 * and 'O' entries put those cases in the demo data too.
 */
const PATIENTS: [string, 'M' | 'F' | 'O' | null][] = [
  ['Ana Pérez', 'F'],
  ['José Núñez', 'M'],
  ['María Fernanda Rodríguez', 'F'],
  ['Carlos Andrés Muñoz', 'M'],
  ['Lucía Martínez', 'F'],
  ['Álvaro Castaño', 'M'],
  ['Sofía Ramírez', 'F'],
  ['Alex Ibáñez', 'O'],
  ['Valentina Gómez', 'F'],
  ['Julián Peña', null],
  ['Camila Ordóñez', 'F'],
  ['Martín Echeverría', 'M'],
];

const DIAGNOSES = [
  'Hipertensión arterial',
  'Diabetes mellitus tipo 2',
  'Faringitis aguda',
  'Infección de vías urinarias',
  'Rinitis alérgica',
  'Lumbalgia mecánica',
  'Gastritis crónica',
];

/**
 * Evaluated when the module loads, which works because med is a hoisted function declaration; as a
 * const arrow below this point it would throw. line_order is left out, since it depends on the
 * prescription a line lands in.
 */
const LINES: Omit<MedicationInput, 'line_order'>[] = [
  med('Paracetamol', 'Tableta', '500 mg', 'Cada 8 horas', '5 días', 'Tomar con alimentos', 15),
  med('Amoxicilina', 'Cápsula', '500 mg', 'Cada 8 horas', '7 días', 'Completar el tratamiento', 21),
  med('Losartán', 'Tableta', '50 mg', 'Cada 24 horas', '30 días', 'Tomar en la mañana', 30),
  med('Metformina', 'Tableta', '850 mg', 'Cada 12 horas', '30 días', 'Después de las comidas', 60),
  med(
    'Ibuprofeno',
    'Suspensión',
    '5 ml',
    'Cada 8 horas',
    '3 días',
    'Según indicación médica',
    null,
  ),
  med('Loratadina', 'Jarabe', '10 ml', 'Cada 24 horas', null, 'Según indicación médica', 1),
  med('Omeprazol', 'Cápsula', '20 mg', 'Cada 24 horas', '14 días', 'En ayunas', 14),
  med(
    'Salbutamol',
    'Inhalador',
    '2 inhalaciones',
    'Cada 6 horas',
    null,
    'Si hay dificultad para respirar',
    1,
  ),
];

/**
 * Fixes the two values the demo lines have in common: no concentration, and active.
 */
function med(
  name: string,
  presentation: string,
  dosage: string,
  frequency: string,
  duration: string | null,
  instructions: string,
  quantity: number | null,
): Omit<MedicationInput, 'line_order'> {
  return {
    medication_name: name,
    presentation,
    concentration: null,
    dosage,
    frequency,
    duration,
    instructions,
    quantity,
    is_active: true,
  };
}

/** Local date and time as the app writes it: no zone, milliseconds. */
export function localStamp(date: Date): string {
  // Pads without ever cutting: 7 becomes 07, and 45 with width 3 becomes 045.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Reads the parts in the process's own time zone; getMonth counts from 0, hence the 1 added. 5
  // March 2024 at 9:07:03.045 gives 2024-03-05T09:07:03.045.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export const DEMO_PRESCRIPTION_COUNT = 35;

/** Creates the demo practitioner with two profiles and a few pages of prescriptions, once. */
export async function seedDemoAccount(repos: Repositories, config: Config): Promise<void> {
  const { demoEmail, demoPassword } = config;
  // The account itself marks the seeding as done, so later starts stop here and add nothing.
  if (await repos.users.findByEmail(demoEmail)) return;
  const user = await createAccount(
    repos,
    {
      email: demoEmail,
      identifier: '1020304050',
      identifier_type: 'CC',
      given_name: 'Laura',
      family_name: 'Gómez Restrepo',
      password: demoPassword,
      phone: '+57 300 123 4567',
      birth_date: '1985-04-12',
      gender: 'female',
      registry: 'RM-10234',
    },
    config.now().toISOString(),
  );
  const { record: main } = await repos.profiles.create(user.id, {
    email: 'consultorio@korvana.test',
    phone: '+57 601 555 0101',
    address: 'Calle 100 # 15-20, Consultorio 302, Bogotá',
    medical_license_number: 'RM-10234',
    medical_code_number: 'CM-55821',
    speciality: 'Medicina General',
    facility: 'Clínica Korvana',
    tessly_background_color: 'E3F2FD',
  });
  // Leaves the optional contact fields null, and gets neither a logo nor prescriptions.
  await repos.profiles.create(user.id, {
    email: null,
    phone: null,
    address: null,
    medical_license_number: 'RM-10234-P',
    medical_code_number: null,
    speciality: 'Pediatría',
    facility: 'Hospital San Fernando',
    tessly_background_color: 'FFFFFF',
  });
  // 16 random bytes make a file name of 32 hex digits.
  const logo = referenceFor(main.id, 'logo', `${randomBytes(16).toString('hex')}.png`);
  // The null at the end is the expected version: bumpVersion then skips its version check, which
  // suits a profile created just above.
  await repos.profiles.setImage(
    user.id,
    main.id,
    'logo',
    { reference: logo, bytes: logoPng() },
    null,
  );

  // Read once, so all dates count back from the same instant.
  const now = config.now().getTime();
  // Counts down so that the oldest is inserted first and insertion order follows the dates.
  for (let i = DEMO_PRESCRIPTION_COUNT - 1; i >= 0; i -= 1) {
    const [name, gender] = PATIENTS[i % PATIENTS.length] as (typeof PATIENTS)[number];
    // Two days per step plus zero to four hours: index 34 falls 68 days and 4 hours back, index 0
    // is now.
    const when = new Date(now - i * 2 * 86_400_000 - (i % 5) * 3_600_000);
    const date = localStamp(when);
    // Every fourth patient has no age; the rest fall between 18 and 77. Index 10 gives 18 + 70 %
    // 60 = 28.
    const age = i % 4 === 3 ? null : 18 + ((i * 7) % 60);
    // One in six prescriptions has no medication; the others have one to three.
    const count = i % 6 === 5 ? 0 : 1 + (i % 3);
    // Steps of 3 through eight entries never repeat a medicine within one prescription: index 4
    // has two lines, entries 4 and 7. The spread copies each entry, so line_order is not written
    // into the shared list.
    const lines = Array.from({ length: count }, (_, k) => ({
      ...(LINES[(i + k * 3) % LINES.length] as Omit<MedicationInput, 'line_order'>),
      line_order: k + 1,
    }));
    // The optional fields go null at different intervals, so the gaps fall in varied combinations.
    // The first ten characters of the stamp are its day, which birthDateFor takes along with the
    // age.
    await repos.prescriptions.create(user.id, {
      doctor_profile_id: main.id,
      patient_document: i % 5 === 4 ? null : `${10_000_000 + i * 7919}`,
      patient_name: name,
      patient_age: age,
      patient_birth_date: birthDateFor(date.slice(0, 10), age),
      patient_gender: gender,
      patient_phone: i % 3 === 0 ? null : `+57 310 ${String(1000000 + i * 4567).slice(0, 7)}`,
      patient_address: i % 4 === 0 ? null : `Carrera ${7 + i} # ${20 + i}-${10 + (i % 9)}, Bogotá`,
      diagnosis: i % 7 === 6 ? null : (DIAGNOSES[i % DIAGNOSES.length] as string),
      additional_notes:
        i % 3 === 1 ? 'Control en 15 días. Acudir a urgencias si hay fiebre alta.' : null,
      status: STATUSES[i % STATUSES.length] as (typeof STATUSES)[number],
      prescription_date: date,
      medications: lines,
    });
  }
}
