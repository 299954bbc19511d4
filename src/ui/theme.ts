import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

/** The app's colours, named by what they mean rather than how they look. */
export const palette = {
  /** Brand green: primary buttons, links, the active tab and selected indicators. */
  primary: '#2C9A40',
  /** Slate: the home header and the header band of a bid table. */
  accent: '#333942',
  /** Secondary text, inactive tabs, input borders, the market-data notice. */
  darkGray: '#666464',
  /** Quiet text and icons: version lines, unselected chart ranges, empty-list icons, chips. */
  lightGray: '#aaa9a9',
  /** Screen backgrounds and text on coloured backgrounds. */
  white: '#FFFFFF',
  /** Input text and strong labels. */
  black: '#000000',
  /** A price that rose. */
  positive: '#0BCE7A',
  /** A price that did not rise (zero, a fall, or unknown). */
  negative: '#D8191C',
} as const;

/** Font families as registered at start-up. */
export const fontFaces = {
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
} as const;

// Paper's MD2 "medium" role is drawn in the bold face on purpose: titles and buttons read heavier.
const fontRoles = {
  regular: { fontFamily: fontFaces.regular, fontWeight: 'normal' as const },
  medium: { fontFamily: fontFaces.bold, fontWeight: 'normal' as const },
  light: { fontFamily: fontFaces.regular, fontWeight: 'normal' as const },
  thin: { fontFamily: fontFaces.regular, fontWeight: 'normal' as const },
};

const fontTable = { web: fontRoles, ios: fontRoles, android: fontRoles };

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: palette.primary, accent: palette.accent },
  fonts: configureFonts({ isV3: false, config: fontTable }),
};

/** React Navigation's theme, taking Paper's primary so both libraries agree. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: palette.primary, background: palette.white },
  fonts: {
    regular: { fontFamily: fontFaces.regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFaces.semiBold, fontWeight: 'normal' },
    bold: { fontFamily: fontFaces.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fontFaces.bold, fontWeight: 'normal' },
  },
};
