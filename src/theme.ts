import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
// Paper's DefaultTheme is its Material Design 3 light theme; babel.config.js's import rewrite
// knows it by this name (not as MD3LightTheme), so no import here pulls in Paper's index.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

/** The Material Design palette shades the pages use by name. */
export const palette = Object.freeze({
  blue: '#2196F3',
  blue700: '#1976D2',
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  grey: '#9E9E9E',
  grey600: '#757575',
  white: '#FFFFFF',
});

/** Fills every title bar and colours the list icons of the guide and safety pages. */
export const barColor = palette.blue700;

/** Foreground (title, back control) on a title bar. */
export const onBarColor = palette.white;

/**
 * The keyboard focus ring: a black band outside a white one. Black stands out on the
 * page and the cards, white on the Blue 700 bar (about 4.6:1 each).
 */
export const focusRing = Object.freeze({ outer: '#000000', inner: palette.white });

/**
 * The one light Material Design 3 theme. Its colour roles are the MD3 scheme
 * generated from the Blue swatch (seed Blue 500), so surfaces, ripples and
 * text buttons are tinted blue instead of Paper's default purple.
 */
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: '#0061A4',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D1E4FF',
    onPrimaryContainer: '#001D36',
    secondary: '#535F70',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7E3F7',
    onSecondaryContainer: '#101C2B',
    tertiary: '#6B5778',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F2DAFF',
    onTertiaryContainer: '#251431',
    background: '#FDFCFF',
    onBackground: '#1A1C1E',
    surface: '#FDFCFF',
    onSurface: '#1A1C1E',
    surfaceVariant: '#DFE2EB',
    onSurfaceVariant: '#43474E',
    outline: '#73777F',
    outlineVariant: '#C3C7CF',
    inverseSurface: '#2F3033',
    inverseOnSurface: '#F1F0F4',
    inversePrimary: '#9ECAFF',
    elevation: {
      level0: 'transparent',
      level1: 'rgb(240, 244, 250)',
      level2: 'rgb(233, 240, 248)',
      level3: 'rgb(225, 235, 245)',
      level4: 'rgb(223, 233, 244)',
      level5: 'rgb(218, 230, 242)',
    },
  },
};

/** React Navigation's container theme, taken from the same colours. */
export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  colors: {
    ...NavigationLightTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: barColor,
    text: onBarColor,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
};
