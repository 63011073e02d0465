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
  return (
    <SvgIcon
      name={name}
      size={size}
      color={color ?? (typeof flat?.color === 'string' ? flat.color : undefined)}
      style={flat?.transform ? { transform: flat.transform } : undefined}
      testID={testID}
    />
  );
}
