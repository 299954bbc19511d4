import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useContext } from 'react';
import { configureFonts, MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { AppearanceContext, type ResolvedAppearance } from '@/state/AppearanceProvider';

/**
 * The Standard appearance's colours by how they look, as the app has always drawn them. Screens
 * read the semantic colours of `useAppTheme()`; this table is what Standard is made of (and what
 * tests of the default drawing compare with).
 */
export const palette = {
  primary: '#2C9A40',
  accent: '#333942',
  darkGray: '#666464',
  lightGray: '#aaa9a9',
  white: '#FFFFFF',
  black: '#000000',
  positive: '#0BCE7A',
  negative: '#D8191C',
} as const;

/** The app's colours, named by what they mean; every appearance gives each of them. */
export type AppColors = {
  /** Behind every screen, list and chart. */
  background: string;
  /** Cards, dialogs, inputs and chips that sit on the background. */
  surface: string;
  /** Body text, input text, strong labels and the icons beside them. */
  text: string;
  /** Secondary text: notices, units, reading times, ranks, inactive tabs. */
  textMuted: string;
  /** The quietest text and icons: version lines, unselected chart ranges, empty-list pictures. */
  textQuiet: string;
  /** Hairlines between rows and the edge of a dialog's field. */
  divider: string;
  /** The edges of inputs and outlined buttons. */
  border: string;
  /** Brand colour: buttons, links, the active tab, selected chips, indicators. */
  primary: string;
  /** Text on a primary background (a selected chip). */
  onPrimary: string;
  /** The home header and the header band of a bid table or a last-seen notice. */
  band: string;
  /** Text and icons on the band. */
  onBand: string;
  /** Behind a chosen option that is not filled with the brand colour (a chart's range). */
  selectedFill: string;
  /** A quiet fill: a small label such as the commodity name over its bids, a row held down. */
  tag: string;
  /** Text on a tag. */
  onTag: string;
  /** A price that rose: its pill and its chart line. */
  rise: string;
  /** A price that did not rise (zero, a fall, or unknown): its pill and its chart line. */
  fall: string;
  /** Text on a rise or fall pill. */
  onChange: string;
  /** Text telling that something failed or was refused, and a refused field's edge. */
  error: string;
};

export type Appearance = ResolvedAppearance;

/** Standard: exactly the colours drawn before there was a choice. */
const standardColors: AppColors = {
  background: palette.white,
  surface: palette.white,
  text: palette.black,
  textMuted: palette.darkGray,
  textQuiet: palette.lightGray,
  divider: palette.lightGray,
  border: palette.darkGray,
  primary: palette.primary,
  onPrimary: palette.white,
  band: palette.accent,
  onBand: palette.white,
  selectedFill: 'rgba(226, 226, 226, 0.5)',
  tag: palette.lightGray,
  onTag: palette.black,
  rise: palette.positive,
  fall: palette.negative,
  onChange: palette.white,
  error: palette.negative,
};

/** Dark, for a cab before dawn: every text and icon at least 4.5:1 against what it sits on. */
const darkColors: AppColors = {
  background: '#121212',
  surface: '#1E1E1E',
  text: '#F2F2F2',
  textMuted: '#B8B8B8',
  textQuiet: '#9E9E9E',
  divider: '#757575',
  border: '#9E9E9E',
  primary: '#5FD07A',
  onPrimary: '#000000',
  band: '#2A2F36',
  onBand: '#FFFFFF',
  selectedFill: '#33373D',
  tag: '#3A3F47',
  onTag: '#F2F2F2',
  rise: '#3DDC84',
  fall: '#FF8A80',
  onChange: '#000000',
  error: '#FF8A80',
};

/** High contrast, for full sun: black on white, every text, pill and line at least 7:1. */
const highContrastColors: AppColors = {
  background: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#000000',
  textMuted: '#333333',
  textQuiet: '#404040',
  divider: '#000000',
  border: '#000000',
  primary: '#005A1F',
  onPrimary: '#FFFFFF',
  band: '#000000',
  onBand: '#FFFFFF',
  selectedFill: '#E2E2E2',
  tag: '#D9D9D9',
  onTag: '#000000',
  rise: '#00612E',
  fall: '#A30000',
  onChange: '#FFFFFF',
  error: '#A30000',
};

export const appearanceColors: Record<Appearance, AppColors> = {
  standard: standardColors,
  dark: darkColors,
  highContrast: highContrastColors,
};

/** The least contrast each appearance promises between a text or icon and its background. */
export const minimumContrast: Record<Exclude<Appearance, 'standard'>, number> = {
  dark: 4.5,
  highContrast: 7,
};

type ColorName = keyof AppColors;

/**
 * Every foreground the app draws on a background, as [what is drawn, what it is drawn on]. The
 * contrast test walks this list for each appearance, so a new pairing belongs here.
 */
export const colorPairs: readonly (readonly [ColorName, ColorName])[] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['textMuted', 'background'],
  ['textMuted', 'surface'],
  ['textQuiet', 'background'],
  ['textQuiet', 'surface'],
  ['primary', 'background'],
  ['primary', 'surface'],
  ['onPrimary', 'primary'],
  ['onBand', 'band'],
  // The last-seen notice's button: band-coloured text on a button of the band's text colour.
  ['band', 'onBand'],
  ['text', 'selectedFill'],
  ['onTag', 'tag'],
  ['onChange', 'rise'],
  ['onChange', 'fall'],
  ['rise', 'background'],
  ['fall', 'background'],
  ['error', 'background'],
  ['border', 'background'],
  ['border', 'surface'],
];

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
const paperFonts = configureFonts({ isV3: false, config: fontTable });

