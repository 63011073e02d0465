import type { ComponentType } from 'react';

import { lazyScreen } from '../shell/lazyScreen';

// Start-up evaluates only the sign-in path. The other screens are one chunk: one download on first
// use, and no chunk of code shared between screens for the sign-in page to fetch.
type Screens = typeof import('./deferred');
const load = (name: keyof Screens) =>
  lazyScreen(name, () => import('./deferred').then((m): ComponentType => m[name]));

export const RegisterScreen = load('RegisterScreen');
export const HomeScreen = load('HomeScreen');
export const PrescriptionsScreen = load('PrescriptionsScreen');
export const PrescriptionFormScreen = load('PrescriptionFormScreen');
export const DoctorProfileScreen = load('DoctorProfileScreen');
export const DoctorProfileDetailScreen = load('DoctorProfileDetailScreen');
export const DoctorProfileFormScreen = load('DoctorProfileFormScreen');
