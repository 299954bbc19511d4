/*
 * Runs the settings screen against seeded storage and checks both what it shows and what is left
 * stored afterwards. Each test seeds the records, renders the screen beside a small reader of the
 * trucking cost, acts on it, and then compares the whole store, so a record lost or altered by
 * mistake fails as surely as one wrongly kept. The clearing tests must open the dialog before they
 * can answer it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTruckingCost } from '@/state/TruckingCostProvider';
import { SiteSettings } from '@/config/endpoints';
import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { settle } from '@/test-utils/wait';

import { SettingsScreen } from './SettingsScreen';

/**
 * Called inside a test, it gives the server whose url the expected service addresses are built
 * from.
 */
const devServer = withDevServer();

// Jest's expo-constants carries no app config, where a build carries app.config.ts's version.
jest.mock('@/config/appVersion', () => ({ appVersion: () => '2.4.1' }));

const fieldLabel = 'Trucking cost ($/bu per loaded mile)';
const favoritesText = '{"locations":["11","42"],"futures":["ZC*0"]}';

// Every record the app keeps beside its last-seen copies, by its literal key.
const otherRecords: [string, string][] = [
  ['favorites', favoritesText],
  ['truckingCost', '0.004'],
  ['weatherZipCode', '"50010"'],
  ['nearbyOrder', '"nearestFirst"'],
];
/**
 * The keys share the lastSeen/ prefix, while none of the records above has it; clearing has to
 * tell the two groups apart by key.
 */
const lastSeenCopies: [string, string][] = [
  ['lastSeen/news/1773240000000/140/FUT.GRN', '{"kind":"news"}'],
  ['lastSeen/weather/1773240000000/150/60606', '{"kind":"weather"}'],
  ['lastSeen/nearby/1773240000000/160/50%2060606', '{"kind":"nearby"}'],
  // One this version cannot read is a last-seen copy all the same.
  ['lastSeen/radar/1/10/60606', '{}'],
];

/** What Best bids reads: the trucking cost provider's value, drawn beside the screen. */
function RankingCost() {
  const { truckingCost } = useTruckingCost();
  return <Text>{`ranked with ${truckingCost}`}</Text>;
}

/**
 * Storage is emptied and seeded before the render, because the providers read their records once
 * they mount; keepStorage asks the render helper to leave that seed in place. Settling then lets
 * those reads finish, so the tests start from the stored values.
 */
async function renderSettings(stored: [string, string][] = otherRecords) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(stored);
  const view = await renderWithProviders(
    <>
      <SettingsScreen />
      <RankingCost />
    </>,
    { keepStorage: true, waitForMarketData: false },
  );
  await settle();
  return view;
}

/**
 * Keys are sorted because the store promises no order; the pairs can then be compared with
 * sorted() below.
 */
async function storedRecords() {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  return AsyncStorage.multiGet(keys);
}

/**
 * Compares with < rather than by locale, to give the same order as the plain sort() in
 * storedRecords. It sorts a copy, leaving the shared lists as they are.
 */
const sorted = (records: [string, string][]) =>
  [...records].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silenced as well as recorded: the failed clearing is expected to log its error.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  // Also puts back the address replaced with replaceProperty in the About tests.
  jest.restoreAllMocks();
});

test('the sections stand in order, each under its heading', async () => {
  await renderSettings();
  // The last heading is the subheading inside About, which carries the heading role too.
  expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
    'Trucking cost',
    'Kept data',
    'About',
    'Services this build talks to',
  ]);
});

describe('the trucking cost is the one Best bids ranks with', () => {
  test('the stored cost fills the field', async () => {
    await renderSettings();
    expect(screen.getByLabelText(fieldLabel).props.value).toBe('0.004');
    expect(screen.getByText('ranked with 0.004')).toBeOnTheScreen();
  });

  // Each row gives the typed text, the cost the ranking then uses and the text then stored. An
  // empty field counts as 0 and is stored as such, while "0..4" leaves the seeded 0.004 in both
  // places.
  test.each([
    ['a new cost', '0.01', 'ranked with 0.01', '0.01'],
    ['an empty field', '', 'ranked with 0', '0'],
    ['a text that is no cost yet keeps the last one', '0..4', 'ranked with 0.004', '0.004'],
  ])('%s', async (_, typed, ranked, stored) => {
    await renderSettings();
    fireEvent.changeText(screen.getByLabelText(fieldLabel), typed);
    await settle();

    expect(screen.getByText(ranked)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('truckingCost')).toBe(stored);
  });
});

