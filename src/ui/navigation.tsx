import {
  CommonActions,
  getPathFromState,
  type LinkingOptions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { getAuthService } from '../services/AuthService';
import { BusyScreen } from './BusyScreen';
import { useAuth } from './session';

/** Every screen the stack knows. Only '/login', '/register' and '/home' are opened by name. */
export type ScreenName =
  | 'gate'
  | 'login'
  | 'register'
  | 'home'
  | 'prescriptions'
  | 'prescriptionForm'
  | 'doctorProfiles'
  | 'doctorProfileDetail'
  | 'doctorProfileForm';

export type Navigation = NavigationProp<ParamListBase>;

/** Parameters that belong in the address, so that a screen can be rebuilt from it. */
export type AddressParams = Record<string, string | undefined>;

// The address of every screen. Records travel in memory; the address carries only ids, so a
// screen opened from its address (reload, history, a typed link) loads its record itself.
const PATHS: Record<ScreenName, string> = {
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

// Screens shown signed out; every other one needs a session, and a signed-out visit lands on sign-in.
const OPEN_SCREENS: ReadonlySet<string> = new Set(['gate', 'login', 'register']);

type AnyState = { routes: { params?: object; state?: AnyState }[] } & object;

/** The navigation state without the in-memory argument keys, which mean nothing in an address. */
function withoutArgKeys<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = addressOnly(route.params);
      const nested = route.state ? withoutArgKeys(route.state) : undefined;
      return {
        ...route,
        params: params && Object.keys(params).length > 0 ? params : undefined,
        ...(nested ? { state: nested } : {}),
      };
    }),
  };
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    // A screen opened from its address sits on the gate, so its back action has somewhere to go.
    initialRouteName: 'gate',
    screens: PATHS,
  },
  getPathFromState: (state, options) =>
    getPathFromState(withoutArgKeys(state as unknown as AnyState) as typeof state, options),
};

interface Entry {
  args: unknown;
  resolve?: (value: unknown) => void;
}

// Screen arguments (records, callbacks) stay in memory here; the navigation state only carries
// a key, so it stays serializable.
const entries = new Map<string, Entry>();
let nextKey = 1;

function settle(key: string | undefined, value: unknown) {
  if (!key) return;
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  entry.resolve?.(value);
}

function keyOf(params: unknown): string | undefined {
  if (params && typeof params === 'object' && 'argsKey' in params) {
    const k = (params as { argsKey?: unknown }).argsKey;
    return typeof k === 'string' ? k : undefined;
  }
  return undefined;
}

/**
 * Opens a screen on top and resolves with the value it closes with: the value given to
 * `useCloseScreen`, or undefined after the back action or a replacement.
 */
export function openScreen<R = unknown>(
  navigation: Navigation,
  name: ScreenName,
  args?: object,
  address: AddressParams = {},
): Promise<R | undefined> {
  const argsKey = `a${nextKey++}`;
  return new Promise<R | undefined>((resolve) => {
    entries.set(argsKey, { args, resolve: resolve as (value: unknown) => void });
    navigation.dispatch(StackActions.push(name, { ...defined(address), argsKey }));
  });
}

/** Replaces the current screen; the replaced screen's opener gets no value. */
export function replaceScreen(
  navigation: Navigation,
  name: ScreenName,
  args?: object,
  address: AddressParams = {},
): void {
  const argsKey = `a${nextKey++}`;
  entries.set(argsKey, { args });
  navigation.dispatch(StackActions.replace(name, { ...defined(address), argsKey }));
}

/** The address of the editor for `prescription` (none: a new one). */
export function editorAddress(
  prescription: { id: number } | null | undefined,
  isDuplicate: boolean,
): AddressParams {
  if (!prescription) return {};
  return { id: String(prescription.id), copia: isDuplicate ? '1' : undefined };
}

function defined(address: AddressParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(address)) if (v !== undefined) out[k] = v;
  return out;
}

/** An address parameter of the current screen, as text; undefined when absent. */
export function useAddressParam(name: string): string | undefined {
  const params = useRoute().params as Record<string, unknown> | undefined;
  const value = params?.[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A record id from the address: a positive whole number, else null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

export function useScreenArgs<T extends object>(): Partial<T> {
  const route = useRoute();
  const key = keyOf(route.params);
  return ((key && entries.get(key)?.args) ?? {}) as Partial<T>;
}

/** Closes the current screen, delivering `value` to the opener that awaits it. */
export function useCloseScreen<R = unknown>(): (value?: R) => void {
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  const key = keyOf(route.params);
  return useCallback(
    (value?: R) => {
      settle(key, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [key, navigation],
  );
}

/** Wraps a stack screen so that its opener is answered (with no value) when it goes away. */
export function stackScreen<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function StackScreen(props: P) {
    const route = useRoute();
    const key = keyOf(route.params);
    useEffect(() => () => settle(key, undefined), [key]);
    const screen = <Component {...props} />;
    // Only the web opens screens from an address, so only there can one be shown signed out.
    const guarded = Platform.OS === 'web' && !OPEN_SCREENS.has(route.name);
    return guarded ? <SignedInOnly>{screen}</SignedInOnly> : screen;
  }
  StackScreen.displayName = `Stack(${Component.displayName ?? Component.name})`;
  return StackScreen;
}

export function useAppNavigation(): Navigation {
  return useNavigation<Navigation>();
}

let afterSignIn: { name: string; params: object | undefined } | null = null;

function addressOnly(params: object | undefined): object | undefined {
  if (!params) return undefined;
  const copy: Record<string, unknown> = { ...params };
  delete copy.argsKey;
  return copy;
}

/** After a sign-in: opens the screen a signed-out visit asked for, if any, once. */
export function openScreenAskedBeforeSignIn(navigation: Navigation): void {
  const asked = afterSignIn;
  afterSignIn = null;
  if (asked) navigation.dispatch(StackActions.push(asked.name, asked.params));
}

/**
 * Shows its screen only with a signed-in session. Opened from an address before the session is
 * restored, it waits for the restore; signed out, the screen gives way to the sign-in screen.
 */
function SignedInOnly({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  const hadUser = useRef(false);
  if (auth.user) hadUser.current = true;
  const signedOut = auth.isInitialized && !auth.user;
  useEffect(() => {
    if (!auth.isInitialized) {
      getAuthService()
        .initialize()
        .catch(() => undefined);
    }
  }, [auth.isInitialized]);
  useEffect(() => {
    // A visit that started signed out goes on to its screen after the sign-in; a session that
    // ended here does not come back to it (the next account may be another one).
    if (signedOut && !hadUser.current && route.name !== 'home') {
      afterSignIn = { name: route.name, params: addressOnly(route.params) };
    }
    // Back to the gate alone, which shows the sign-in screen at the start address.
    if (signedOut)
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'gate' }] }));
  }, [signedOut, navigation, route]);
  return auth.user ? children : <BusyScreen />;
}
