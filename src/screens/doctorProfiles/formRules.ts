/*
 * Holds the profile form's logic without any UI: filling the fields, checking them, building the
 * request body and choosing the colour preset. A form starts from initialValues, passes its texts
 * to validateForm and, when no errors come back, to buildProfileBody. The fields hold plain
 * strings throughout; null from the profile becomes an empty text on the way in, and a blank text
 * becomes null on the way out, except for the licence number and the colour.
 */
import type { DoctorProfile } from '../../models/DoctorProfile';
import type { ProfileBody } from '../../services/ApiService';
import { EMAIL_PATTERN } from '../login/validation';

export type TextFieldKey =
  | 'email'
  | 'phone'
  | 'address'
  | 'medical_license_number'
  | 'medical_code_number'
  | 'speciality'
  | 'facility';

/** The form's text holders, named by the body key each one feeds. */
export type FormValues = Record<TextFieldKey, string> & { tessly_background_color: string };

/**
 * Has a key just for the fields that failed, so an empty object means the form is valid.
 */
export type FieldErrors = Partial<Record<TextFieldKey, string>>;

export const DEFAULT_COLOR = 'FFFFFF';

/**
 * Without a profile this gives a blank form with the default colour. The ?? operator replaces null
 * and undefined but keeps an empty stored colour as it is; buildProfileBody later turns that into
 * the default.
 */
export function initialValues(profile?: DoctorProfile | null): FormValues {
  return {
    email: profile?.email ?? '',
    phone: profile?.phone ?? '',
    address: profile?.address ?? '',
    medical_license_number: profile?.medical_license_number ?? '',
    medical_code_number: profile?.medical_code_number ?? '',
    speciality: profile?.speciality ?? '',
    facility: profile?.facility ?? '',
    tessly_background_color: profile?.tessly_background_color ?? DEFAULT_COLOR,
  };
}

export function validateEmail(value: string): string | null {
  // The address is optional, so a blank field passes.
  if (value.trim() === '') return null;
  return EMAIL_PATTERN.test(value) ? null : 'Ingresa un correo válido';
}

// Counts characters of the trimmed value (spaces, "+" and "-" included), not digits.
export function validatePhone(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return trimmed.length >= 8 ? null : 'El teléfono debe tener al menos 8 dígitos';
}

export function validateLicense(value: string): string | null {
  // Measured after trimming: " 12 " counts as 2 characters and fails, "123" passes. The blank case
  // comes first to give its own message.
  const trimmed = value.trim();
  if (trimmed === '') return 'El número de registro médico es obligatorio';
  if (trimmed.length < 3) return 'El registro médico debe tener al menos 3 caracteres';
  return null;
}

export function validateForm(values: FormValues): FieldErrors {
  const errors: FieldErrors = {};
  const email = validateEmail(values.email);
  const phone = validatePhone(values.phone);
  const license = validateLicense(values.medical_license_number);
  if (email) errors.email = email;
  if (phone) errors.phone = phone;
  if (license) errors.medical_license_number = license;
  return errors;
}

function orNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The create/update body, keys in the order the service documents. */
export function buildProfileBody(userId: number, values: FormValues): ProfileBody {
  // Validates nothing, so run validateForm first: a blank licence would go out as an empty string,
  // not as null. For the other fields "  " becomes null and " Ana " becomes "Ana".
  return {
    user_id: userId,
    email: orNull(values.email),
    phone: orNull(values.phone),
    address: orNull(values.address),
    medical_license_number: values.medical_license_number.trim(),
    medical_code_number: orNull(values.medical_code_number),
    speciality: orNull(values.speciality),
    facility: orNull(values.facility),
    tessly_background_color: orNull(values.tessly_background_color) ?? DEFAULT_COLOR,
  };
}

export interface ColorPreset {
  key: string;
  name: string;
  color: string;
  description: string;
}

const PURE_WHITE: ColorPreset = {
  key: 'FFFFFF',
  name: 'Pure White',
  color: '#FFFFFF',
  description: 'Blanco puro - Clásico y profesional',
};

/**
 * Keys must be upper case, because selectedPreset converts the held text to upper case and not the
 * keys. Each color is its key with "#" in front, ready for use in a style.
 */
export const COLOR_PRESETS: readonly ColorPreset[] = [
  PURE_WHITE,
  {
    key: 'F8F9FA',
    name: 'Soft Gray',
    color: '#F8F9FA',
    description: 'Gris suave - Elegante y moderno',
  },
  {
    key: 'E3F2FD',
    name: 'Light Blue',
    color: '#E3F2FD',
    description: 'Azul claro - Médico y confiable',
  },
  {
    key: 'E8F5E9',
    name: 'Mint Fresh',
    color: '#E8F5E9',
    description: 'Verde menta - Fresco y saludable',
  },
  {
    key: 'FFF3E0',
    name: 'Warm Cream',
    color: '#FFF3E0',
    description: 'Crema cálido - Acogedor y amigable',
  },
];

/** The preset the chooser shows for the held text; the text itself is never rewritten here. */
export function selectedPreset(held: string): ColorPreset {
  // "fff3e0" finds Warm Cream; "ABCDEF", "#FFF3E0" and an empty text match no key and give Pure
  // White.
  const upper = held.toUpperCase();
  return COLOR_PRESETS.find((p) => p.key === upper) ?? PURE_WHITE;
}
