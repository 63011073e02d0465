import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { type ComponentType, useCallback, useEffect } from 'react';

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
): Promise<R | undefined> {
  const argsKey = `a${nextKey++}`;
  return new Promise<R | undefined>((resolve) => {
    entries.set(argsKey, { args, resolve: resolve as (value: unknown) => void });
    navigation.dispatch(StackActions.push(name, { argsKey }));
  });
}

/** Replaces the current screen; the replaced screen's opener gets no value. */
export function replaceScreen(navigation: Navigation, name: ScreenName, args?: object): void {
  const argsKey = `a${nextKey++}`;
  entries.set(argsKey, { args });
  navigation.dispatch(StackActions.replace(name, { argsKey }));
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
    return <Component {...props} />;
  }
  StackScreen.displayName = `Stack(${Component.displayName ?? Component.name})`;
  return StackScreen;
}

export function useAppNavigation(): Navigation {
  return useNavigation<Navigation>();
}
