// What the app sends: the bodies of the saving calls, keys in the order the service documents.
// Type aliases rather than interfaces, so that each one is a JSON object as it stands.

/** One medication line of a prescription. */
export type MedicationLine = {
  medication_name: string;
  presentation: string | null;
  concentration: null;
  dosage: string;
  frequency: string;
  duration: string | null;
  instructions: string;
  quantity: number | null;
  line_order: number;
  is_active: true;
};

/** A prescription as it is created or updated; an update sends its lines on their own. */
export type PrescriptionBody = {
  doctor_profile_id: number;
  patient_document: string | null;
  patient_name: string;
  patient_age: number | null;
  patient_gender: string | null;
  patient_phone: string | null;
  patient_address: string | null;
  diagnosis: string | null;
  additional_notes: string | null;
  status: string;
  prescription_date: string;
  medications?: MedicationLine[];
};

/** A doctor profile as it is created or updated. */
export type ProfileBody = {
  user_id: number;
  email: string | null;
  phone: string | null;
  address: string | null;
  medical_license_number: string;
  medical_code_number: string | null;
  speciality: string | null;
  facility: string | null;
  tessly_background_color: string;
};
