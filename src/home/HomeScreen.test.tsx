import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  type ScrollViewInstance,
  StatusBar,
  Text,
  View,
} from 'react-native';

import { AppNavigator, navigationRef } from '@/app/navigation/AppNavigator';
import type { Quote } from '@/services/marketData/types';
import { type GeocodedAddress, reverseGeocode } from '@/platform/location';
import { deferred } from '@/test-utils/deferred';
import { deviceLocationLog, type DeviceLocationSetup } from '@/test-utils/deviceLocation';
import { renderWithProviders } from '@/test-utils/render';

const mockUpdates: { runtimeVersion: string | null; updateId: string | null } = {
  runtimeVersion: '1.0.0',
  updateId: '0b9e8d2a-77c1-4f0e-9f5b-3c2a1d4e5f60',
};
jest.mock('expo-updates', () => ({
  // Getters rather than plain values, because the factory runs once while tests change
  // mockUpdates: an access reads the current value, such as null once a test has cleared updateId.
  get runtimeVersion() {
    return mockUpdates.runtimeVersion;
  },
  get updateId() {
    return mockUpdates.updateId;
  },
}));

const mockCorn: Quote = {
  symbol: 'ZCN26',
  name: 'Corn',
  month: 'Jul',
  year: 2026,
  unitCode: 'D2',
};

// The page runs under Jest's clock, so the market-data provider's first request is answered
// here rather than over the network.
jest.mock('@/services/marketData', () => ({
  ...jest.requireActual('@/services/marketData'),
  getQuote: jest.fn(async () => [mockCorn]),
}));

