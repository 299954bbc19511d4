import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { deviceTokenVar } from '@/app/client';
import { registerDevice } from '@/app/registration';
import { FavoriteLocationsPreview } from '@/home/FavoriteLocationsPreview';
import { FuturesCarousel } from '@/home/FuturesCarousel';
import { WeatherPreview } from '@/home/WeatherPreview';
import { FutureDetailsScreen } from '@/markets/FutureDetailsScreen';
import { FuturesScreen } from '@/markets/FuturesScreen';
import { NewsScreen } from '@/news/NewsScreen';
import { WeatherScreen } from '@/weather/WeatherScreen';
import { getQuote } from '@/services/marketData';
import { setDeviceDate } from '@/test-utils/deviceDate';
import { letGo, TEST_CLOCK, whenHeld, withDevServer } from '@/test-utils/devServer';
import { type ProviderOptions, renderWithProviders } from '@/test-utils/render';
import { allowForRealNetwork, settle } from '@/test-utils/wait';

import { type Fault, operations, routes } from '../../devserver/server';

// The radar page is a web view, which has no native module under Jest.
jest.mock('@/platform/WebView', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RadarWebView: (props: { uri: string }) => (
      <MockView accessibilityLabel="Radar map" {...props} />
    ),
  };
});

allowForRealNetwork();
const server = withDevServer();

// The backend answers a registered device only, as it does for the app after its start.
beforeAll(async () => {
  const attempt = await registerDevice('5b0f4f8e-3c1a-4d8e-9a51-2f6c7d9e0b14');
  if (!attempt.registered) throw new Error('The dev server did not register the device');
  deviceTokenVar(attempt.token);
});
afterAll(() => deviceTokenVar(''));

beforeEach(() => {
  setDeviceDate(TEST_CLOCK);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.error).mockRestore();
});

const Stack = createNativeStackNavigator();

type Case = {
  name: string;
  kind: string;
  route: string;
  fault: Fault;
  screen: ComponentType;
  params?: () => Promise<object>;
  /** What the phone holds besides the last-seen copies: its position, its favourites. */
  options?: ProviderOptions;
  /** What the screen shows of its answer, fresh or last seen. */
  seen: RegExp | string;
  /** What the screen's failure state shows, which stays as it is. */
  failure: () => void;
};

// Home's cards, each on a screen of its own, as the home page holds them.
function HomeFutures() {
  return <FuturesCarousel onFutureSelected={() => {}} />;
}
function HomeWeather() {
  return <WeatherPreview onForecastSelected={() => {}} />;
}
function HomeFavorites() {
  return <FavoriteLocationsPreview onLocationSelected={() => {}} />;
}

const cases: Case[] = [
  {
    name: 'Markets',
    kind: 'futures',
    route: routes.quote,
    fault: { kind: 'http500' },
    screen: FuturesScreen,
    // The market data state's own tries are over at its first failure, so the list has given
    // up; while it still tries there is only the indicator (FuturesScreen's own tests).
    options: { marketDataRetryDelays: [] },
    seen: 'Corn',
    failure: () =>
      expect(screen.getByText('Quotes are not available right now.')).toBeOnTheScreen(),
  },
  {
    name: "Home's futures",
    kind: 'homeFutures',
    route: routes.quote,
    fault: { kind: 'http500' },
    screen: HomeFutures,
    seen: 'Corn',
    failure: () =>
      expect(screen.getByText('Futures prices could not be loaded.')).toBeOnTheScreen(),
  },
  {
    name: "Home's weather card",
    kind: 'homeWeather',
    route: routes.weather,
    fault: { kind: 'http500' },
    screen: HomeWeather,
    // Ames, Iowa: the dev server's geocoder places it in 50010.
    options: {
      location: { permission: 'granted', position: { latitude: 42.03, longitude: -93.6 } },
    },
    seen: 'Ames, IA',
    failure: () => expect(screen.getByText('The weather could not be loaded.')).toBeOnTheScreen(),
  },
  {
    name: "Home's favourite locations",
    kind: 'favoriteLocations',
    route: operations.locations,
    fault: { kind: 'http500' },
    screen: HomeFavorites,
    // A location of the dev server's seed.
    options: { storedFavorites: { locations: ['11186'] } },
    seen: 'Chicago Elevator',
    failure: () =>
      expect(screen.getByText('Favorite locations could not be loaded.')).toBeOnTheScreen(),
  },
  {
    name: "a future's chart",
    kind: 'future',
    route: routes.minutes,
    fault: { kind: 'drop' },
    screen: FutureDetailsScreen,
    params: async () => ({ future: (await getQuote('ZC*0'))[0] }),
    seen: 'Price chart',
    failure: () => expect(screen.getByRole('button', { name: '1D' })).toBeOnTheScreen(),
  },
  {
    name: 'the news list',
    kind: 'news',
    route: routes.news,
    fault: { kind: 'http500' },
    screen: NewsScreen,
    seen: / - /,
    failure: () => expect(screen.queryByText(/ - /)).toBeNull(),
  },
  {
    name: 'the weather',
    kind: 'weather',
    route: routes.weather,
    fault: { kind: 'http500' },
    screen: WeatherScreen as unknown as ComponentType,
    seen: 'Chicago, IL',
    failure: () =>
      expect(screen.getByText('The weather for 60606 could not be loaded.')).toBeOnTheScreen(),
  },
];

