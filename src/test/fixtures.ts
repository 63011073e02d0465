// The records screen tests start from: the signed-in account, prescriptions and doctor profiles,
// as the service sends them.
import type { JsonObject } from '../models/json';
import { DoctorProfile } from '../models/DoctorProfile';
import { Prescription } from '../models/Prescription';
import { ok } from './fakeFetch';

// Every test account is registered with the service tests' own registration.
export {
  PASSWORD,
  REGISTRATION,
  registration,
  registrationValues,
} from '../../server/src/testing/registration';

export const USER = { id: 7, name: 'Dra. Ana Ruiz', email: 'ana@example.com' };

/** The account with every field the service sends. */
export const userJson = (over: JsonObject = {}): JsonObject => ({
  ...USER,
  email_verified_at: null,
  created_at: null,
  updated_at: null,
  ...over,
});

let nextId = 1;

/** A list record with a fresh id each time. */
export function prescriptionJson(overrides: JsonObject = {}): JsonObject {
  const id = nextId++;
  return {
    id,
    doctor_profile_id: 1,
    patient_name: `Paciente ${id}`,
    status: 'pending',
    prescription_date: '2024-03-05T10:00:00.000000Z',
    ...overrides,
  };
}

export function prescription(overrides: JsonObject = {}): Prescription {
  return Prescription.fromJson({
    id: 31,
    doctor_profile_id: 1,
    patient_name: 'Ana Pérez',
    status: 'active',
    prescription_date: '2024-03-05T10:00:00.000000Z',
    ...overrides,
  });
}

export function medicationJson(name: string, line = 1): JsonObject {
  return {
    id: line,
    prescription_id: 1,
    medication_name: name,
    dosage: '1 tableta',
    frequency: 'cada 8 horas',
    line_order: line,
  };
}

/** A paginator answer of the list. */
export const page = (records: JsonObject[], meta: JsonObject = {}) =>
  ok({ data: records, ...meta });

/** The signed-in practitioner's profile with every field filled. */
export function profileJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 12,
    user_id: USER.id,
    email: 'consulta@example.com',
    phone: '+507 6789-0123',
    address: 'Calle 50',
    medical_license_number: 'RM-12345',
    medical_code_number: 'CM-1',
    speciality: 'Cardiología',
    facility: 'Clínica Korvana',
    logo: null,
    signature: null,
    seal: null,
    tessly_background_color: 'FFFFFF',
    ...overrides,
  };
}

export const profile = (overrides: JsonObject = {}) =>
  DoctorProfile.fromJson(profileJson(overrides));
