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

/**
 * The colours the views draw with beyond the Paper theme, by what they mark. A view takes its
 * colour from here (or from the theme), never as a literal.
 */
export const palette = {
  /** Text and icons on the dark background, on artwork and on filled colours. */
  onDark: '#FFFFFF',
  /** A drop shadow. */
  shadow: '#000000',
  /** Secondary text over the background (a track's artist on a public page). */
  textMuted: '#BBBBBB',
  /**
   * Secondary text of cards and rows (artists, times): 4.9:1 on a track card's panel (the
   * primary colour at 45 % over the card, #444E6E), where #BDBDBD measured 4.37:1 and #888888
   * 2.6:1.
   */
  cardGrey: '#C8C8C8',
  /** Icons of lesser weight (help, offline, drag handle) and idle slide dots. */
  iconMuted: '#9E9E9E',
  /** A small icon beside secondary text (a history track's comment). */
  iconSubtle: '#BDBDBD',
  /** Notes under a card's title, the theme's text on surface variants. */
  onSurfaceVariant: '#C9CEE0',
  /** A panel raised above the background (the recap's figures). */
  raisedSurface: '#1B2340',
  /** Unread badges and warnings. */
  alert: '#F44336',
  /**
   * Entries that delete something: 5.2:1 on a dialog's or sheet's surface and 6.5:1 on the
   * background, where #E91E63 measured 3.67:1 on a menu.
   */
  destructive: '#F06292',
  /** The swiped-away row's delete area. */
  swipeDelete: '#D32F2F',
  /** A liked post's heart. */
  liked: '#E91E63',
  /** Links in text. */
  link: '#64B5F6',
  /** Tags that open their posts. */
  tagLink: '#2196F3',
  /** The initials behind a missing user icon. */
  accent: '#448AFF',
  /**
   * The snack bar's action, on the snack bar's light surface (#E6E1E5): 6.7:1, where the
   * accent measured 2.57:1.
   */
  snackBarAction: '#0D47A1',
  /** The music services' and Wikipedia's own colours, for their icons. */
  spotify: '#1DB954',
  appleMusic: '#FA2D48',
  youTube: '#FF0000',
  wikipedia: '#FFFFFF',
  /** The Apple sign-in button: black on white, as Apple asks. */
  appleButton: '#FFFFFF',
  onAppleButton: '#000000',
  /** The dimmed page behind a dialog, a sheet or the open drawer. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The shade over the profile picture being edited, under its edit icon. */
  editShade: 'rgba(0, 0, 0, 0.4)',
  /** The band behind a caption on a web page's picture (a card of a shared page). */
  captionShade: 'rgba(0, 0, 0, 0.7)',
  /** The band behind a title written on artwork. */
  titleShade: 'rgba(0, 0, 0, 0.38)',
  /** The shade over the picture in the drawer's header, under the user's name. */
  drawerHeaderShade: 'rgba(60, 60, 60, 0.55)',
  /** A pressed card's highlight. */
  pressedOverlay: 'rgba(255, 255, 255, 0.12)',
  /** The reaction picker's pop-up box: #636D92 at 50% opacity. */
  reactionPicker: 'rgba(99, 109, 146, 0.5)',
  /** A panel tinted with the primary colour (#8491C3 at 15% opacity; the poster on a public page). */
  primaryTint: 'rgba(132, 145, 195, 0.15)',
} as const;

export const primaryColor = '#8491C3';
export const backgroundColor = '#00081A';
export const dividerThickness = 0.6;
export const textButtonColor = palette.onDark;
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
    onBackground: palette.onDark,
    surface: backgroundColor,
    onSurface: palette.onDark,
    surfaceVariant: '#1A2236',
    onSurfaceVariant: palette.onSurfaceVariant,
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
    text: palette.onDark,
    border: primaryColor,
    notification: primarySwatch[200],
  },
};
