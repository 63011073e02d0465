// The app's colours, named once; the theme (./theme.ts) builds on them. Kept apart from Paper's
// theme so that the icon drawing, which Paper itself loads, can use them without a cycle.
import { contrastPreference } from '../platform/contrast';

// Greys and overlays that read the same whatever contrast is asked for.
const neutrals = {
  screenBackground: '#FAFAFA',
  divider: '#E0E0E0',
  emptyIcon: '#BDBDBD',
  ink: '#000000',
  ripple: 'rgba(0, 0, 0, 0.12)',
  pressedOverlay: 'rgba(0, 0, 0, 0.06)',
  rippleOnPrimary: 'rgba(255, 255, 255, 0.3)',
  cardShadowNear: 'rgba(0, 0, 0, 0.3)',
  cardShadowFar: 'rgba(0, 0, 0, 0.15)',
} as const;

/** Every colour the screens use, named once. */
const defaultColors = {
  ...neutrals,
  primary: '#00A693',
  secondary: '#0076D7',
  tertiary: '#003F7F',
  white: '#FFFFFF',
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  blue: '#2196F3',
  grey: '#9E9E9E',
  greyText: '#757575',
  darkGreen: '#388E3C',
  darkOrange: '#F57C00',
  darkRed: '#D32F2F',
  errorBoxBackground: '#FFEBEE',
  errorBoxBorder: '#E57373',
  deleteRed: '#E53935',
  authBlue: '#1976D2',
  noticeInfo: '#323232',
} as const;

type Palette = { readonly [K in keyof typeof defaultColors]: string };

// When the system asks for more contrast, the same roles in darker tones: text on white and white
// on these reach 4.5:1. The product's own tones stay the default.
const moreContrast: Palette = {
  ...neutrals,
  primary: '#00695C',
  secondary: '#0055A0',
  tertiary: '#003F7F',
  white: '#FFFFFF',
  success: '#256B29',
  error: '#C62828',
  warning: '#A84300',
  blue: '#1565C0',
  grey: '#616161',
  greyText: '#424242',
  darkGreen: '#1B5E20',
  darkOrange: '#A84300',
  darkRed: '#B71C1C',
  errorBoxBackground: '#FFEBEE',
  errorBoxBorder: '#C62828',
  deleteRed: '#C62828',
  authBlue: '#0D47A1',
  noticeInfo: '#212121',
};

const highContrast = contrastPreference.prefersMoreContrast();
export const colors: Palette = highContrast ? moreContrast : defaultColors;

/** Light tints of the theme's colours, for the profile screens' boxes and borders. */
export const tints = {
  fieldFill: colors.screenBackground,
  primaryLight: `${colors.primary}1A`,
  successLight: '#E8F5E9',
  successBorder: '#A5D6A7',
  greyLight: '#F5F5F5',
  greyBorder: colors.divider,
  errorLight: '#FFCDD2',
  authBlueLight: '#E3F2FD',
  authBlueBorder: '#90CAF9',
  amberLight: '#FFF8E1',
  amberBorder: '#FFC107',
  amberDark: '#FF8F00',
} as const;
