import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as mockRoutes from '@/routes/crossTab';
import { FavoritesProvider } from '@/state/FavoritesProvider';
import type { Quote } from '@/services/marketData/types';
import { onNotificationOpened } from '@/platform/notifications';
import { fakeNotifications } from '@/test-utils/expoNotifications';

import { AppNavigator, navigationRef, stepBack } from './AppNavigator';
import { openAddress } from './openAddress';

type MockAction = [label: string, go: (navigation: never) => void];

/** A stand-in screen: its name, the parameters it was opened with, and buttons that navigate. */
function mockScreen(name: string, actions: MockAction[] = []) {
  return function MockScreen() {
    const navigation = useNavigation();
    const route = useRoute();
    return (
      <View>
        <Text>{`${name} screen ${JSON.stringify(route.params ?? {})}`}</Text>
        {actions.map(([label, go]) => (
          <Pressable key={label} accessibilityRole="button" onPress={() => go(navigation as never)}>
            <Text>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}

const mockCorn: Quote = {
  symbol: 'ZCN26',
  name: 'Corn Jul 2026',
  month: 'Jul',
  year: 2026,
  unitCode: '-2',
};

jest.mock('@/home/HomeScreen', () => {
  return {
    HomeScreen: mockScreen('Home', [
      ['Go', (n) => mockRoutes.openSearchResultsFromHome(n, '60606')],
      ['View more news', (n) => mockRoutes.openNewsTab(n)],
      ['Open news', (n: { navigate: (r: string) => void }) => n.navigate('News')],
      [
        'Open corn',
        (n: { navigate: (r: string, p: object) => void }) =>
          n.navigate('FutureDetails', { future: mockCorn }),
      ],
      ['View forecast', (n) => mockRoutes.openWeatherTab(n, '50309')],
      ['View more bids', (n) => mockRoutes.openBidsTab(n)],
    ]),
  };
});
/** Set to make the Markets list fail while drawing, as a field it cannot draw once made it. */
const mockFault = { futures: false };
jest.mock('@/markets/FuturesScreen', () => {
  const Futures = mockScreen('Futures');
  return {
    FuturesScreen: () => {
      if (mockFault.futures) throw new Error('Objects are not valid as a React child');
      return <Futures />;
    },
  };
});
jest.mock('@/markets/FutureDetailsScreen', () => ({
  FutureDetailsScreen: mockScreen('FutureDetails', [
    [
      'All corn news',
      (n: { navigate: (r: string, p: object) => void }) =>
        n.navigate('News', { title: 'Corn Jul 2026 News', code: 'CORN' }),
    ],
  ]),
}));
jest.mock('@/news/NewsScreen', () => ({ NewsScreen: mockScreen('News') }));
jest.mock('@/weather/WeatherScreen', () => ({ WeatherScreen: mockScreen('Weather') }));
jest.mock('@/bids/SearchScreen', () => ({ SearchScreen: mockScreen('Search') }));
jest.mock('@/bids/FavoritesScreen', () => ({
  FavoritesScreen: mockScreen('Favorites', [
    [
      'Open location',
      (n: { navigate: (r: string, p: object) => void }) =>
        n.navigate('LocationBids', { locationId: '17' }),
    ],
  ]),
}));
jest.mock('@/bids/SearchResultsScreen', () => {
  return {
    SearchResultsScreen: mockScreen('SearchResults', [
      ['Advanced Search', (n) => mockRoutes.openAdvancedSearch(n, '60606')],
    ]),
  };
});
jest.mock('@/bids/LocationBidsScreen', () => ({ LocationBidsScreen: mockScreen('LocationBids') }));
jest.mock('@/settings/SettingsScreen', () => ({ SettingsScreen: mockScreen('Settings') }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderApp() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FavoritesProvider>
        <AppNavigator />
      </FavoritesProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

/** Lets navigation finish its transitions, including the tab view's short clean-up timer. */
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

async function pressTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

function currentTitle() {
  return (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
}

/** Route names of the Cash Bids tab's stack, bottom first. */
function bidsStack() {
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  const bids = tabs?.routes.find((route) => route.name === 'BidsTab');
  return bids?.state?.routes.map((route) => route.name);
}

async function goBack() {
  await act(async () => navigationRef.goBack());
  await settle();
}

test('starts on Home with the product name header and the five tabs', async () => {
  await renderApp();
  expect(currentRoute().name).toBe('Home');
  expect(screen.getByText('Tillvane')).toBeVisible();
  expect(screen.getByText('by Quillmark')).toBeVisible();
  for (const label of ['Home', 'Markets', 'Cash Bids', 'News', 'Weather']) {
    expect(screen.getByRole('tab', { name: label })).toBeVisible();
  }
});

test.each([
  ['never opened before', [], 'Search'],
  ['already showing its search', ['Cash Bids', 'Home'], 'Search'],
  // A search's results lead back to the search, whichever top tab was last left showing.
  ['left on its favourites', ['Cash Bids', 'Favorites', 'Home'], 'Search'],
  // The location is closed on the way.
  [
    'showing a location opened from its favourites',
    ['Cash Bids', 'Favorites', 'Open location', 'Home'],
    'Search',
  ],
])(
  'the home search with the Cash Bids tab %s opens the results, and Back leads to the search',
  async (_name, tabsFirst, topTab) => {
    await renderApp();
    for (const step of tabsFirst) {
      if (step === 'Open location') await press(step);
      else await pressTab(step);
    }

    await press('Go');
    expect(currentRoute()).toEqual({
      name: 'SearchResults',
      params: { zipCode: '60606', distance: 50 },
    });
    expect(currentTitle()).toBe('Bids for 60606');
    expect(bidsStack()).toEqual(['GrainBids', 'SearchResults']);

    await goBack();
    expect(currentRoute().name).toBe(topTab);
    expect(bidsStack()).toEqual(['GrainBids']);
  },
);

test('"Advanced Search" returns to the Search tab with its zip code, without a second search', async () => {
  await renderApp();
  await press('Go');
  await press('Advanced Search');

  expect(currentRoute()).toEqual({ name: 'Search', params: { zipCode: '60606' } });
  expect(bidsStack()).toEqual(['GrainBids']);
  expect(screen.getByText('Search screen {"zipCode":"60606"}')).toBeTruthy();
});

test.each<[string, string, string[], object | undefined]>([
  ['the News tab itself', 'News', ['tab:News'], undefined],
  ['"View more" beside News on the home screen', 'News', ['View more news'], undefined],
  ['the home stack without parameters', 'News', ['Open news'], undefined],
  [
    "a future's news link",
    'Corn Jul 2026 News',
    ['Open corn', 'All corn news'],
    { title: 'Corn Jul 2026 News', code: 'CORN' },
  ],
])('News opened from %s has the header "%s"', async (_name, title, steps, params) => {
  await renderApp();
  for (const step of steps) {
    if (step.startsWith('tab:')) await pressTab(step.slice(4));
    else await press(step);
  }
  expect(currentRoute()).toEqual({ name: 'News', params });
  expect(currentTitle()).toBe(title);
});

test('the cog in the Home header opens Settings in the Home tab, and Back returns to Home', async () => {
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await settle();

  expect(currentRoute()).toEqual({ name: 'Settings', params: undefined });
  expect(currentTitle()).toBe('Settings');
  expect(screen.getByText('Settings screen {}')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

  await goBack();
  expect(currentRoute().name).toBe('Home');
});

test("the star of a future's details shows and toggles its root among the favourites", async () => {
  await AsyncStorage.setItem('favorites', '{"locations":[],"futures":["ZC*0"]}');
  await renderApp();
  await press('Open corn');

  expect(currentTitle()).toBe('Corn Jul 2026');
  const star = screen.getByRole('button', { name: 'Favorite' });
  expect(star).toBeSelected();
  expect(screen.UNSAFE_getByProps({ name: 'star-sharp', size: 28 })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Favorite' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Favorite' })).not.toBeSelected();
  expect(screen.UNSAFE_getByProps({ name: 'star-outline', size: 28 })).toBeTruthy();
  expect(await AsyncStorage.getItem('favorites')).toBe('{"locations":[],"futures":[]}');

  fireEvent.press(screen.getByRole('button', { name: 'Favorite' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Favorite' })).toBeSelected();
  expect(await AsyncStorage.getItem('favorites')).toBe('{"locations":[],"futures":["ZC*0"]}');
});

test('a fault while drawing one screen stays in it: the tab bar and the other tabs keep working, and "Try again" draws it again', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  mockFault.futures = true;
  try {
    await renderApp();
    await pressTab('Markets');
    expect(screen.getByText('Something went wrong')).toBeVisible();
    expect(currentRoute().name).toBe('Markets');
    const ownLines = consoleError.mock.calls.filter(([first]) => first === 'error');
    expect(ownLines).toHaveLength(1);

    await pressTab('Home');
    expect(screen.getByText(/^Home screen/)).toBeVisible();

    mockFault.futures = false;
    await pressTab('Markets');
    await press('Try again');
    expect(screen.getByText('Futures screen {}')).toBeVisible();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  } finally {
    mockFault.futures = false;
    consoleError.mockRestore();
  }
});

test('each tab keeps its stack while the user is elsewhere', async () => {
  await renderApp();
  await press('Go');
  await pressTab('Home');
  expect(currentRoute().name).toBe('Home');

  await pressTab('Cash Bids');
  expect(currentRoute().name).toBe('SearchResults');
});

test('a favourite location opens the Location Bids of the Cash Bids stack', async () => {
  await renderApp();
  await pressTab('Cash Bids');
  await pressTab('Favorites');
  await press('Open location');

  expect(currentRoute()).toEqual({ name: 'LocationBids', params: { locationId: '17' } });
  expect(currentTitle()).toBe('Location Bids');
  expect(bidsStack()).toEqual(['GrainBids', 'LocationBids']);
});

test('"View forecast" opens the Weather tab with the zip code', async () => {
  await renderApp();
  await press('View forecast');
  expect(currentRoute()).toEqual({ name: 'Weather', params: { postalCode: '50309' } });
  expect(currentTitle()).toBe('Weather');
});

test("the browser's Back past a screen opened first takes the steps the header's arrow does, then Home", async () => {
  await renderApp();
  // As an address puts them, one screen over its tab's first: the news of a future in Markets.
  await pressTab('Markets');
  act(() =>
    navigationRef.navigate('BottomTabs', {
      screen: 'MarketsTab',
      params: { screen: 'FutureDetails', params: { future: mockCorn } },
    }),
  );
  await settle();
  await press('All corn news');
  expect(currentRoute().name).toBe('News');

  const steps: (string | undefined)[] = [];
  for (let i = 0; i < 3; i += 1) {
    await act(async () => stepBack());
    await settle();
    steps.push(currentRoute().name);
  }

  expect(steps).toEqual(['FutureDetails', 'Markets', 'Home']);
});

test.each<[string, string[], string[]]>([
  ['the Weather tab', ['Weather'], ['Home']],
  ['the second top tab of Cash Bids', ['Cash Bids', 'Favorites'], ['Search', 'Home']],
])('from %s, steps back lead on toward Home, never out of the app', async (_name, tabs, steps) => {
  await renderApp();
  for (const label of tabs) await pressTab(label);

  const taken: (string | undefined)[] = [];
  while (taken.length < steps.length) {
    await act(async () => stepBack());
    await settle();
    taken.push(currentRoute().name);
  }

  expect(taken).toEqual(steps);
});

// Eight rounds of the tabs take a few seconds when the whole suite shares the machine.
test("walking the tabs in turn, again and again, keeps no earlier visit's navigation state", async () => {
  // Node hands out its collector only behind a flag, which can still be set while it runs.
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  await renderApp();
  const homeStacks: WeakRef<object>[] = [];
  for (let visit = 0; visit < 8; visit += 1) {
    // Each tab's stack changes in its turn, as on a grower's round of the tabs.
    await press('Open corn');
    await goBack();
    // The home stack's state as it stands until the next visit, held here weakly only.
    const homeStack = navigationRef.getState()?.routes[0]?.state?.routes[0]?.state;
    if (!homeStack) throw new Error('The home stack has no state');
    homeStacks.push(new WeakRef(homeStack));
    await pressTab('Cash Bids');
    await pressTab('Favorites');
    await press('Open location');
    await goBack();
    await pressTab('Markets');
    await pressTab('News');
    await pressTab('Home');
  }
  // React Native's test set-up records every call of its mocked native modules, the animation
  // callbacks that hold the screens' state among them; those records are not the app's.
  jest.clearAllMocks();
  // A weak reference keeps its object until the task that made or read it is over.
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  collect();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const kept = homeStacks.flatMap((state, visit) => (state.deref() ? [visit] : []));
  // The screens drawn now hold the last visit's state, and React's development build the first
  // (in the call stack it records where each fibre was made); none between may stay.
  expect(kept.filter((visit) => visit > 0 && visit < homeStacks.length - 1)).toEqual([]);
}, 30_000);

describe("a tapped alert's notification opens the screen it came from", () => {
  test.each<[string, string, object]>([
    ['/markets/ZCH27', 'FutureDetails', { future: expect.objectContaining({ symbol: 'ZCH27' }) }],
    ['/bids/location/10406', 'LocationBids', { locationId: '10406' }],
    [
      '/bids/best/50010?miles=50&latitude=42.03&longitude=-93.62&commodity=1&delivery=2026-04',
      'BestBids',
      {
        zipCode: '50010',
        distance: 50,
        latitude: 42.03,
        longitude: -93.62,
        commodityId: '1',
        delivery: '2026-04',
      },
    ],
  ])('%s', async (address, name, params) => {
    await renderApp();
    const stop = onNotificationOpened(openAddress);
    await act(async () => fakeNotifications.tap(address));
    await settle();
    stop();
    expect(currentRoute()).toEqual({ name, params });
  });

  test('one tapped before the navigator is up opens once it is', async () => {
    openAddress('/bids/location/10406');
    await renderApp();
    await settle();
    expect(currentRoute()).toEqual({ name: 'LocationBids', params: { locationId: '10406' } });
  });

  test.each([['//example.test/phish'], ['/prices'], [42]])('%p opens nothing', async (address) => {
    await renderApp();
    const stop = onNotificationOpened(openAddress);
    await act(async () => fakeNotifications.tap(address));
    await settle();
    stop();
    expect(currentRoute().name).toBe('Home');
  });
});