/** A stand-in that shows its route and parameters, so a test sees where the user went. */
function mockScreen(name: string) {
  return function MockScreen() {
    const route = useRoute();
    return <Text>{`${name} screen ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

/** A stand-in section: the props it was given, and a button for its callback. */
function mockSection(label: string, press?: (props: Record<string, unknown>) => void) {
  // Callbacks are left out of the text and the rest is printed in the order the page passes it, so
  // a bare isPreview reads as isPreview=true. With nothing to print, trim drops the blank after
  // the label.
  return function MockSection(props: Record<string, unknown>) {
    const shown = Object.entries(props)
      .filter(([, value]) => typeof value !== 'function')
      .map(([key, value]) => `${key}=${String(value)}`)
      .join(' ');
    return (
      <View>
        <Text>{`${label} ${shown}`.trim()}</Text>
        {press && (
          <Pressable accessibilityRole="button" onPress={() => press(props)}>
            <Text>{`Press ${label}`}</Text>
          </Pressable>
        )}
      </View>
    );
  };
}

type Callback = (value?: unknown) => void;

// Jest moves these calls above the imports, so a factory may run while the imports load.
// mockSection and mockScreen work there because function declarations are hoisted whole; as const
// arrows they might not be set yet. mockCorn is read only inside the press callback, after it has
// its value.
jest.mock('./FuturesCarousel', () => ({
  FuturesCarousel: mockSection('carousel', (props) =>
    (props.onFutureSelected as Callback)(mockCorn),
  ),
}));
jest.mock('./WeatherPreview', () => ({
  WeatherPreview: mockSection('weather card', (props) =>
    (props.onForecastSelected as Callback)('50010'),
  ),
}));
jest.mock('./FavoriteLocationsPreview', () => ({
  FavoriteLocationsPreview: mockSection('favourite locations', (props) =>
    (props.onLocationSelected as Callback)('17'),
  ),
}));
jest.mock('@/ui/NewsList', () => ({ NewsList: mockSection('news') }));
jest.mock('@/ui/Disclaimer', () => ({ Disclaimer: mockSection('notice') }));
jest.mock('@/markets/FuturesScreen', () => ({ FuturesScreen: mockScreen('Markets') }));
jest.mock('@/markets/FutureDetailsScreen', () => ({
  FutureDetailsScreen: mockScreen('FutureDetails'),
}));
jest.mock('@/news/NewsScreen', () => ({ NewsScreen: mockScreen('News') }));
jest.mock('@/weather/WeatherScreen', () => ({ WeatherScreen: mockScreen('Weather') }));
jest.mock('@/bids/SearchScreen', () => ({ SearchScreen: mockScreen('Search') }));
jest.mock('@/bids/FavoritesScreen', () => ({ FavoritesScreen: mockScreen('Favorites') }));
jest.mock('@/bids/SearchResultsScreen', () => ({
  SearchResultsScreen: mockScreen('SearchResults'),
}));
jest.mock('@/bids/LocationBidsScreen', () => ({ LocationBidsScreen: mockScreen('LocationBids') }));

/** Lets navigation finish its transitions, including the tab view's short clean-up timer. */
async function settle() {
  // The async act also lets resolved promises and the updates they cause go through. Only timers
  // already waiting are run, so one that sets a further timer cannot keep this going.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

const ames = { latitude: 42.0379, longitude: -93.6003 };

/**
 * The home page on a device whose user, asked for the location, allows it and is in the zip
 * code given, or refuses when none is given. The page asks once as it opens.
 */
async function renderHome(zipCode?: string, options: { waitForLocation?: boolean } = {}) {
  const location: DeviceLocationSetup = zipCode
    ? { answer: 'allow', position: ames }
    : { answer: 'deny' };
  // Set before rendering, because the page looks the position up as it mounts. A test's own
  // mockReturnValueOnce still comes first, since Jest uses up queued answers before this standing
  // one.
  jest.mocked(reverseGeocode).mockResolvedValue([{ postalCode: zipCode, isoCountryCode: 'US' }]);
  const rendered = await renderWithProviders(<AppNavigator />, { location, ...options });
  await settle();
  return rendered;
}

function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** Route names of a tab's stack, bottom first. */
function tabStack(tab: string) {
  // The root's first route holds the tab navigator, and a tab's own state is its stack. A tab that
  // has not been opened has no nested state, and then the result is undefined rather than an empty
  // list.
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  return tabs?.routes.find((route) => route.name === tab)?.state?.routes.map(({ name }) => name);
}

const zipField = () => screen.getByPlaceholderText('Enter Zip Code');

// The clock is faked before rendering so that timers set while mounting are under the test's
// control, and the versions are put back because some tests change them.
beforeEach(() => {
  jest.useFakeTimers();
  mockUpdates.runtimeVersion = '1.0.0';
  mockUpdates.updateId = '0b9e8d2a-77c1-4f0e-9f5b-3c2a1d4e5f60';
});

afterEach(() => jest.useRealTimers());

test('the sections, in order, with what each is given', async () => {
  await renderHome();

  const order = [
    'Cash Bids',
    'favourite locations',
    'Markets',
    'carousel',
    'weather card',
    'News',
    'news subject=FUT.AG,FUT.GRN count=15 isPreview=true keepsLastSeen=true',
    'notice showTimestamp=true',
    'Runtime version: 1.0.0',
    'Update ID: 0b9e8d2a-77c1-4f0e-9f5b-3c2a1d4e5f60',
  ];
  // A text with an inserted value has several children: "Runtime version: " and "1.0.0" join to
  // one string. Texts outside the list are dropped, so the check covers the order of the named
  // ones only.
  const texts = screen
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => order.includes(text));
  // The tab bar's labels follow the page.
  expect(texts.slice(0, order.length)).toEqual(order);
  expect(screen.getAllByRole('link', { name: 'View more' })).toHaveLength(3);
});

// The columns are the texts typed before the answer, the zip code the geocoder then gives, and
// what the field must show. The last row types "6" and erases it: the field is empty but was
// touched, so 50010 must not fill it.
test.each<[string, string[], string | undefined, string]>([
  ['untouched, the field takes the zip code of the position', [], '50010', '50010'],
  ['typed meanwhile, the field keeps what was typed', ['123'], '50010', '123'],
  ['typed meanwhile, an answer of nothing leaves it too', ['123'], undefined, '123'],
  ['typed and erased meanwhile, the field stays empty', ['6', ''], '50010', ''],
])('the lookup answering late: %s', async (_, typed, found, shown) => {
  // The queued promise takes the first lookup and stays open until the test resolves it. The 60606
  // given to renderHome would answer only a second lookup, so seeing it would show that the page
  // asked twice.
  const place = deferred<GeocodedAddress[]>();
  jest.mocked(reverseGeocode).mockReturnValueOnce(place.promise);
  await renderHome('60606', { waitForLocation: false });

  for (const text of typed) fireEvent.changeText(zipField(), text);
  await act(async () => place.resolve([{ postalCode: found, isoCountryCode: 'US' }]));

  expect(zipField().props.value).toBe(shown);
  expect(reverseGeocode).toHaveBeenCalledTimes(1);
});

test('"Go" opens the results for the typed text at 50 miles, with the search beneath', async () => {
  await renderHome('50010');
  fireEvent.changeText(zipField(), '1234');

  fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  await settle();

  expect(currentRoute()).toEqual({
    name: 'SearchResults',
    params: { zipCode: '1234', distance: 50 },
  });
  expect(tabStack('BidsTab')).toEqual(['GrainBids', 'SearchResults']);
});

test('"Go" with an empty field goes nowhere', async () => {
  await renderHome();

  fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  await settle();

  expect(currentRoute().name).toBe('Home');
});

// The presses are functions because the table is built before anything is rendered. The three
// links share one name, so the index picks the section: 0 for Cash Bids, 1 for Markets, 2 for
// News.
test.each<[string, () => void, { name: string; params?: object }]>([
  [
    '"View more" of Cash Bids',
    () => fireEvent.press(screen.getAllByRole('link', { name: 'View more' })[0]),
    { name: 'Search' },
  ],
  [
    '"View more" of Markets',
    () => fireEvent.press(screen.getAllByRole('link', { name: 'View more' })[1]),
    { name: 'Markets' },
  ],
  [
    '"View more" of News',
    () => fireEvent.press(screen.getAllByRole('link', { name: 'View more' })[2]),
    { name: 'News' },
  ],
  [
    'a favourite location',
    () => fireEvent.press(screen.getByText('Press favourite locations')),
    { name: 'LocationBids', params: { locationId: '17' } },
  ],
  [
    'a future of the carousel',
    () => fireEvent.press(screen.getByText('Press carousel')),
    { name: 'FutureDetails', params: { future: mockCorn } },
  ],
  [
    '"View forecast" of the weather card',
    () => fireEvent.press(screen.getByText('Press weather card')),
    { name: 'Weather', params: { postalCode: '50010' } },
  ],
])('%s leads to its screen', async (_, press, route) => {
  await renderHome();

  press();
  await settle();

  expect(currentRoute()).toEqual({ name: route.name, params: route.params });
});

test.each([
  ['a favourite location', 'Press favourite locations', 'LocationBids'],
  ['a future', 'Press carousel', 'FutureDetails'],
])('%s opens in the home stack', async (_, control, route) => {
  await renderHome();

  fireEvent.press(screen.getByText(control));
  await settle();

  expect(tabStack('HomeTab')).toEqual(['Home', route]);
});

test('"View more" of Cash Bids shows the tab as it was last left', async () => {
  await renderHome();
  fireEvent.changeText(zipField(), '50010');
  fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await settle();

  // The bids tab still has SearchResults on top from the first visit. In a fresh app the same link
  // ends on Search, so the link selects the tab without resetting its stack.
  fireEvent.press(screen.getAllByRole('link', { name: 'View more' })[0]);
  await settle();

  expect(currentRoute().name).toBe('SearchResults');
});

test.each([
  ['both versions', '1.0.0', 'abc123', 'Runtime version: 1.0.0', 'Update ID: abc123'],
  ['no update identifier', '1.0.0', null, 'Runtime version: 1.0.0', 'Update ID: '],
  ['neither', null, null, 'Runtime version: ', 'Update ID: '],
])('the version lines with %s', async (_, runtimeVersion, updateId, first, second) => {
  mockUpdates.runtimeVersion = runtimeVersion;
  mockUpdates.updateId = updateId;
  await renderHome();

  expect(screen.getByText(first)).toBeOnTheScreen();
  expect(screen.getByText(second)).toBeOnTheScreen();
});

test('the pull gesture shows no loading and asks for nothing again', async () => {
  await renderHome('50010');

  const refresh = screen.UNSAFE_getByType(RefreshControl);
  // The handler is called directly, as a test has no native pull; the control is looked up again
  // afterwards to read its current props.
  await act(async () => refresh.props.onRefresh());

  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(deviceLocationLog().prompts).toBe(1);
  expect(reverseGeocode).toHaveBeenCalledTimes(1);
  expect(zipField().props.value).toBe('50010');
});

test('the status bar content is light while the screen is shown, and left alone elsewhere', async () => {
  await renderHome();
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');

  fireEvent.press(screen.getByRole('tab', { name: 'Markets' }));
  await settle();

  // The home page stays mounted behind the other tab, so the status bar element goes only because
  // the page renders it while focused.
  expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(0);
});

test('pressing the Home tab again scrolls the page back to its top', async () => {
  await renderHome();
  // The spy has to be on the mounted instance before the press, since the tab press calls scrollTo
  // on that very object. The page's own scroll view is the first one in the tree.
  const page = screen.UNSAFE_getAllByType(ScrollView)[0].instance as ScrollViewInstance;
  const scrollTo = jest.spyOn(page, 'scrollTo');

  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await settle();

  expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 0 }));
});
