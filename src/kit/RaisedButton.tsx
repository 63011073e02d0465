import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { radius } from './theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The app's raised (primary) button: filled, corners of radius 8 (Paper's own would be 10). */
export function RaisedButton({ style, ...rest }: Props) {
  return <Button {...rest} mode="contained" style={[{ borderRadius: radius.control }, style]} />;
}
