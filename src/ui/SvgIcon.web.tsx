import { StyleSheet, View } from 'react-native';

import { ICON_PATHS } from './iconPaths';
import type { SvgIconProps } from './SvgIcon';

/**
 * The web's icon: an inline `<svg>` in a plain box, which the browser draws by itself
 * (react-native-svg's web layer would add its XML and CSS parsers to the start-up bundle).
 */
export function SvgIcon({ name, size, color = '#000', style, testID }: SvgIconProps) {
  const d = ICON_PATHS[name];
  return (
    <View
      style={[styles.icon, { width: size, height: size }, style]}
      testID={testID}
      pointerEvents="none"
      aria-hidden
    >
      <svg width={size} height={size} viewBox="0 0 24 24" focusable={false}>
        {d !== undefined ? <path d={d} fill={color} /> : null}
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ icon: { flexShrink: 0 } });
