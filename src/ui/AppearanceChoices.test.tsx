import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppearanceChoice } from '@/state/AppearanceProvider';
import { renderWithProviders } from '@/test-utils/render';
import { settle } from '@/test-utils/wait';

import { AppearanceChoices } from './AppearanceChoices';
import { PriceRoundedContainer } from './containers';
import { BodyText } from './text';

// Beside the choices, a rise pill and a line of text, drawn as any screen draws them, show
// which appearance the whole tree is in.
function renderChoices(appearance?: AppearanceChoice) {
  return renderWithProviders(
    <>
      <AppearanceChoices />
      <PriceRoundedContainer price={1}>+1</PriceRoundedContainer>
      <BodyText>Body</BodyText>
    </>,
    { appearance, waitForMarketData: false },
  );
}

/** The fill of the nearest box around `text` that has one. */
function fillAround(text: string): string | undefined {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (fill !== undefined) return String(fill);
  }
  return undefined;
}

function drawn() {
  const pill = screen.getByText('+1');
  return {
    pill: fillAround('+1'),
    pillText: StyleSheet.flatten(pill.props.style).color,
    body: StyleSheet.flatten(screen.getByText('Body').props.style).color,
  };
}

// Pressable hands its aria props on to Android as the accessibility label and state.
const radios = () =>
  screen.getAllByRole('radio').map((radio) => ({
    name: radio.props.accessibilityLabel,
    checked: radio.props.accessibilityState?.checked === true,
  }));
const checked = () =>
  radios()
    .filter((radio) => radio.checked)
    .map((radio) => radio.name);

test('four choices in one group, Standard chosen until the grower picks, and the default said', async () => {
  await renderChoices();
  expect(radios().map((radio) => radio.name)).toEqual([
    'Standard',
    'Dark',
    'High contrast',
    'Follow the phone',
  ]);
  expect(checked()).toEqual(['Standard']);
  expect(screen.getByText(/Standard is the default/)).toHaveTextContent(
    "Standard is the default. Follow the phone takes Dark and High contrast from the phone's own settings.",
  );
  // Standard leaves the text's colour to the platform, as it always has.
  expect(drawn()).toEqual({ pill: '#0BCE7A', pillText: '#FFFFFF', body: undefined });
});

test.each<[string, string, { pill: string; pillText: string; body: string | undefined }]>([
  ['Dark', 'dark', { pill: '#3DDC84', pillText: '#000000', body: '#F2F2F2' }],
  ['High contrast', 'highContrast', { pill: '#00612E', pillText: '#FFFFFF', body: '#000000' }],
  ['Standard', 'standard', { pill: '#0BCE7A', pillText: '#FFFFFF', body: undefined }],
])('choosing %s redraws the app in it and keeps it', async (label, kept, colours) => {
  // Start from another appearance, so choosing Standard changes something too.
  await renderChoices(label === 'Standard' ? 'dark' : undefined);

  fireEvent.press(screen.getByRole('radio', { name: label }));
  await settle();

  expect(checked()).toEqual([label]);
  expect(drawn()).toEqual(colours);
  expect(await AsyncStorage.getItem('appearance')).toBe(JSON.stringify(kept));
});

test('a kept choice is shown chosen when the screen opens', async () => {
  await renderChoices('phone');
  expect(checked()).toEqual(['Follow the phone']);
});
