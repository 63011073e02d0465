// A practitioner's earlier work, made through the service before a browser run: one profile and
// the prescriptions of the last days, among them a returning patient's latest visit.
import * as api from './api.mjs';

/** The returning patient, as their latest prescription holds them. */
export const RETURNING = {
  patient_document: '41876543',
  patient_name: 'Ángela Martínez Ruiz',
  patient_age: 61,
  patient_gender: 'F',
  patient_phone: '3157654321',
  patient_address: 'Carrera 15 # 88-24, Bogotá',
  diagnosis: 'Hipertensión arterial y diabetes mellitus tipo 2',
  additional_notes: 'Control de tensión y glucemia en un mes',
};

/** Medications the practitioner prescribes every day, as they usually write them. */
export const USUAL = {
  losartan: {
    medication_name: 'Losartán',
    presentation: 'Tableta',
    dosage: '50 mg',
    frequency: 'Cada 24 horas',
    duration: '30 días',
    instructions: 'Tomar en la mañana',
    quantity: 30,
  },
  metformina: {
    medication_name: 'Metformina',
    presentation: 'Tableta',
    dosage: '850 mg',
    frequency: 'Cada 12 horas',
    duration: '30 días',
    instructions: 'Después del desayuno y de la cena',
    quantity: 60,
  },
  atorvastatina: {
    medication_name: 'Atorvastatina',
    presentation: 'Tableta',
    dosage: '20 mg',
    frequency: 'Cada 24 horas',
    duration: '30 días',
    instructions: 'Tomar en la noche',
    quantity: 30,
  },
  acetaminofen: {
    medication_name: 'Acetaminofén',
    presentation: 'Tableta',
    dosage: '500 mg',
    frequency: 'Cada 8 horas',
    duration: '5 días',
    instructions: 'Si hay dolor o fiebre',
    quantity: 15,
  },
  omeprazol: {
    medication_name: 'Omeprazol',
    presentation: 'Cápsula',
    dosage: '20 mg',
    frequency: 'Cada 24 horas',
    duration: '14 días',
    instructions: 'En ayunas',
    quantity: 14,
  },
};

// Other patients of those days; "Ángel Ospina" also starts with what is typed for the returning one.
const OTHERS = [
  ['Ángel Ospina Vélez', 'M'],
  ['Carlos Andrés Muñoz', 'M'],
  ['Lucía Fernández Prieto', 'F'],
  ['Jorge Iván Cárdenas', 'M'],
  ['Paula Andrea Salazar', 'F'],
  ['Héctor Fabio Rincón', 'M'],
  ['Diana Marcela Torres', 'F'],
  ['Luis Eduardo Parra', 'M'],
  ['Natalia Quintero Gil', 'F'],
  ['Óscar Julián Beltrán', 'M'],
  ['Sandra Milena Rojas', 'F'],
  ['Andrés Felipe Duarte', 'M'],
  ['Claudia Patricia León', 'F'],
  ['Ricardo Alonso Mejía', 'M'],
  ['Mónica Lizeth Arango', 'F'],
];
const MIXES = [
  ['losartan', 'atorvastatina'],
  ['acetaminofen'],
  ['metformina', 'losartan'],
  ['omeprazol', 'acetaminofen'],
  ['losartan'],
  ['atorvastatina', 'metformina', 'omeprazol'],
];

/** Earlier prescriptions newer than the returning patient's: the list's first three pages. */
export const NEWER = 30;
const OLDER = 10;

const line = (m, order) => ({ ...m, concentration: null, line_order: order, is_active: true });

/** The browser's time zone: the app dates what it saves by the page's clock. */
export const TIME_ZONE = 'America/Bogota';

/** Date and time in the browser's zone, without the zone, `hoursAgo` before now. */
function stamp(hoursAgo) {
  const d = new Date(Date.now() - hoursAgo * 3_600_000);
  return d.toLocaleString('sv-SE', { timeZone: TIME_ZONE }).replace(' ', 'T');
}

/** The `i`-th visit of the other patients, who come back in turn. */
function other(i, hoursAgo, profileId) {
  const mix = MIXES[i % MIXES.length];
  const k = i % OTHERS.length;
  const [name, gender] = OTHERS[k];
  return {
    doctor_profile_id: profileId,
    patient_document: String(52_000_000 + k * 7_919),
    patient_name: name,
    patient_age: 25 + ((k * 7) % 50),
    patient_gender: gender,
    patient_phone: `310${String(1_000_000 + k * 3_571).slice(-7)}`,
    patient_address: `Calle ${20 + k} # ${10 + k}-${30 + k}, Bogotá`,
    diagnosis: 'Control de enfermedad crónica',
    additional_notes: null,
    status: 'active',
    prescription_date: stamp(hoursAgo),
    medications: mix.map((k, j) => line(USUAL[k], j + 1)),
  };
}

/**
 * A new account with one profile (or `profiles`) and `OLDER + 1 + NEWER` prescriptions, one every 45 minutes:
 * older visits, the returning patient's (Losartán and Metformina), then `NEWER` visits since.
 */
export async function practice(base, { profiles = 1 } = {}) {
  const { token, user } = await api.registerUser(base);
  const profile = await api.createProfile(base, token, user.id);
  if (profiles > 1) {
    await api.call(base, 'POST', '/api/tessly/doctor-profiles', {
      token,
      body: {
        user_id: user.id,
        medical_license_number: 'RM-55121',
        medical_code_number: 'MC-3382',
        speciality: 'Medicina Familiar',
        facility: 'Consultorio Norte',
        email: 'norte@korvana.test',
        phone: '6015550200',
        address: 'Calle 140 # 10-30, Bogotá',
        tessly_background_color: 'FFFFFF',
      },
    });
  }
  const post = (body) => api.call(base, 'POST', '/api/tessly/prescriptions', { token, body });
  const total = OLDER + 1 + NEWER;
  let n = 0;
  for (let i = 0; i < OLDER; i++) await post(other(n++, (total - i) * 0.75, profile.id));
  const returning = await post({
    ...RETURNING,
    doctor_profile_id: profile.id,
    status: 'completed',
    prescription_date: stamp((NEWER + 1) * 0.75),
    medications: [line(USUAL.losartan, 1), line(USUAL.metformina, 2)],
  });
  let lastId = returning.id;
  for (let i = NEWER; i > 0; i--) lastId = (await post(other(n++, i * 0.75, profile.id))).id;
  return { token, user, profileId: profile.id, returningId: returning.id, lastId };
}

/** The account's newest prescription, whole. */
export async function newest(base, token) {
  const page = await api.call(base, 'GET', '/api/tessly/prescriptions?page=1', { token });
  const items = Array.isArray(page) ? page : (page.data ?? page.prescriptions ?? []);
  const first = items[0];
  if (!first) throw new Error('the account has no prescription');
  return api.call(base, 'GET', `/api/tessly/prescriptions/${first.id}`, { token });
}
