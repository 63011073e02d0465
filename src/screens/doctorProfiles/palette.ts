import { colors } from '../../kit/theme';

// Light tints of the theme's colours used only by the profile screens.
export const tints = {
  fieldFill: '#FAFAFA',
  primaryLight: `${colors.primary}1A`,
  successLight: '#E8F5E9',
  successBorder: '#A5D6A7',
  greyLight: '#F5F5F5',
  greyBorder: '#E0E0E0',
  errorLight: '#FFCDD2',
  authBlueLight: '#E3F2FD',
  authBlueBorder: '#90CAF9',
  amberLight: '#FFF8E1',
  amberBorder: '#FFC107',
  amberDark: '#FF8F00',
} as const;
