import {
  CommonActions,
  getPathFromState,
  type LinkingOptions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { BusyScreen } from '../kit/BusyScreen';
import {
  ADDRESS_OF,
  type AddressParams,
  type AppRoute,
  type AppStackParamList,
  OPEN_SCREENS,
  PATHS,
  SCREEN_NAMES,
  type ScreenAddress,
  type ScreenArgs,
  type ScreenName,
  type ScreenResult,
} from './screenMap';
import { useAuth } from './session';

export type { ScreenArgs, ScreenName, ScreenResult } from './screenMap';

export type Navigation = NavigationProp<AppStackParamList>;

/** A path without the in-memory argument key, which means nothing in an address. */
function withoutArgsKey(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return path;
  const kept = path
    .slice(at + 1)
    .split('&')
    .filter((pair) => !pair.startsWith('argsKey='));
  return kept.length > 0 ? `${path.slice(0, at)}?${kept.join('&')}` : path.slice(0, at);
}

export const linking: LinkingOptions<AppStackParamList> = {
  prefixes: [],
  config: {
    // A screen opened from its address sits on the gate, so its back action has somewhere to go.
    initialRouteName: 'gate',
    screens: PATHS,
  },
  getPathFromState: (state, options) => withoutArgsKey(getPathFromState(state, options)),
};

interface Entry<N extends ScreenName> {
  /** Absent only for a screen that takes none. */
  args: ScreenArgs<N> | undefined;
  resolve?: (value: ScreenResult<N> | undefined) => void;
}

// Screen arguments (records, callbacks) stay in memory here, one table per screen so that each
// keeps its own types; the navigation state only carries a key, so it stays serializable.
const entries: { [N in ScreenName]: Map<string, Entry<N>> } = {
  gate: new Map(),
  login: new Map(),
  register: new Map(),
  home: new Map(),
  prescriptions: new Map(),
  prescriptionForm: new Map(),
  doctorProfiles: new Map(),
  doctorProfileDetail: new Map(),
  doctorProfileForm: new Map(),
};
let nextKey = 1;

function settle<N extends ScreenName>(
  name: N,
  key: string | undefined,
  value: ScreenResult<N> | undefined,
) {
  if (!key) return;
  const table: Map<string, Entry<N>> = entries[name];
  const entry = table.get(key);
  if (!entry) return;
  table.delete(key);
  entry.resolve?.(value);
}

/** The key of the current screen's in-memory arguments. */
function useArgsKey(): string | undefined {
  return useRoute<AppRoute<ScreenName>>().params?.argsKey;
}

/** Keeps a screen's arguments and gives the parameters of its route: its address and the key. */
function keep<N extends ScreenName>(name: N, entry: Entry<N>): Record<string, string> {
  const argsKey = `a${nextKey++}`;
  const table: Map<string, Entry<N>> = entries[name];
  table.set(argsKey, entry);
  const address = entry.args === undefined ? {} : ADDRESS_OF[name](entry.args);
  return { ...defined(address), argsKey };
}

/** The arguments a screen is opened with: none for a screen that takes none, else required. */
export type OpenArgs<N extends ScreenName> =
  ScreenArgs<N> extends void ? [args?: ScreenArgs<N>] : [args: ScreenArgs<N>];

/**
 * Opens a screen on top and resolves with the value it closes with: the value given to
 * `useCloseScreen`, or undefined after the back action or a replacement. Its address comes from
 * its arguments.
 */
export function openScreen<N extends ScreenName>(
  navigation: Navigation,
  name: N,
  ...args: OpenArgs<N>
): Promise<ScreenResult<N> | undefined>;
export function openScreen<N extends ScreenName>(
  navigation: Navigation,
  name: N,
  args?: ScreenArgs<N>,
): Promise<ScreenResult<N> | undefined> {
  return new Promise((resolve) => {
    navigation.dispatch(StackActions.push(name, keep(name, { args, resolve })));
  });
}

/** Replaces the current screen; the replaced screen's opener gets no value. */
export function replaceScreen<N extends ScreenName>(
  navigation: Navigation,
  name: N,
  ...args: OpenArgs<N>
): void;
export function replaceScreen<N extends ScreenName>(
  navigation: Navigation,
  name: N,
  args?: ScreenArgs<N>,
): void {
  navigation.dispatch(StackActions.replace(name, keep(name, { args })));
}

function defined(address: AddressParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(address)) if (v !== undefined) out[k] = v;
  return out;
}

/** A parameter of the current screen's address, as text; undefined when absent. */
export function useAddressParam<N extends ScreenName>(
  _screen: N,
  name: keyof ScreenAddress<N> & string,
): string | undefined {
  // The address is outside input: whatever a link put there is read as unknown and checked.
  const params: object | undefined = useRoute().params;
  const value: unknown = params && name in params ? Reflect.get(params, name) : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A record id from the address: a positive whole number, else null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** What the current screen was opened with; undefined when it was opened from its address. */
export function useScreenArgs<N extends ScreenName>(name: N): ScreenArgs<N> | undefined {
  const key = useArgsKey();
  const table: Map<string, Entry<N>> = entries[name];
  return key === undefined ? undefined : table.get(key)?.args;
}

/** Closes the current screen, delivering `value` to the opener that awaits it. */
export function useCloseScreen<N extends ScreenName>(name: N): (value: ScreenResult<N>) => void {
  const navigation = useAppNavigation();
  const key = useArgsKey();
  return useCallback(
    (value: ScreenResult<N>) => {
      settle(name, key, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [name, key, navigation],
  );
}

/** Answers the opener of a screen that went away without a value. */
function forget(key: string | undefined) {
  for (const name of SCREEN_NAMES) settle(name, key, undefined);
}

/** Wraps a stack screen so that its opener is answered (with no value) when it goes away. */
export function stackScreen<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function StackScreen(props: P) {
    const route = useRoute();
    const key = useArgsKey();
    useEffect(() => () => forget(key), [key]);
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
  const navigation = useAppNavigation();
  const route = useRoute();
  const hadUser = useRef(false);
  if (auth.user) hadUser.current = true;
  const signedOut = auth.isInitialized && !auth.user;
  useEffect(() => {
    if (!auth.isInitialized) {
      auth.initialize().catch(() => undefined);
    }
  }, [auth, auth.isInitialized]);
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
