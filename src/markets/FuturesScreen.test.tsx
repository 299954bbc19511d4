import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { Path } from 'react-native-svg';

import type { MarketsStackParamList } from '@/routes/types';
import { palette } from '@/ui/theme';
import { symbolDictionaryRetryDelays } from '@/state/MarketDataProvider';
import { readLastSeen, saveLastSeen } from '@/services/lastSeen';
import { getQuote, getTimeseries } from '@/services/marketData';
import type { Quote, TimeseriesRow } from '@/services/marketData/types';
import { setDeviceDate } from '@/test-utils/deviceDate';
import {
  letGo,
  pathsTo,
  TEST_CLOCK,
  watchAnswersRead,
  whenHeld,
  withDevServer,
} from '@/test-utils/devServer';
import { type ProviderOptions, renderWithProviders } from '@/test-utils/render';
import { allowForRealNetwork } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { FuturesScreen } from './FuturesScreen';

// Quotes and histories come from the dev server (seed 1, its fixed clock); a test that needs
// answers in an order of its own, or failing, holds them there. The market-data provider's
// first request (the futures table) and this screen's are the same request.
allowForRealNetwork();
const server = withDevServer();
const answersRead = watchAnswersRead();
// Passes through to the real client, except in the cases that answer records of their own.
jest.mock('@/services/marketData', () => {
  const actual = jest.requireActual('@/services/marketData');
  return {
    ...actual,
    getQuote: jest.fn(actual.getQuote),
    getTimeseries: jest.fn(actual.getTimeseries),
  };
});
const quoteMock = jest.mocked(getQuote);
const historyMock = jest.mocked(getTimeseries);

// The day windows follow the device's date, so it reads the dev server's "now".
beforeEach(() => {
  setDeviceDate(TEST_CLOCK);
});

afterEach(() => {
  jest.useRealTimers();
  const actual = jest.requireActual('@/services/marketData');
  quoteMock.mockImplementation(actual.getQuote);
  historyMock.mockImplementation(actual.getTimeseries);
});

/** The twelve futures in table order, with the front contract the seed names at its clock. */
const seeded: [root: string, name: string, symbol: string][] = [
  ['ZC', 'Corn', 'ZCH26'],
  ['ZS', 'Soybeans', 'ZSH26'],
  ['ZW', 'Wheat', 'ZWH26'],
  ['KE', 'KC HRW Wheat', 'KEH26'],
  ['MW', 'Spring Wheat', 'MWH26'],
  ['ZL', 'Soybean Oil', 'ZLH26'],
  ['ZM', 'Soybean Meal', 'ZMH26'],
  ['ZO', 'Oats', 'ZOH26'],
  ['ZR', 'Rough Rice', 'ZRH26'],
  ['LE', 'Live Cattle', 'LEJ26'],
  ['GF', 'Feeder Cattle', 'GFH26'],
  ['HE', 'Lean Hogs', 'HEJ26'],
];
const tableOrder = seeded.map(([, name]) => name);
const names = Object.fromEntries(seeded.map(([root, name]) => [root, name]));
const tableRequest = 'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0';

/** For the cases whose records the seed cannot give. */
const quote = (root: string, overrides: Partial<Quote> = {}): Quote => ({
  symbol: `${root}K26`,
  name: names[root],
  month: 'May',
  year: 2026,
  lastPrice: 100.5,
  netChange: 1.25,
  unitCode: 'D2',
  ...overrides,
});
const quotes = seeded.map(([root]) => quote(root));

/** Rows of the last hour, five minutes apart: inside the day window on any day of the week. */
function history(closes: readonly (number | string | undefined)[]): TimeseriesRow[] {
  const now = Date.now();
  return closes.map((close, i) => ({
    tradingDate: new Date(now - (closes.length - i) * 5 * 60_000).toISOString(),
    ...(close === undefined ? {} : { close: String(close) }),
  }));
}

/** What the dev server answers for the futures table, read here directly, keyed by symbol. */
async function seededMarketData() {
  const answer = (await (
    await fetch(`${server().url}${routes.quote}?symbols=${tableRequest}&fields=month,year`)
  ).json()) as { results: Record<string, unknown>[] };
  // The unit code is the app's own reading of the service's.
  return Object.fromEntries(
    answer.results.map((r) => [r.symbol, { ...r, unitCode: expect.any(String) }]),
  );
}

const symbolOf = (path: string) => new URL(path, server().url).searchParams.get('symbol');
const isSymbol = (symbol: string) => (url: URL) => url.searchParams.get('symbol') === symbol;
const quoteRequests = () => pathsTo(server(), routes.quote).length;

