import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { getNews, getQuote, getTimeseries } from '@/services/marketData';
import type { Quote, TimeseriesRow } from '@/services/marketData/types';
import type { MarketsStackParamList } from '@/routes/types';
import { palette } from '@/ui/theme';
import { renderWithProviders } from '@/test-utils/render';
import { deferred, type Deferred } from '@/test-utils/deferred';

import { FutureDetailsScreen, getExpirationsQuery } from './FutureDetailsScreen';

jest.mock('@/services/marketData', () => ({
  getQuote: jest.fn(),
  getTimeseries: jest.fn(),
  getNews: jest.fn(),
}));

// The first screen of a cold run spends a while compiling modules; waiting is not what is tested.
configure({ asyncUtilTimeout: 10_000 });

const quoteMock = jest.mocked(getQuote);
const historyMock = jest.mocked(getTimeseries);
const newsMock = jest.mocked(getNews);

const corn = (month: string, code: string, overrides: Partial<Quote> = {}): Quote => ({
  symbol: `ZC${code}26`,
  name: 'Corn',
  month,
  year: 2026,
  lastPrice: 450.25,
  netChange: 1.5,
  unitCode: 'D2',
  open: 449,
  high: 452,
  low: 447.5,
  volume: 98000,
  ...overrides,
});

const opened = corn('May', 'K', { lastPrice: 440, netChange: 0.5 });
const march = corn('March', 'H', { lastPrice: 445.5, netChange: -1 });
const may = corn('May', 'K', { lastPrice: 451.75, netChange: 2.25 });
const july = corn('July', 'N', { lastPrice: 460, netChange: 0 });

function history(closes: readonly number[]): TimeseriesRow[] {
  const now = Date.now();
  return closes.map((close, i) => ({
    tradingDate: new Date(now - (closes.length - i) * 5 * 60_000).toISOString(),
    close: String(close),
  }));
}

/** Answers by the symbols asked: the root pattern gives the expirations, a contract itself. */
function answerQuotes(expirations: Quote[] | (() => Promise<Quote[]>)) {
  quoteMock.mockImplementation(async (symbols) => {
    if (symbols === 'ZC%5Ef')
      return typeof expirations === 'function' ? expirations() : expirations;
    if (symbols.includes('*0')) return [may];
    return [may, march, july].filter((q) => q.symbol === symbols);
  });
}

const Stack = createNativeStackNavigator<MarketsStackParamList>();

function NewsProbe() {
  const { params } = useRoute<RouteProp<MarketsStackParamList, 'News'>>();
  return <Text>{`News screen: ${params?.title} / ${params?.code}`}</Text>;
}

function renderScreen(future: Quote = opened) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="FutureDetails"
          component={FutureDetailsScreen}
          initialParams={{ future }}
        />
        <Stack.Screen name="News" component={NewsProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });
const cardTitles = () =>
  screen
    .queryAllByRole('button', { name: /^\w{3} 2026,/ })
    .map((c) => String(c.props.accessibilityLabel).split(',')[0]);
const pull = () => fireEvent(screen.UNSAFE_getAllByType(RefreshControl)[0], 'refresh');
const strip = () => screen.findByText('Other Expirations');

beforeEach(() => {
  quoteMock.mockReset();
  historyMock.mockReset();
  newsMock.mockReset();
  historyMock.mockImplementation(async () => history([1, 2, 3]));
  newsMock.mockResolvedValue([]);
});

test.each([
  ['ZCK26', 'ZC%5Ef'],
  ['HEJ26', 'HE%5Ef'],
  ['KEN26', 'KE%5Ef'],
])('the expirations of %s are asked for as %s', (symbol, query) => {
  expect(getExpirationsQuery(symbol)).toBe(query);
});

test("the quote header follows the shared quotes and the strip lists the root's contracts", async () => {
  answerQuotes([march, may, july]);
  await renderScreen();
  await strip();

  expect(quoteMock).toHaveBeenCalledWith('ZC%5Ef');
  // The header and the May card both show the fresher price, not the one the route brought.
  expect(screen.queryByText('440.00')).toBeNull();
  expect(screen.getAllByText('451.75')).toHaveLength(2);
  expect(screen.getAllByText('+2.25')).toHaveLength(2);
  expect(cardTitles()).toEqual(['Mar 2026', 'May 2026', 'Jul 2026']);
  expect(within(card('Mar 2026')).getByText('445.50')).toBeOnTheScreen();
  expect(within(card('Mar 2026')).getByText('-1.00')).toBeOnTheScreen();
});

