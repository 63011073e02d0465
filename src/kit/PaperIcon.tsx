import { SvgIcon } from './SvgIcon';

interface Props {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's icons (PaperProvider `settings.icon`), drawn from SVG paths of only the icons the app
 * uses instead of a font of thousands.
 */
export function PaperIcon({ name, color, size, direction, testID }: Props) {
  return (
    <SvgIcon name={name} color={color} size={size} mirrored={direction === 'rtl'} testID={testID} />
  );
}
