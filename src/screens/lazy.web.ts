import { lazyScreen } from '../ui/lazyScreen';

// Everything past the sign-in screen, each in its own chunk: start-up evaluates only the sign-in path.
export const HomeScreen = lazyScreen('HomeScreen', () =>
  import('./HomeScreen').then((m) => m.HomeScreen),
);
export const RegisterScreen = lazyScreen('RegisterScreen', () =>
  import('./RegisterScreen').then((m) => m.RegisterScreen),
);
export const PrescriptionsScreen = lazyScreen('PrescriptionsScreen', () =>
  import('./PrescriptionsScreen').then((m) => m.PrescriptionsScreen),
);
export const PrescriptionFormScreen = lazyScreen('PrescriptionFormScreen', () =>
  import('./PrescriptionFormScreen').then((m) => m.PrescriptionFormScreen),
);
export const DoctorProfileScreen = lazyScreen('DoctorProfileScreen', () =>
  import('./DoctorProfileScreen').then((m) => m.DoctorProfileScreen),
);
export const DoctorProfileDetailScreen = lazyScreen('DoctorProfileDetailScreen', () =>
  import('./DoctorProfileDetailScreen').then((m) => m.DoctorProfileDetailScreen),
);
export const DoctorProfileFormScreen = lazyScreen('DoctorProfileFormScreen', () =>
  import('./DoctorProfileFormScreen').then((m) => m.DoctorProfileFormScreen),
);
