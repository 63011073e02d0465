import { useEffect } from 'react';
import { Text } from 'react-native-paper';

import {
  openScreen,
  useAppNavigation,
  type ScreenArgs,
  type ScreenName,
} from '../shell/navigation';

/** What the opened screen closed with, once it has. */
export interface Opened {
  result: { settled: boolean; value: unknown };
}

export const notOpenedYet = (): Opened => ({ result: { settled: false, value: undefined } });

/**
 * A root screen that opens `name` on top when it mounts, like a real opener would; the value the
 * screen closes with lands in `opened`.
 */
export function Opener<N extends ScreenName>({
  name,
  args,
  opened,
}: {
  name: N;
  args: ScreenArgs<N>;
  opened?: Opened;
}) {
  const navigation = useAppNavigation();
  useEffect(() => {
    void openScreen(navigation, name, args).then((value) => {
      if (opened) opened.result = { settled: true, value };
    });
    // Opened once on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text>Pantalla anterior</Text>;
}
