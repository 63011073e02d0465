import { ICON_PATHS } from './iconPaths';
import type { SvgIconProps } from './SvgIcon';
import { colors } from './colors';

const plain = { display: 'block', flexShrink: 0, pointerEvents: 'none' } as const;
const mirroredStyle = { ...plain, transform: 'scaleX(-1)' } as const;

/**
 * The web's icon: a bare inline `<svg>`, which the browser draws by itself. No react-native-web
 * view around it: a page of cards draws dozens, and each view costs the main thread.
 */
export function SvgIcon({ name, size, color = colors.ink, mirrored, testID }: SvgIconProps) {
  const d = ICON_PATHS[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={mirrored ? mirroredStyle : plain}
      data-testid={testID}
      aria-hidden
      focusable={false}
    >
      {d !== undefined ? <path d={d} fill={color} /> : null}
    </svg>
  );
}
