import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { getQuote, getTimeseries } from '@/services/marketData';
import type { Quote, TimeseriesRow } from '@/services/marketData/types';
import type { MarketsStackParamList } from '@/routes/types';
import { palette } from '@/ui/theme';
import { renderWithProviders, type ProviderOptions } from '@/test-utils/render';
import { deferred, type Deferred } from '@/test-utils/deferred';

import { FuturesScreen } from './FuturesScreen';

// Each test answers quotes and histories itself. The market-data provider's first request (the
// futures table) and this screen's are the same request, so both get the test's quotes.
jest.mock('@/services/marketData', () => ({
  getQuote: jest.fn(),
  getTimeseries: jest.fn(),
  getNews: jest.fn(),
}));

// The first screen of a cold run spends a while compiling modules; waiting is not what is tested.
configure({ asyncUtilTimeout: 10_000 });

const quoteMock = jest.mocked(getQuote);
const historyMock = jest.mocked(getTimeseries);

const names: Record<string, string> = {
  ZC: 'Corn',
  ZS: 'Soybeans',
  ZW: 'Wheat',
  KE: 'KC HRW Wheat',
  MW: 'Spring Wheat',
  ZL: 'Soybean Oil',
  ZM: 'Soybean Meal',
  ZO: 'Oats',
  ZR: 'Rough Rice',
  LE: 'Live Cattle',
  GF: 'Feeder Cattle',
  HE: 'Lean Hogs',
};
const tableOrder = Object.values(names);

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

const quotes = Object.keys(names).map((root) => quote(root));
const marketData = Object.fromEntries(quotes.map((q) => [q.symbol, q]));
const tableRequest = 'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0';

/** Rows of the last hour, five minutes apart: inside the day window on any day of the week. */
function history(closes: readonly (number | string | undefined)[]): TimeseriesRow[] {
  const now = Date.now();
  return closes.map((close, i) => ({
    tradingDate: new Date(now - (closes.length - i) * 5 * 60_000).toISOString(),
    ...(close === undefined ? {} : { close: String(close) }),
  }));
}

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

beforeEach(() => {
  quoteMock.mockReset();
  historyMock.mockReset();
  quoteMock.mockResolvedValue(quotes);
  historyMock.mockImplementation(async () => history([1, 2, 3]));
});

test.each([
  ['no favourites: table order', [], tableOrder],
  [
    'favourites first, in the order they were added',
    ['HE*0', 'ZS*0'],
    ['Lean Hogs', 'Soybeans', ...tableOrder.filter((n) => n !== 'Lean Hogs' && n !== 'Soybeans')],
  ],
])('display order, %s', async (_, futures, expected) => {
  await renderScreen({ storedFavorites: { futures } });
  await notice();

  expect(rowNames()).toEqual(expected);
});

test('only contracts the symbol dictionary names get a row', async () => {
  // The later quote of a root names its contract, so the July corn is held but not listed.
  const otherExpiration = quote('ZC', { symbol: 'ZCN26', month: 'July' });
  quoteMock.mockResolvedValue([otherExpiration, ...quotes.filter((q) => q.symbol !== 'HEK26')]);
  const { providers } = await renderScreen();
  await notice();

  expect(providers().marketData.marketData.ZCN26).toEqual(otherExpiration);

  expect(rowNames()).toEqual(tableOrder.filter((n) => n !== 'Lean Hogs'));
  expect(screen.queryByText('July 2026')).toBeNull();
});

test.each([
  ['a rise', 1.25, '+1.25', palette.positive],
  ['no change', 0, '-', palette.negative],
  ['a fall', -2.5, '-2.50', palette.negative],
])('%s: change text and row colour', async (_, netChange, text, color) => {
  const soybeans = quote('ZS', { netChange });
  quoteMock.mockResolvedValue(quotes.map((q) => (q.symbol === soybeans.symbol ? soybeans : q)));
  await renderScreen();
  await notice();

  const soybeansRow = within(row('Soybeans'));
  expect(soybeansRow.getByText('100.50')).toBeOnTheScreen();
  expect(soybeansRow.getByText(text)).toBeOnTheScreen();
  expect(soybeansRow.queryAllByText(/\+/)).toHaveLength(netChange > 0 ? 1 : 0);
  expect(soybeansRow.getByText('May 2026')).toBeOnTheScreen();
  const [line] = within(row('Soybeans')).UNSAFE_getAllByType(Path);
  expect(line.props.stroke).toBe(color);
});

