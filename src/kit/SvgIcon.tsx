import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from './iconPaths';
import { colors } from './colors';

export interface SvgIconProps {
  name: string;
  size: number;
  color?: string;
  /** Drawn flipped left to right (right-to-left layouts). */
  mirrored?: boolean;
  testID?: string;
}

/**
 * One Material Design icon drawn from its path (src/kit/iconPaths.ts), hidden from assistive
 * technology: icons sit beside a text or inside a labelled control. An unknown name draws an
 * empty square of the same size, so that layout holds.
 */
export function SvgIcon({ name, size, color = colors.ink, mirrored, testID }: SvgIconProps) {
  const d = ICON_PATHS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={mirrored ? [styles.icon, styles.mirrored] : styles.icon}
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {d !== undefined ? <Path d={d} fill={color} /> : null}
    </Svg>
  );
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
