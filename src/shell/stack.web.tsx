import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { memo, type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

/** Every screen draws its own top bar, so the stack takes no header options. */
interface StackOptions {
  headerShown?: boolean;
}

/** The stack sends no events of its own. */
type StackEvents = Record<string, never>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackOptions,
  StackEvents,
  unknown
> &
  StackRouterOptions;

/**
 * The web's stack: the stack router with each route's screen kept mounted and only the top one
 * shown, as the native stack does on the web, without the header, back button and search bar
 * that it builds and styles while the app starts even when no screen shows them.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
}: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackOptions,
    StackEvents
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners });
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const descriptor = descriptors[route.key];
        return descriptor ? (
          <Scene
            key={route.key}
            focused={i === state.index}
            background={colors.background}
            content={descriptor.render}
          />
        ) : null;
      })}
    </View>,
  );
}

const Scene = memo(function Scene({
  focused,
  background,
  content,
}: {
  focused: boolean;
  background: string;
  content: () => ReactNode;
}) {
  // One style object per colour, not a new one at every redraw.
  const fill = useMemo(() => ({ backgroundColor: background }), [background]);
  return (
    <View aria-hidden={!focused} style={[StyleSheet.absoluteFill, fill, !focused && styles.hidden]}>
      {content()}
    </View>
  );
});

/** As the native stack's factory; the screens' types come from the phones' build. */
export const createStackNavigator = <_ParamList extends ParamListBase>() =>
  createNavigatorFactory(WebStackNavigator)();

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