test('prices go to the shared quotes at once; the day lines wait for every history', async () => {
  const answers = new Map<string, Deferred<TimeseriesRow[]>>();
  historyMock.mockImplementation((symbol) => {
    const answer = deferred<TimeseriesRow[]>();
    answers.set(symbol, answer);
    return answer.promise;
  });
  const { providers } = await renderScreen();

  expect(quoteMock).toHaveBeenCalledWith(tableRequest);
  expect(providers().marketData.marketData).toEqual(marketData);
  expect([...answers.keys()]).toEqual(quotes.map((q) => q.symbol));
  expect(historyMock).toHaveBeenCalledWith('ZCK26', 'minutes', 5, undefined);

  await act(async () => {
    for (const [symbol, answer] of answers) if (symbol !== 'HEK26') answer.resolve(history([1, 2]));
  });
  expect(screen.queryByRole('button')).toBeNull();

  await act(async () => answers.get('HEK26')?.resolve(history([3, 4])));
  expect(screen.getAllByRole('image', { name: 'Day line' })).toHaveLength(12);
});

test('day lines use only closes that read as numbers', async () => {
  historyMock.mockImplementation(async (symbol) => {
    if (symbol === 'ZCK26') return history([450.25, undefined, '', 451]);
    if (symbol === 'ZSK26') return history(['Service Unavailable', 'NaN', 'Infinity']);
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
  expect(dayLineOf('Corn')).toBeOnTheScreen();

  historyMock.mockImplementation(async (symbol) => {
    if (symbol === 'ZWK26') throw new Error('offline');
    return history([]);
  });
  await act(async () => pull());

  expect(refreshing()).toBe(false);
  expect(dayLineOf('Corn')).toBeOnTheScreen();
  expect(historyMock).toHaveBeenCalledTimes(24);
});

test('a refresh replaces the lines when every history has answered', async () => {
  await renderScreen();
  await notice();

  historyMock.mockImplementation(async () => history(['N/A']));
  await act(async () => pull());

  expect(refreshing()).toBe(false);
  expect(screen.queryAllByRole('image', { name: 'Day line' })).toHaveLength(0);
  expect(rowNames()).toEqual(tableOrder);
});

describe('while the market-data provider has no symbol dictionary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  test('the first load still ends, and a pull asks the provider for it again', async () => {
    quoteMock.mockRejectedValue(new Error('offline'));
    await renderScreen({ waitForMarketData: false });

    expect(await notice()).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // The screen's request and the provider's.
    expect(quoteMock).toHaveBeenCalledTimes(2);

    await act(async () => pull());
    // The screen's own again, and the provider's new try at once rather than after its wait.
    expect(quoteMock).toHaveBeenCalledTimes(4);
    expect(refreshing()).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('error', expect.any(Error));
  });

  test('a first load that failed is fetched again when the dictionary comes', async () => {
    quoteMock
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'));
    const { providers } = await renderScreen({ waitForMarketData: false });
    expect(await notice()).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();

    // The provider's own new try fills the dictionary; the quotes come from this screen's fetch.
    await act(async () => providers().marketData.retrySymbolDictionary());

    expect(await screen.findAllByRole('image', { name: 'Day line' })).toHaveLength(12);
    expect(quoteMock).toHaveBeenCalledTimes(4);
    expect(providers().marketData.marketData).toEqual(marketData);
    expect(rowNames()).toEqual(tableOrder);
  });
});

test('a row opens the details of its own quote', async () => {
  await renderScreen();
  await notice();

  fireEvent.press(row('Rough Rice'));

  expect(await screen.findByText('Details of ZRK26')).toBeOnTheScreen();
});