const Stack = createNativeStackNavigator<MarketsStackParamList>();

function DetailsProbe() {
  const { params } = useRoute<RouteProp<MarketsStackParamList, 'FutureDetails'>>();
  return <Text>{`Details of ${params.future.symbol}`}</Text>;
}

const marketsStack = (
  <NavigationContainer>
    <Stack.Navigator>
      <Stack.Screen name="Markets" component={FuturesScreen} />
      <Stack.Screen name="FutureDetails" component={DetailsProbe} />
    </Stack.Navigator>
  </NavigationContainer>
);

function renderScreen(options: ProviderOptions = {}) {
  return renderWithProviders(marketsStack, options);
}

const notice = () => screen.findByText(/Quotes are delayed/);
const rowNames = () =>
  screen.getAllByRole('button').map((row) => String(row.props.accessibilityLabel).split(',')[0]);
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
const dayLineOf = (name: string) => within(row(name)).queryByRole('image', { name: 'Day line' });
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

test.each<[string, ProviderOptions['storedFavorites'], string[]]>([
  ['no favourites: table order', { futures: [] }, tableOrder],
  [
    'favourites first, in the order they were added',
    { futures: ['HE*0', 'ZS*0'] },
    ['Lean Hogs', 'Soybeans', ...tableOrder.filter((n) => n !== 'Lean Hogs' && n !== 'Soybeans')],
  ],
  [
    'a stored record whose locations are null still puts its favourite first',
    '{"locations":null,"futures":["HE*0"]}',
    ['Lean Hogs', ...tableOrder.filter((n) => n !== 'Lean Hogs')],
  ],
])('display order, %s', async (_, storedFavorites, expected) => {
  await renderScreen({ storedFavorites });
  await notice();

  expect(rowNames()).toEqual(expected);
});

test('only contracts the symbol dictionary names get a row', async () => {
  // The seed's table always holds one contract of each root: this case answers its own.
  // The later quote of a root names its contract, so the July corn is held but not listed.
  const otherExpiration = quote('ZC', { symbol: 'ZCN26', month: 'July' });
  quoteMock.mockResolvedValue([otherExpiration, ...quotes.filter((q) => q.symbol !== 'HEK26')]);
  const { providers } = await renderScreen();
  await notice();

  expect(providers().marketData.marketData.ZCN26).toEqual(otherExpiration);

  expect(rowNames()).toEqual(tableOrder.filter((n) => n !== 'Lean Hogs'));
  expect(screen.queryByText('July 2026')).toBeNull();

  // What is kept to show after a failure is the rows with their lines: a record kept without
  // a line would make the whole copy unreadable.
  await waitFor(async () => expect(await readLastSeen('futures', '')).toBeDefined());
  const kept = (await readLastSeen('futures', ''))?.data ?? [];
  expect(kept.map((row) => row.quote.symbol).sort()).toEqual(
    quotes
      .filter((q) => q.symbol !== 'HEK26')
      .map((q) => q.symbol)
      .sort(),
  );
});

// Grain prices are in cents and eighths: 434.5 reads "434-4", a change of 2 "+2-0".
test.each([
  ['a rise', 'Corn', '434-4', '+2-0', palette.positive],
  ['a fall', 'Soybeans', '1084-4', '-2-0', palette.negative],
])('%s: change text and row colour', async (_, name, price, text, color) => {
  await renderScreen();
  await notice();

  const shown = within(row(name));
  expect(shown.getByText(price)).toBeOnTheScreen();
  expect(shown.getByText(text)).toBeOnTheScreen();
  expect(shown.queryAllByText(/\+/)).toHaveLength(text.startsWith('+') ? 1 : 0);
  expect(shown.getByText('March 2026')).toBeOnTheScreen();
  const [line] = within(row(name)).UNSAFE_getAllByType(Path);
  expect(line.props.stroke).toBe(color);
});

test('no change: a dash and the falling colour', async () => {
  // No future of the seed is unchanged at its clock.
  const soybeans = quote('ZS', { netChange: 0 });
  quoteMock.mockResolvedValue(quotes.map((q) => (q.symbol === soybeans.symbol ? soybeans : q)));
  await renderScreen();
  await notice();

  const soybeansRow = within(row('Soybeans'));
  expect(soybeansRow.getByText('100.50')).toBeOnTheScreen();
  expect(soybeansRow.getByText('-')).toBeOnTheScreen();
  expect(soybeansRow.queryAllByText(/\+/)).toHaveLength(0);
  expect(soybeansRow.getByText('May 2026')).toBeOnTheScreen();
  const [line] = within(row('Soybeans')).UNSAFE_getAllByType(Path);
  expect(line.props.stroke).toBe(palette.negative);
});