test('a card shows its contract, chart and expirations; the shown card only scrolls back up', async () => {
  answerQuotes([march, may, july]);
  await renderScreen();
  await strip();
  const scrollTo = jest.spyOn(screen.UNSAFE_getAllByType(ScrollView)[0].instance, 'scrollTo');

  fireEvent.press(card('May 2026'));
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  await act(async () => {});
  expect(quoteMock.mock.calls.filter(([s]) => s === 'ZC%5Ef')).toHaveLength(1);

  fireEvent.press(card('Jul 2026'));
  await act(async () => {});

  expect(scrollTo).toHaveBeenCalledTimes(2);
  expect(screen.getByText('July 2026')).toBeOnTheScreen();
  expect(screen.getAllByText('460.00')).toHaveLength(2);
  expect(historyMock).toHaveBeenLastCalledWith('ZCN26', 'minutes', 5, undefined);
  expect(quoteMock.mock.calls.filter(([s]) => s === 'ZC%5Ef')).toHaveLength(2);
  // No change is not a rise: the header and the chart read as a fall.
  const chart = await screen.findByRole('image', { name: 'Price chart' });
  expect(within(chart).UNSAFE_getAllByType(Path)[1].props.stroke).toBe(palette.negative);
  expect(screen.getAllByText('-')).toHaveLength(2);
});

test('the news section opens all news of the commodity and previews fifteen stories', async () => {
  answerQuotes([may]);
  await renderScreen();
  await strip();

  expect(newsMock).toHaveBeenCalledWith('FUT.GRN.CRN', 15);
  fireEvent.press(screen.getByRole('link', { name: 'All Corn news' }));

  expect(await screen.findByText('News screen: Corn News / FUT.GRN.CRN')).toBeOnTheScreen();
});

test('a failed first request shows the contract as opened; a pull fills the strip', async () => {
  let fail = true;
  answerQuotes(async () => {
    if (fail) throw new Error('offline');
    return [march, may];
  });
  await renderScreen();
  await strip();

  expect(screen.getByText('440.00')).toBeOnTheScreen();
  expect(cardTitles()).toEqual([]);

  fail = false;
  await act(async () => pull());
  expect(cardTitles()).toEqual(['Mar 2026', 'May 2026']);
  expect(screen.getAllByText('451.75')).toHaveLength(2);
  // A pull refreshes the expirations only.
  expect(historyMock).toHaveBeenCalledTimes(1);
  expect(newsMock).toHaveBeenCalledTimes(1);
});

test('an earlier expirations answer that arrives last is dropped', async () => {
  const answers: Deferred<Quote[]>[] = [];
  answerQuotes(() => {
    const answer = deferred<Quote[]>();
    answers.push(answer);
    return answer.promise;
  });
  await renderScreen();
  await act(async () => answers[0].resolve([march, may, july]));
  await strip();

  await act(async () => pull());
  fireEvent.press(card('Jul 2026'));
  await act(async () => {});
  expect(answers).toHaveLength(3);

  await act(async () => answers[2].resolve([may, july]));
  await act(async () => answers[1].resolve([march]));

  expect(cardTitles()).toEqual(['May 2026', 'Jul 2026']);
  expect(screen.UNSAFE_getAllByType(RefreshControl)[0].props.refreshing).toBe(false);
});

test('an answer after the screen is gone is dropped', async () => {
  const late = deferred<Quote[]>();
  answerQuotes(() => late.promise);
  const { rerenderAsync, providers } = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="FutureDetails"
          component={FutureDetailsScreen}
          initialParams={{ future: opened }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );

  // The screen goes; the providers stay, as they do in the app.
  await rerenderAsync(<Text>elsewhere</Text>);
  await act(async () => late.resolve([corn('May', 'K', { lastPrice: 999 })]));

  expect(providers().marketData.marketData.ZCK26?.lastPrice).not.toBe(999);
});