async function keptOf(kind: string) {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(`lastSeen/${kind}/`));
}

function seenNow(seen: Case['seen']) {
  return seen === 'Price chart'
    ? screen.queryAllByRole('image', { name: 'Price chart' })
    : screen.queryAllByText(seen);
}

/** `failing`: the fault is on, so the first quotes the providers wait for may never come. */
async function renderCase(
  item: Case,
  params: object | undefined,
  { keepStorage, failing }: { keepStorage: boolean; failing: boolean },
) {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Screen" component={item.screen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ...item.options, keepStorage, waitForMarketData: !failing },
  );
}

describe.each(cases)('$name, seen once, then failing', (item) => {
  test('offers its last answer below the failure state, shows it under the band, and Refresh replaces it', async () => {
    const params = await item.params?.();
    await renderCase(item, params, { keepStorage: false, failing: false });
    await waitFor(() => expect(seenNow(item.seen).length).toBeGreaterThan(0));
    await waitFor(async () => expect(await keptOf(item.kind)).toHaveLength(1));
    await screen.unmountAsync();

    server().faults.set(item.route, item.fault);
    await renderCase(item, params, { keepStorage: true, failing: true });
    // The dev server's 15:00 UTC is 10:00 in Chicago, summer time having begun on March 8.
    const offer = await screen.findByText('Last seen at 10:00');
    expect(offer).toBeOnTheScreen();
    item.failure();
    expect(screen.queryByText(/not live$/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(await screen.findByText('Last seen at 10:00, not live')).toBeOnTheScreen();
    expect(seenNow(item.seen).length).toBeGreaterThan(0);
    expect(screen.queryByText('Last seen at 10:00')).toBeNull();

    server().faults.clear();
    const asked = server().requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByText(/^Last seen at/)).toBeNull());
    // The band goes as the request leaves; the dev server records it once it arrives.
    await waitFor(() => expect(server().requests.length).toBeGreaterThan(asked));
    await waitFor(() => expect(seenNow(item.seen).length).toBeGreaterThan(0));
  });

  test('while Refresh is out nothing of the last-seen copy shows; a failed one brings the offer back', async () => {
    const params = await item.params?.();
    await renderCase(item, params, { keepStorage: false, failing: false });
    await waitFor(async () => expect(await keptOf(item.kind)).toHaveLength(1));
    await screen.unmountAsync();

    server().faults.set(item.route, item.fault);
    await renderCase(item, params, { keepStorage: true, failing: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Show' }));
    await screen.findByText(/not live$/);

    const hold = server().hold(item.route);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await whenHeld(hold);
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
    if (item.seen !== 'Price chart') expect(seenNow(item.seen)).toEqual([]);

    await letGo(hold, item.fault);
    expect(await screen.findByText('Last seen at 10:00')).toBeOnTheScreen();
    expect(screen.queryByText(/not live$/)).toBeNull();
    item.failure();
  });

  test('with nothing kept, the failure state is all there is', async () => {
    server().faults.set(item.route, item.fault);
    await renderCase(item, await item.params?.(), { keepStorage: false, failing: true });
    await waitFor(item.failure);
    await settle();
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();
  });
});