const navigationFonts: NavigationTheme['fonts'] = {
  regular: { fontFamily: fontFaces.regular, fontWeight: 'normal' },
  medium: { fontFamily: fontFaces.semiBold, fontWeight: 'normal' },
  bold: { fontFamily: fontFaces.bold, fontWeight: 'normal' },
  heavy: { fontFamily: fontFaces.bold, fontWeight: 'normal' },
};

/** One appearance whole: its colours and the Paper and React Navigation themes made from them. */
export type AppTheme = {
  appearance: Appearance;
  dark: boolean;
  colors: AppColors;
  /** Paper's MD2 theme, for PaperProvider. */
  paper: MD2Theme;
  /** React Navigation's theme: headers, the tab bar and the cards behind screens. */
  navigation: NavigationTheme;
  /** expo-status-bar's style over the band-coloured home header. */
  statusBarOverBand: 'light' | 'dark';
  /**
   * The colour of text that names none of its own. Empty in Standard, where the platform's
   * default text colour has always been drawn; the others set theirs.
   */
  plainText: { color?: string };
  /**
   * The labels of React Navigation's material top tabs. Standard keeps the library's own (the
   * text colour, and half of it for a tab not shown); the others name solid colours, since a
   * half-see-through label falls below their contrast.
   */
  topTabLabels: { tabBarActiveTintColor?: string; tabBarInactiveTintColor?: string };
};

function makeTheme(appearance: Appearance): AppTheme {
  const colors = appearanceColors[appearance];
  const dark = appearance === 'dark';
  if (appearance === 'standard') {
    // Standard keeps Paper's and React Navigation's light themes as they were, with only the
    // brand colours set, so the default draws exactly as it always has.
    return {
      appearance,
      dark,
      colors,
      paper: {
        ...MD2LightTheme,
        colors: { ...MD2LightTheme.colors, primary: palette.primary, accent: palette.accent },
        fonts: paperFonts,
      },
      navigation: {
        ...NavigationDefaultTheme,
        colors: {
          ...NavigationDefaultTheme.colors,
          primary: palette.primary,
          background: palette.white,
        },
        fonts: navigationFonts,
      },
      statusBarOverBand: 'light',
      plainText: {},
      topTabLabels: {},
    };
  }
  const paperBase = dark ? MD2DarkTheme : MD2LightTheme;
  const navigationBase = dark ? NavigationDarkTheme : NavigationDefaultTheme;
  return {
    appearance,
    dark,
    colors,
    paper: {
      ...paperBase,
      colors: {
        ...paperBase.colors,
        primary: colors.primary,
        accent: colors.band,
        background: colors.background,
        surface: colors.surface,
        onSurface: colors.text,
        text: colors.text,
        error: colors.error,
        // Paper draws its placeholders and disabled labels see-through; solid muted text keeps
        // them at the appearance's contrast.
        placeholder: colors.textMuted,
        disabled: colors.textMuted,
      },
      fonts: paperFonts,
    },
    navigation: {
      ...navigationBase,
      colors: {
        ...navigationBase.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.divider,
      },
      fonts: navigationFonts,
    },
    statusBarOverBand: 'light',
    plainText: { color: colors.text },
    topTabLabels: { tabBarActiveTintColor: colors.text, tabBarInactiveTintColor: colors.textMuted },
  };
}

/** Each appearance's theme, made once so every screen shares the same objects. */
export const appThemes: Record<Appearance, AppTheme> = {
  standard: makeTheme('standard'),
  dark: makeTheme('dark'),
  highContrast: makeTheme('highContrast'),
};

/**
 * The theme of the appearance in use. Drawn outside the appearance provider (a component test
 * that renders one widget alone), a component gets Standard, as the app looks until a choice.
 */
export function useAppTheme(): AppTheme {
  return appThemes[useContext(AppearanceContext)?.resolved ?? 'standard'];
}
