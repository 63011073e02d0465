import type { RouteProp } from '@react-navigation/native';

import type { DoctorProfile } from '../models/DoctorProfile';
import type { Prescription } from '../models/Prescription';

/**
 * One screen of the stack: what its opener hands it (kept in memory, absent when the screen was
 * opened from its address), the parameters of its address (text, as a URL carries them) and the
 * value it closes with. `void` arguments may be left out; a `void` result is closing alone.
 */
interface Screen<Args = void, Address extends AddressParams = NoAddress, Result = void> {
  args: Args;
  address: Address;
  result: Result;
}

export type AddressParams = Record<string, string | undefined>;
type NoAddress = Record<never, string>;
type RecordAddress = { id?: string };
/** Where the prescription list stands: page, status filter and search (absent: the defaults). */
export type ListAddress = { pagina?: string; estado?: string; buscar?: string };

/** Every screen the stack knows. */
export interface AppScreens {
  /** The start: busy screen, sign-in or home (whose tab it then carries). */
  gate: Screen<void, { tab?: string } & ListAddress>;
  login: Screen;
  register: Screen;
  home: Screen<void, { tab?: string } & ListAddress>;
  /** The list, also shown by the home screen's second tab, which then carries its address. */
  prescriptions: Screen<void, ListAddress>;
  /** Closes with true once the prescription was saved. */
  prescriptionForm: Screen<
    { prescription: Prescription | null; isDuplicate: boolean },
    RecordAddress & { copia?: string },
    boolean
  >;
  doctorProfiles: Screen;
  doctorProfileDetail: Screen<{ doctorProfile: DoctorProfile }, RecordAddress>;
  doctorProfileForm: Screen<{ doctorProfile?: DoctorProfile }, RecordAddress>;
}

export type ScreenName = keyof AppScreens;
export type ScreenArgs<N extends ScreenName> = AppScreens[N]['args'];
export type ScreenAddress<N extends ScreenName> = AppScreens[N]['address'];
export type ScreenResult<N extends ScreenName> = AppScreens[N]['result'];

/** The screens whose address names a record by its id. */
export type RecordScreen = {
  [N in ScreenName]: 'id' extends keyof ScreenAddress<N> ? N : never;
}[ScreenName];

/**
 * The stack's parameters: the address, plus the key of the in-memory arguments. Undefined for a
 * screen opened by name alone.
 */
export type AppStackParamList = {
  [N in ScreenName]: (Partial<ScreenAddress<N>> & { argsKey?: string }) | undefined;
};

export type AppRoute<N extends ScreenName> = RouteProp<AppStackParamList, N>;

// The address of every screen. Records travel in memory; the address carries only ids, so a
// screen opened from its address (reload, history, a typed link) loads its record itself.
export const PATHS: { [N in ScreenName]: string } = {
  gate: '',
  login: 'login',
  register: 'register',
  home: 'home',
  prescriptions: 'recetas',
  prescriptionForm: 'receta/:id?',
  doctorProfiles: 'perfiles',
  doctorProfileDetail: 'perfiles/:id',
  doctorProfileForm: 'perfil/:id?',
};

export function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(PATHS, name);
}

/** Every screen's name, in the stack's order. */
export const SCREEN_NAMES: readonly ScreenName[] = Object.keys(PATHS).filter(isScreenName);

const idOf = (record: { id: number } | null | undefined): RecordAddress =>
  record ? { id: String(record.id) } : {};

/** The address a screen gets from the arguments it is opened with. */
export const ADDRESS_OF: { [N in ScreenName]: (args: ScreenArgs<N>) => ScreenAddress<N> } = {
  gate: () => ({}),
  login: () => ({}),
  register: () => ({}),
  home: () => ({}),
  prescriptions: () => ({}),
  prescriptionForm: ({ prescription, isDuplicate }) =>
    prescription ? { ...idOf(prescription), copia: isDuplicate ? '1' : undefined } : {},
  doctorProfiles: () => ({}),
  doctorProfileDetail: ({ doctorProfile }) => idOf(doctorProfile),
  doctorProfileForm: ({ doctorProfile }) => idOf(doctorProfile),
};

// Screens shown signed out; every other one needs a session, and a signed-out visit lands on sign-in.
export const OPEN_SCREENS: ReadonlySet<string> = new Set<ScreenName>(['gate', 'login', 'register']);
