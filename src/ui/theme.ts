import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** Every colour the screens use, named once. */
export const colors = {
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

export const radius = { control: 8, card: 12 } as const;

// Roboto is Android's own face. Browsers without it fall back to a sans-serif face rather than
// the serif default; iOS does not ship it and refuses an unknown family, so it keeps its system face.
const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  ios: 'System',
  default: 'Roboto',
});

// Colours of the scheme other than the three fixed ones come from MD3's light baseline,
// re-tinted toward the seed teal for containers.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 2,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.white,
    primaryContainer: '#9DF2E3',
    onPrimaryContainer: '#00201B',
    secondary: colors.secondary,
    onSecondary: colors.white,
    secondaryContainer: '#D3E4FF',
    onSecondaryContainer: '#001C38',
    tertiary: colors.tertiary,
    onTertiary: colors.white,
    tertiaryContainer: '#D6E3FF',
    onTertiaryContainer: '#001B3E',
    error: '#BA1A1A',
    surfaceVariant: '#DAE5E1',
    outline: '#6F7976',
  },
};

/** Outlined text fields: radius 8, primary outline of width 2 and primary label when focused. */
export const textFieldTheme = {
  roundness: radius.control,
  colors: { primary: colors.primary },
} as const;
