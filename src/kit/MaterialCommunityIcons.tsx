import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { SvgIcon } from './SvgIcon';

interface Props {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Stands in for `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js and the Jest
 * config map that import here): Paper draws a few icons with it directly rather than through
 * `settings.icon`, and that module would bring the whole icon font and its glyph map.
 */
export default function MaterialCommunityIcons({ name, size = 12, color, style, testID }: Props) {
  const flat = StyleSheet.flatten(style);
  // Paper flips icons for right-to-left layouts with `transform: [{ scaleX: -1 }]`.
  const transform = flat?.transform;
  const mirrored = Array.isArray(transform) && transform.some((t) => t.scaleX === -1);
  return (
    <SvgIcon
      name={name}
      size={size}
      color={color ?? (typeof flat?.color === 'string' ? flat.color : undefined)}
      mirrored={mirrored}
      testID={testID}
    />
  );
}