test('prices go to the shared quotes at once; the day lines wait for every history', async () => {
  const hogs = server().hold(routes.minutes, { match: isSymbol('HEJ26') });
  const others = server().hold(routes.minutes, { match: (url) => !isSymbol('HEJ26')(url) });
  const { providers } = await renderScreen();
  await whenHeld(hogs);
  await whenHeld(others, 11);

  // The screen's request and the provider's are the same: the futures table.
  const quoteAddresses = pathsTo(server(), routes.quote);
  expect(quoteAddresses.length).toBeGreaterThan(0);
  expect(new Set(quoteAddresses)).toEqual(
    new Set([`${routes.quote}?symbols=${tableRequest}&fields=month,year`]),
  );
  expect([...others.held, ...hogs.held].map(symbolOf).sort()).toEqual(
    seeded.map(([, , symbol]) => symbol).sort(),
  );
  expect(others.held.find((path) => symbolOf(path) === 'ZCH26')).toContain('&interval=5');
  expect(providers().marketData.marketData).toEqual(await seededMarketData());

  await letGo(others);
  await answersRead(others);
  expect(screen.queryByRole('button')).toBeNull();

  await letGo(hogs);
  expect(await screen.findAllByRole('image', { name: 'Day line' })).toHaveLength(12);
});

test('day lines use only closes that read as numbers', async () => {
  // Rows the seed never sends: closes missing, empty or words.
  historyMock.mockImplementation(async (symbol) => {
    if (symbol === 'ZCH26') return history([450.25, undefined, '', 451]);
    if (symbol === 'ZSH26') return history(['Service Unavailable', 'NaN', 'Infinity']);
    return history([1, 2, 3]);
  });
  await renderScreen();
  await notice();

  const cornLine = within(row('Corn')).UNSAFE_getAllByType(Path)[0].props.d as string;
  expect(cornLine.split('L')).toHaveLength(2);
  expect(cornLine).not.toMatch(/NaN|Infinity/);
  expect(dayLineOf('Soybeans')).toBeNull();
  expect(dayLineOf('Wheat')).toBeOnTheScreen();
});

test('a failed history stops the indicators and keeps the lines of the last fetch', async () => {
  await renderScreen();
  await notice();
  await waitFor(() => expect(dayLineOf('Corn')).toBeOnTheScreen());

  // On the pull, wheat's connection is lost and every other history comes back empty.
  const wheat = server().hold(routes.minutes, { match: isSymbol('ZWH26') });
  const others = server().hold(routes.minutes, { match: (url) => !isSymbol('ZWH26')(url) });
  await act(async () => pull());
  await whenHeld(wheat);
  await whenHeld(others, 11);
  await letGo(others, { kind: 'noResults' });
  await letGo(wheat, { kind: 'drop' });
  await waitFor(() => expect(refreshing()).toBe(false));

  expect(dayLineOf('Corn')).toBeOnTheScreen();
  expect(pathsTo(server(), routes.minutes)).toHaveLength(24);
});

test('a refresh replaces the lines when every history has answered', async () => {
  await renderScreen();
  await notice();
  await waitFor(() => expect(dayLineOf('Corn')).toBeOnTheScreen());

  const empty = server().hold(routes.minutes);
  await act(async () => pull());
  await whenHeld(empty, 12);
  await letGo(empty, { kind: 'noResults' });
  await waitFor(() => expect(refreshing()).toBe(false));

  expect(screen.queryAllByRole('image', { name: 'Day line' })).toHaveLength(0);
  expect(rowNames()).toEqual(tableOrder);
});