describe('"Clear kept data"', () => {
  async function askToClear() {
    fireEvent.press(screen.getByRole('button', { name: 'Clear kept data' }));
    await settle();
    // The text is matched whole, so the question mark tells the dialog's title from the button
    // just pressed.
    expect(screen.getByText('Clear kept data?')).toBeOnTheScreen();
  }

  /** Presses a button of the dialog; Paper's Modal gives its panel the test id "modal". */
  function answer(name: 'Cancel' | 'Clear') {
    // The dialog is mounted only while it asks, so this throws unless askToClear has run first.
    fireEvent.press(within(screen.getByTestId('modal')).getByRole('button', { name }));
  }

  test('says before asking that the favourites are kept', async () => {
    await renderSettings();
    // A pattern, because the note is the end of a longer paragraph in the same text element.
    expect(
      screen.getByText(/Favourite locations and futures are kept, and so is the trucking cost\./),
    ).toBeOnTheScreen();
  });

  test('removes the last-seen copies once confirmed, and every other record stays as it was', async () => {
    await renderSettings([...otherRecords, ...lastSeenCopies]);
    await askToClear();
    answer('Clear');

    // Waiting for this line matters: it appears only after the clearing has resolved, so the store
    // read next is the final one.
    expect(await screen.findByText('Kept data cleared.')).toBeOnTheScreen();
    expect(await storedRecords()).toEqual(sorted(otherRecords));
    expect(screen.queryByText('Clear kept data?')).toBeNull();
    // The cost held in memory by the provider is untouched too, not just its stored record.
    expect(screen.getByText('ranked with 0.004')).toBeOnTheScreen();
  });

  test('Cancel leaves everything kept and says nothing was done', async () => {
    await renderSettings([...otherRecords, ...lastSeenCopies]);
    await askToClear();
    answer('Cancel');
    await settle();
    expect(screen.queryByText('Clear kept data?')).toBeNull();

    // Compared with both lists together, so a copy removed in spite of Cancel would show.
    expect(await storedRecords()).toEqual(sorted([...otherRecords, ...lastSeenCopies]));
    expect(screen.queryByText('Kept data cleared.')).toBeNull();
  });

  // The two calls fail at different points: getAllKeys while the copies are being looked up,
  // multiRemove when they are about to be removed.
  test.each(['getAllKeys', 'multiRemove'] as const)(
    'a storage refusing %s: says the copies may still be kept, and keeps the other records',
    async (method) => {
      await renderSettings([...otherRecords, ...lastSeenCopies]);
      // Refuses one call only, so the second attempt below succeeds. It is set after the render so
      // that no storage call made while mounting uses up the refusal, and the clearing has
      // consumed it before storedRecords calls getAllKeys itself.
      jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('storage is off'));
      await askToClear();
      answer('Clear');

      expect(
        await screen.findByText(
          'Kept data could not be cleared, and some copies may still be kept. Try again.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Kept data cleared.')).toBeNull();
      // The section logs the error before it shows the failure line, so the call is already
      // recorded here.
      expect(errors).toHaveBeenCalledWith('error', expect.any(Error));
      expect(await storedRecords()).toEqual(sorted([...otherRecords, ...lastSeenCopies]));

      // Asked again with the storage back, it clears them and says so in place of the failure.
      await askToClear();
      answer('Clear');
      expect(await screen.findByText('Kept data cleared.')).toBeOnTheScreen();
      // Starting a new clearing resets the outcome, so the earlier failure does not stay beside
      // the success.
      expect(screen.queryByText(/could not be cleared/)).toBeNull();
      expect(await storedRecords()).toEqual(sorted(otherRecords));
    },
  );
});

describe('About', () => {
  test('names the version, the data provider and the delay', async () => {
    await renderSettings();
    for (const text of [
      'Version',
      '2.4.1',
      'Update ID',
      'Market Data by Quillmark. Quotes are delayed by 10 minutes.',
    ]) {
      // Whole-text matching keeps "Version" from also finding "Runtime version", which would make
      // the query fail on two results.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test("shows the addresses of the services in use, selectable; a phone has no geocoder's", async () => {
    // Replaced before the render, since the section reads the addresses each time it draws.
    jest.replaceProperty(SiteSettings, 'radarMapUrl', 'https://radar.example.test');
    await renderSettings();
    const server = devServer().url;
    for (const [name, address] of [
      ['Market data', `${server}/v1`],
      ['Backend (staging)', `${server}/graphql`],
      ['Radar map', 'https://radar.example.test'],
    ]) {
      expect(screen.getByText(name)).toBeOnTheScreen();
      // Only the value is selectable, not its name, so the check is made on the address.
      expect(screen.getByText(address).props.selectable).toBe(true);
    }
    // The lookup is listed only when Platform.OS is "web", which it is not in this run; both its
    // name and its address must be missing.
    expect(screen.queryByText('Zip-code lookup')).toBeNull();
    expect(screen.queryByText(`${server}/geocode`)).toBeNull();
  });
});
