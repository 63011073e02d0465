import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from './iconPaths';

export interface SvgIconProps {
  name: string;
  size: number;
  color?: string;
  /** Only layout and transform apply; text styles from font icons are dropped. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One Material Design icon drawn from its path (src/ui/iconPaths.ts), hidden from assistive
 * technology: icons sit beside a text or inside a labelled control. An unknown name draws an
 * empty square of the same size, so that layout holds.
 */
export function SvgIcon({ name, size, color = '#000', style, testID }: SvgIconProps) {
  const d = ICON_PATHS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[styles.icon, style]}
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

const styles = StyleSheet.create({ icon: { flexShrink: 0 } });