describe('while the market-data provider has no symbol dictionary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  test('only the indicator while the provider tries; once its tries are over, a line and "Try again", which asks again', async () => {
    // Every try fails without a request, so the provider's waits can run on a fake clock.
    quoteMock.mockClear();
    quoteMock.mockRejectedValue(new Error('503'));
    jest.useFakeTimers({ now: new Date(TEST_CLOCK) });
    await renderScreen({ waitForMarketData: false });
    const indicatorOnly = () => {
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      expect(screen.queryByText('Try again')).toBeNull();
      expect(screen.queryByText(/Quotes are delayed/)).toBeNull();
    };

    indicatorOnly();

    for (const delay of symbolDictionaryRetryDelays.slice(0, -1)) {
      await act(async () => jest.advanceTimersByTime(delay));
      indicatorOnly();
    }
    await act(async () => jest.advanceTimersByTime(symbolDictionaryRetryDelays.at(-1) ?? 0));

    expect(screen.getByText('Quotes are not available right now.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The provider's first try and each of its later ones, and the screen's own first fetch.
    expect(quoteMock).toHaveBeenCalledTimes(symbolDictionaryRetryDelays.length + 2);

    // The service is back: the button asks for the dictionary and the quotes again.
    jest.useRealTimers();
    setDeviceDate(TEST_CLOCK);
    quoteMock.mockImplementation(jest.requireActual('@/services/marketData').getQuote);
    fireEvent.press(screen.getByText('Try again'));

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(await screen.findAllByRole('image', { name: 'Day line' })).toHaveLength(12);
    expect(rowNames()).toEqual(tableOrder);
    expect(quoteRequests()).toBe(2);
    expect(consoleError).toHaveBeenCalledWith('error', expect.any(Error));
  });

  test('a list last seen is offered with the failure once the tries are over, never beside the indicator', async () => {
    await saveLastSeen(
      'futures',
      '',
      quotes.map((kept) => ({ quote: kept, closes: [100, 101] })),
      new Date(TEST_CLOCK).getTime(),
    );
    quoteMock.mockRejectedValue(new Error('503'));
    jest.useFakeTimers({ now: new Date(TEST_CLOCK) });
    await renderWithProviders(marketsStack, { keepStorage: true, waitForMarketData: false });

    for (const delay of symbolDictionaryRetryDelays.slice(0, -1)) {
      await act(async () => jest.advanceTimersByTime(delay));
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      expect(screen.queryByText(/^Last seen at/)).toBeNull();
    }
    await act(async () => jest.advanceTimersByTime(symbolDictionaryRetryDelays.at(-1) ?? 0));

    expect(screen.getByText('Quotes are not available right now.')).toBeOnTheScreen();
    // The dev server's 15:00 UTC is 10:00 in Chicago.
    expect(await screen.findByText('Last seen at 10:00')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByText('Last seen at 10:00, not live')).toBeOnTheScreen();
    expect(screen.getAllByRole('image', { name: 'Day line' })).toHaveLength(12);
  });

  test('a first load that failed is fetched again when the dictionary comes', async () => {
    server().faults.set(routes.quote, { kind: 'http500', count: 2 });
    const { providers } = await renderScreen({ waitForMarketData: false });
    await waitFor(() => expect(quoteRequests()).toBe(2));
    // The provider waits to try again: the screen waits with it.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();

    // The provider's own new try fills the dictionary; the quotes come from this screen's fetch.
    await act(async () => providers().marketData.retrySymbolDictionary());

    expect(await screen.findAllByRole('image', { name: 'Day line' })).toHaveLength(12);
    expect(quoteRequests()).toBe(4);
    expect(providers().marketData.marketData).toEqual(await seededMarketData());
    expect(rowNames()).toEqual(tableOrder);
    expect(consoleError).toHaveBeenCalledWith('error', expect.any(Error));
  });
});

describe('with the symbol dictionary filled and no quote held', () => {
  // The list is opened after start-up, as from the tab bar, so only its own request meets the
  // fault: the market data state's first answer filled the dictionary and no quotes.
  const PlainStack = createNativeStackNavigator<ParamListBase>();
  function Start() {
    return null;
  }
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const openedLater = (
    <NavigationContainer ref={navigationRef}>
      <PlainStack.Navigator>
        <PlainStack.Screen name="Start" component={Start} />
        <PlainStack.Screen name="Markets" component={FuturesScreen} />
      </PlainStack.Navigator>
    </NavigationContainer>
  );

  test('a failed fetch says so with "Try again" in place of an empty list, and asks again', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderWithProviders(openedLater);
    server().faults.set(routes.quote, { kind: 'http500', count: 1 });
    act(() => navigationRef.navigate('Markets'));

    expect(await screen.findByText('Quotes are not available right now.')).toBeOnTheScreen();
    expect(screen.queryByText(/Quotes are delayed/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByRole('image', { name: 'Day line' })).toHaveLength(12);
    expect(rowNames()).toEqual(tableOrder);
    consoleError.mockRestore();
  });
});

test('a row opens the details of its own quote', async () => {
  await renderScreen();
  await notice();

  fireEvent.press(row('Rough Rice'));

  expect(await screen.findByText('Details of ZRH26')).toBeOnTheScreen();
});
