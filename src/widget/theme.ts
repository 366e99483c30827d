import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

/** The primary colour's swatch, from 50 to 900. */
export const primarySwatch = {
  50: '#F2E7FE',
  100: '#DBB2FF',
  200: '#BB86FC',
  300: '#985EFF',
  400: '#7F39FB',
  500: '#6200EE',
  600: '#5600E8',
  700: '#3700B3',
  800: '#30009C',
  900: '#190078',
} as const;

export const primaryColor = '#8491C3';
export const backgroundColor = '#00081A';
export const dividerThickness = 0.6;
export const textButtonColor = '#FFFFFF';
/**
 * What is drawn on the primary colour (app-bar titles and icons, filled
 * buttons): the background colour measures 6.5:1 on it, where white reaches
 * only 3.07:1.
 */
export const onPrimaryColor = backgroundColor;

export interface MainTheme extends MD3Theme {
  readonly swatch: typeof primarySwatch;
  readonly dividerThickness: number;
  readonly textButtonColor: string;
}

/** The app's dark theme: primary 0xFF8491C3 on a 0xFF00081A background. */
export const mainTheme: MainTheme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: primaryColor,
    onPrimary: onPrimaryColor,
    primaryContainer: primarySwatch[700],
    onPrimaryContainer: primarySwatch[50],
    background: backgroundColor,
    onBackground: '#FFFFFF',
    surface: backgroundColor,
    onSurface: '#FFFFFF',
    surfaceVariant: '#1A2236',
    onSurfaceVariant: '#C9CEE0',
    elevation: {
      level0: 'transparent',
      level1: '#0B1428',
      level2: '#101A31',
      level3: '#16213B',
      level4: '#18233E',
      level5: '#1C2844',
    },
    outlineVariant: primaryColor,
  },
  swatch: primarySwatch,
  dividerThickness,
  textButtonColor,
};

/** React Navigation's colours, matched to the main theme (app bars in the primary colour). */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: primaryColor,
    background: backgroundColor,
    card: primaryColor,
    text: '#FFFFFF',
    border: primaryColor,
    notification: primarySwatch[200],
  },
};
