import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD2DarkTheme, MD2LightTheme } from 'react-native-paper';

import { contrastRatio } from '@/rules/contrast';

import { appearanceColors, appThemes, colorPairs, minimumContrast, palette } from './theme';

const measured = (['dark', 'highContrast'] as const).flatMap((appearance) =>
  colorPairs.map(([foreground, background]) => ({
    appearance,
    foreground,
    background,
    ratio: contrastRatio(
      appearanceColors[appearance][foreground],
      appearanceColors[appearance][background],
    ),
    least: minimumContrast[appearance],
  })),
);

test.each(measured)(
  '$appearance: $foreground on $background is at least $least:1',
  ({ ratio, least }) => {
    expect(ratio).toBeGreaterThanOrEqual(least);
  },
);

test('the pairs name every colour of the theme, so none is drawn unmeasured', () => {
  const paired = new Set(colorPairs.flat());
  expect(Object.keys(appearanceColors.dark).filter((name) => !paired.has(name as never))).toEqual(
    // Hairlines between rows carry no text; they stay faint on purpose.
    ['divider'],
  );
});

test.each(['dark', 'highContrast'] as const)(
  '%s keeps a rise and a fall apart from each other',
  (appearance) => {
    const { rise, fall } = appearanceColors[appearance];
    expect(rise).not.toBe(fall);
  },
);

test('Standard is drawn in the colours the app has always had', () => {
  expect(appearanceColors.standard).toMatchObject({
    background: '#FFFFFF',
    text: '#000000',
    textMuted: '#666464',
    textQuiet: '#aaa9a9',
    primary: '#2C9A40',
    band: '#333942',
    onBand: '#FFFFFF',
    rise: '#0BCE7A',
    fall: '#D8191C',
    onChange: '#FFFFFF',
  });
  // Paper's and React Navigation's own light themes, with only the brand colours set.
  expect(appThemes.standard.paper.colors).toEqual({
    ...MD2LightTheme.colors,
    primary: palette.primary,
    accent: palette.accent,
  });
  expect(appThemes.standard.navigation.colors).toEqual({
    ...DefaultTheme.colors,
    primary: palette.primary,
    background: palette.white,
  });
  expect(appThemes.standard.plainText).toEqual({});
  expect(appThemes.standard.topTabLabels).toEqual({});
});

test.each([
  ['dark', true, MD2DarkTheme.colors.notification, DarkTheme.colors.notification],
  ['highContrast', false, MD2LightTheme.colors.notification, DefaultTheme.colors.notification],
] as const)(
  "%s hands Paper and React Navigation its own colours, on the library's %s base",
  (appearance, dark, paperNotification, navigationNotification) => {
    const { colors, paper, navigation, plainText, topTabLabels } = appThemes[appearance];
    expect(paper.dark).toBe(dark);
    expect(navigation.dark).toBe(dark);
    expect(paper.colors).toMatchObject({
      primary: colors.primary,
      background: colors.background,
      surface: colors.surface,
      text: colors.text,
      placeholder: colors.textMuted,
      notification: paperNotification,
    });
    expect(navigation.colors).toMatchObject({
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      notification: navigationNotification,
    });
    expect(plainText).toEqual({ color: colors.text });
    expect(topTabLabels).toEqual({
      tabBarActiveTintColor: colors.text,
      tabBarInactiveTintColor: colors.textMuted,
    });
    // The fonts stay the app's in every appearance.
    expect(paper.fonts).toBe(appThemes.standard.paper.fonts);
    expect(navigation.fonts).toBe(appThemes.standard.navigation.fonts);
  },
);
