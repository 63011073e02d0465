// Checked by the app's typecheck and never run: every line under `@ts-expect-error` must fail to
// type-check, so a screen map or a navigation helper that loosens its types breaks `tsc`.
import type { DoctorProfile } from '../models/DoctorProfile';
import type { Prescription } from '../models/Prescription';
import {
  type Navigation,
  openScreen,
  replaceScreen,
  useAddressParam,
  useCloseScreen,
  useScreenArgs,
} from './navigation';

export async function openersAreTyped(
  navigation: Navigation,
  prescription: Prescription,
  profile: DoctorProfile,
): Promise<void> {
  const saved = await openScreen(navigation, 'prescriptionForm', {
    prescription,
    isDuplicate: false,
  });
  if (saved === true) void openScreen(navigation, 'prescriptions');
  void openScreen(navigation, 'doctorProfileForm', { doctorProfile: profile });
  replaceScreen(navigation, 'home');

  // @ts-expect-error the editor needs its arguments
  void openScreen(navigation, 'prescriptionForm');
  // @ts-expect-error a profile where a prescription belongs
  void openScreen(navigation, 'prescriptionForm', { prescription: profile, isDuplicate: false });
  // @ts-expect-error an argument left out
  void openScreen(navigation, 'prescriptionForm', { prescription });
  // @ts-expect-error the arguments of another screen
  void openScreen(navigation, 'doctorProfileDetail', { prescription, isDuplicate: true });
  // @ts-expect-error a screen that takes no arguments
  replaceScreen(navigation, 'login', { prescription });
  // @ts-expect-error no such screen
  void openScreen(navigation, 'settings');

  // @ts-expect-error the back action closes the editor with no value: undefined must be handled
  const certain: boolean = await openScreen(navigation, 'prescriptionForm', {
    prescription: null,
    isDuplicate: false,
  });
  // @ts-expect-error the editor's result is a boolean
  const text: string | undefined = await openScreen(navigation, 'prescriptionForm', {
    prescription: null,
    isDuplicate: false,
  });
  void certain;
  void text;
}

export function useScreensAreTyped(): void {
  const close = useCloseScreen('prescriptionForm');
  close(true);
  // @ts-expect-error the editor closes with a boolean
  close('guardado');
  // @ts-expect-error the editor closes with its result
  close();
  useCloseScreen('doctorProfileForm')();

  const args = useScreenArgs('doctorProfileDetail');
  void args?.doctorProfile.id;
  // @ts-expect-error a screen opened from its address has no arguments
  void args.doctorProfile;
  // @ts-expect-error not an argument of this screen
  void args?.prescription;

  void useAddressParam('prescriptionForm', 'copia');
  // @ts-expect-error not a parameter of this screen's address
  void useAddressParam('home', 'id');
}
