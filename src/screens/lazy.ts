// Native and tests load every screen at start; the web build splits them (lazy.web.ts).
export { DoctorProfileDetailScreen } from './DoctorProfileDetailScreen';
export { DoctorProfileFormScreen } from './DoctorProfileFormScreen';
export { DoctorProfileScreen } from './DoctorProfileScreen';
export { HomeScreen } from './HomeScreen';
export { PrescriptionFormScreen } from './PrescriptionFormScreen';
export { PrescriptionsScreen } from './PrescriptionsScreen';
export { RegisterScreen } from './RegisterScreen';
