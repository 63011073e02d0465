import { Platform } from 'react-native';
// Paper's `DefaultTheme` is its Material 3 light theme under a name its Babel plugin maps to one
// module; `MD3LightTheme` would pull in the whole library index at start.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';

export { colors, tints } from './colors';

export const radius = { control: 8, card: 12 } as const;

// Roboto is Android's own face. Browsers without it fall back to a sans-serif face rather than
// the serif default; iOS does not ship it and refuses an unknown family, so it keeps its system face.
const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  ios: 'System',
  default: 'Roboto',
});

// The scheme is Material 3's tonal palette of the seed teal #00A693, with the three fixed colours
// set over it. Elevated surfaces are tinted with the primary, as MD3 tints them with its own.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 2,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.white,
    primaryContainer: '#9FF2E1',
    onPrimaryContainer: '#005046',
    secondary: colors.secondary,
    onSecondary: colors.white,
    secondaryContainer: '#D3E4FF',
    onSecondaryContainer: '#001C38',
    tertiary: colors.tertiary,
    onTertiary: colors.white,
    tertiaryContainer: '#D6E3FF',
    onTertiaryContainer: '#001B3E',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    background: '#F4FBF8',
    onBackground: '#171D1B',
    surface: '#F4FBF8',
    onSurface: '#171D1B',
    surfaceVariant: '#DAE5E1',
    onSurfaceVariant: '#3F4946',
    outline: '#6F7976',
    outlineVariant: '#BEC9C5',
    inverseSurface: '#2B3230',
    inverseOnSurface: '#ECF2EF',
    inversePrimary: '#83D5C6',
    surfaceDisabled: 'rgba(23, 29, 27, 0.12)',
    onSurfaceDisabled: 'rgba(23, 29, 27, 0.38)',
    backdrop: 'rgba(41, 50, 48, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: 'rgb(232, 247, 243)',
      level2: 'rgb(224, 244, 240)',
      level3: 'rgb(217, 242, 237)',
      level4: 'rgb(215, 241, 236)',
      level5: 'rgb(210, 239, 234)',
    },
  },
};

/** Outlined text fields: radius 8, primary outline of width 2 and primary label when focused. */
export const textFieldTheme = {
  roundness: radius.control,
  colors: { primary: colors.primary },
} as const;

/**
 * Forms, lists and the dashboard keep a readable width on a desktop window: they fill a phone's
 * width and stop at this one, centred.
 */
const READABLE_WIDTH = 720;
export const readable = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;
