// Every screen but sign-in. Native and tests load them at start; the web loads them as one chunk
// on first use (lazy.web.ts).
export { DoctorProfileDetailScreen } from './DoctorProfileDetailScreen';
export { DoctorProfileFormScreen } from './DoctorProfileFormScreen';
export { DoctorProfileScreen } from './DoctorProfileScreen';
export { HomeScreen } from './HomeScreen';
export { PrescriptionFormScreen } from './PrescriptionFormScreen';
export { PrescriptionsScreen } from './PrescriptionsScreen';
export { RegisterScreen } from './RegisterScreen';
