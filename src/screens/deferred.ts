// Every screen but sign-in, each inside the data layer, which loads with them. Native and tests
// load them at start; the web loads them as one chunk on first use (lazy.web.ts).
import { withQueries } from '../state/queries/client';
import { DoctorProfileDetailScreen as Detail } from './DoctorProfileDetailScreen';
import { DoctorProfileFormScreen as ProfileForm } from './DoctorProfileFormScreen';
import { DoctorProfileScreen as Profiles } from './DoctorProfileScreen';
import { HomeScreen as Home } from './HomeScreen';
import { PrescriptionFormScreen as Editor } from './PrescriptionFormScreen';
import { PrescriptionsScreen as Prescriptions } from './PrescriptionsScreen';
import { RegisterScreen as Register } from './RegisterScreen';

export const DoctorProfileDetailScreen = withQueries(Detail);
export const DoctorProfileFormScreen = withQueries(ProfileForm);
export const DoctorProfileScreen = withQueries(Profiles);
export const HomeScreen = withQueries(Home);
export const PrescriptionFormScreen = withQueries(Editor);
export const PrescriptionsScreen = withQueries(Prescriptions);
export const RegisterScreen = Register;
