import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** The tables as the repositories see them; every engine's schema matches these types. */
export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  password_reset_requests: PasswordResetRequestsTable;
  doctor_profiles: DoctorProfilesTable;
  prescriptions: PrescriptionsTable;
  medications: MedicationsTable;
  medication_types: MedicationTypesTable;
  prescription_authorizations: PrescriptionAuthorizationsTable;
  prescription_counts: PrescriptionCountsTable;
  profile_images: ProfileImagesTable;
  throttle_counters: ThrottleCountersTable;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  identifier: string;
  identifier_type: string;
  given_name: string;
  family_name: string;
  phone: string;
  birth_date: string;
  gender: string;
  registry: string;
  user_type: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

export interface PasswordResetRequestsTable {
  id: Generated<number>;
  email: string;
  user_id: number | null;
  ip: string | null;
  created_at: string;
}

export interface DoctorProfilesTable {
  id: Generated<number>;
  user_id: number;
  email: string | null;
  phone: string | null;
  address: string | null;
  medical_license_number: string;
  medical_code_number: string | null;
  speciality: string | null;
  facility: string | null;
  logo: string | null;
  signature: string | null;
  seal: string | null;
  tessly_background_color: ColumnType<string, string | undefined, string>;
  created_at: string;
  updated_at: string;
  version: Generated<number>;
}

export interface PrescriptionsTable {
  id: Generated<number>;
  user_id: number;
  doctor_profile_id: number;
  patient_document: string | null;
  patient_name: string;
  patient_age: number | null;
  patient_birth_date: string | null;
  patient_gender: string | null;
  patient_phone: string | null;
  patient_address: string | null;
  diagnosis: string | null;
  additional_notes: string | null;
  status: string;
  prescription_date: string;
  created_at: string;
  updated_at: string;
  version: Generated<number>;
  /** The patient's name and document as the list's search compares them (searchText), kept by triggers. */
  patient_search: string | null;
}

export interface MedicationsTable {
  id: Generated<number>;
  prescription_id: number;
  medication_name: string;
  presentation: string | null;
  concentration: string | null;
  dosage: string;
  frequency: string;
  duration: string | null;
  instructions: string | null;
  quantity: number | null;
  line_order: number;
  /** 1 or 0. */
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface MedicationTypesTable {
  id: Generated<number>;
  name: string;
}

export interface PrescriptionAuthorizationsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 or 0. */
  authorized: number;
  terms: string;
  terms_sha256: string;
  ip: string | null;
  authorized_at: string;
}

/** Kept by the engine in each writing transaction: prescriptions per user, status and month. */
export interface PrescriptionCountsTable {
  user_id: number;
  /** A status, or '*' for every status. */
  status: string;
  /** YYYY-MM of prescription_date. */
  month: string;
  n: number;
}

/** The stored bytes of a profile's logo, signature or seal. */
export interface ProfileImagesTable {
  id: Generated<number>;
  profile_id: number;
  kind: string;
  /** The value of the profile's logo, signature or seal column that names this image. */
  reference: string;
  bytes: Buffer;
  /** 1 when the bytes are the service's own re-encoding, 0 for bytes kept from an older version. */
  cleaned: number;
  created_at: string;
}

/** The sign-in throttle's count under one key, for a window closing at reset_at_ms. */
export interface ThrottleCountersTable {
  key: string;
  count: number;
  /** Milliseconds since the epoch. */
  reset_at_ms: number;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type ProfileTableRow = Selectable<DoctorProfilesTable>;
export type PrescriptionRow = Omit<Selectable<PrescriptionsTable>, 'patient_search'>;
export type MedicationRow = Selectable<MedicationsTable>;
