// Direct calls to the local service, for setting up accounts and records before a browser run.
import { tsImport } from 'tsx/esm/api';

import { DEMO } from './processes.mjs';

// The tests' registration, loaded through tsx as the service's other test helpers are.
const fixtures = tsImport('../../server/src/testing/registration.ts', import.meta.url);

/**
 * Resolves to the `data` field of the reply and throws on anything else: a non-2xx status, a body
 * that is not JSON, or a 2xx reply whose `success` is not exactly true. When both `form` and
 * `body` are passed, `form` wins.
 */
async function call(base, method, path, { token, body, form } = {}) {
  const headers = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let payload;
  // No content-type is set here because fetch derives it from a FormData body, including the
  // multipart boundary.
  if (form) payload = form;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(base + path, { method, headers, body: payload });
  // Read as text first, so that a reply that fails to parse can still be quoted in the error, cut
  // to 200 characters.
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: reported below
  }
  if (!res.ok || !json || json.success !== true) {
    const message = json && typeof json.message === 'string' ? json.message : text.slice(0, 200);
    throw new Error(`${method} ${path} → ${res.status}: ${message}`);
  }
  return json.data;
}

/**
 * Passed credentials replace the demo account as a whole, so a caller gives both email and
 * password.
 */
export async function login(base, { email, password } = DEMO) {
  const data = await call(base, 'POST', '/api/auth/login', { body: { email, password } });
  return { token: data.token, user: data.user };
}

/**
 * Shared by all registrations in this process, it keeps apart accounts created within the same
 * millisecond.
 */
let serial = 0;

/** A new practitioner account; returns its token and user. */
export async function registerUser(base) {
  serial += 1;
  const email = `bench${Date.now()}${serial}@korvana.test`;
  const { PASSWORD: password, registration } = await fixtures;
  // The reply is dropped; the token comes from the login below. The identifier joins 90, the clock
  // modulo 1e8 and the serial: 1700012345678 with serial 3 gives 90123456783.
  await call(base, 'POST', '/api/auth/register', {
    body: registration({ email, identifier: `90${Date.now() % 1e8}${serial}` }),
  });
  return login(base, { email, password });
}

export function createProfile(base, token, userId) {
  return call(base, 'POST', '/api/tessly/doctor-profiles', {
    token,
    body: {
      user_id: userId,
      medical_license_number: 'RM-55120',
      medical_code_number: 'MC-3381',
      speciality: 'Medicina Interna',
      facility: 'Centro Médico Pruebas',
      email: 'consultorio@korvana.test',
      phone: '6015550199',
      address: 'Calle 100 # 15-20, Bogotá',
      tessly_background_color: 'FFFFFF',
    },
  });
}

/**
 * `i` sets both the name and the line order. The quantity fits the dosing: every 8 hours for 7
 * days is 21.
 */
export function medication(i) {
  return {
    medication_name: `Medicamento ${i}`,
    presentation: 'Tableta',
    concentration: null,
    dosage: '500 mg',
    frequency: 'Cada 8 horas',
    duration: '7 días',
    instructions: 'Tomar después de las comidas',
    quantity: 21,
    line_order: i,
    is_active: true,
  };
}

/**
 * Lines are numbered from 1, so `meds: 2` yields Medicamento 1 and 2. The prescription date is the
 * current UTC time, cut before the milliseconds and the Z.
 */
export function createPrescription(
  base,
  token,
  profileId,
  { name = 'Paciente Banco', meds = 2 } = {},
) {
  return call(base, 'POST', '/api/tessly/prescriptions', {
    token,
    body: {
      doctor_profile_id: profileId,
      patient_document: '1020304050',
      patient_name: name,
      patient_age: 42,
      patient_gender: 'F',
      patient_phone: '3109876543',
      patient_address: 'Carrera 7 # 45-10, Bogotá',
      diagnosis: 'Hipertensión arterial',
      additional_notes: 'Control en un mes',
      status: 'active',
      prescription_date: new Date().toISOString().slice(0, 19),
      medications: Array.from({ length: meds }, (_, i) => medication(i + 1)),
    },
  });
}

/**
 * A lone profile object is wrapped, so callers can index or loop either way.
 */
export async function profilesOf(base, token) {
  const data = await call(base, 'GET', '/api/tessly/doctor-profiles', { token });
  return Array.isArray(data) ? data : [data];
}

export { call };
