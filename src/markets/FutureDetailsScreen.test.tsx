/*
 * Drives the contract screen inside a real stack navigator and checks what it draws, which
 * requests it sends and what it leaves in the shared providers. Requests pass through mocked
 * client functions to a seeded dev server. A test can therefore hold or fail an answer on the
 * server, or swap one client function for records of its own, and the teardown puts the
 * pass-through back. Small query helpers find cards by their spoken label and chart marks by their
 * props. They work only once the strip's heading is up, so tests await that before touching
 * anything else. The later groups cover address entry, the unit line, the chart reading, title
 * sizing and price alerts.
 */
import { NavigationContainer, type RouteProp, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { futureDetailsOptions } from '@/app/navigation/stackOptions';
import { quoteFromAddress } from '@/routes/addressedQuote';
import type { MarketsStackParamList } from '@/routes/types';
import { palette } from '@/ui/theme';
import { getNews, getQuote, getTimeseries } from '@/services/marketData';
import type { Quote, TimeseriesRow } from '@/services/marketData/types';
import { type Deferred, deferred } from '@/test-utils/deferred';
import { setDeviceDate } from '@/test-utils/deviceDate';
import {
  letGo,
  pathsTo,
  TEST_CLOCK,
  watchAnswersRead,
  whenHeld,
  withDevServer,
} from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { allowForRealNetwork } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { expirationTitleSize, FutureDetailsScreen } from './FutureDetailsScreen';

// Quotes, histories and news come from the dev server (seed 1, its fixed clock); a test that
// needs answers in an order of its own, or failing, holds them there.
allowForRealNetwork();
const server = withDevServer();
const answersRead = watchAnswersRead();
// Passes through to the real client, except in the cases that answer records of their own.
jest.mock('@/services/marketData', () => {
  // The factory runs in place of the module, so the real one has to be fetched explicitly.
  // Spreading it first keeps the exports that are not wrapped here working as they are.
  const actual = jest.requireActual('@/services/marketData');
  return {
    ...actual,
    getQuote: jest.fn(actual.getQuote),
    getTimeseries: jest.fn(actual.getTimeseries),
    getNews: jest.fn(actual.getNews),
  };
});
/**
 * These are the same functions the screen imports; `jest.mocked` only adds the mock types. Giving
 * one a new implementation changes what the screen receives on its next call.
 */
const quoteMock = jest.mocked(getQuote);
const historyMock = jest.mocked(getTimeseries);
const newsMock = jest.mocked(getNews);

// The day windows follow the device's date, so it reads the dev server's "now".
beforeEach(() => {
  setDeviceDate(TEST_CLOCK);
});

afterEach(() => {
  // The next test starts from real timers before the clock is set again. The three implementations
  // are restored because a replacement set in one test would otherwise answer the requests of the
  // next.
  jest.useRealTimers();
  const actual = jest.requireActual('@/services/marketData');
  quoteMock.mockImplementation(actual.getQuote);
  historyMock.mockImplementation(actual.getTimeseries);
  newsMock.mockImplementation(actual.getNews);
});

/** The requests for the corn expirations (the root pattern "ZC^f"). */
const expirationRequests = () => pathsTo(server(), `${routes.quote}?symbols=ZC%5Ef&`);
/**
 * `searchParams` decodes the query, so the pattern is compared with a plain "^" here, while the
 * path prefix above has to spell it "%5E".
 */
const isExpirations = (url: URL) => url.searchParams.get('symbols') === 'ZC^f';

/**
 * Overrides are spread last, so they can replace the symbol too. Month name and month code are
 * separate arguments that nothing ties together: callers must pass a matching pair, such as May
 * with K, which gives ZCK26.
 */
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

/**
 * The same contract as `may` below but at another price, 440 against 451.75, so that a test can
 * tell the record the route brought from a fetched one.
 */
const opened = corn('May', 'K', { lastPrice: 440, netChange: 0.5 });
const march = corn('March', 'H', { lastPrice: 445.5, netChange: -1 });
const may = corn('May', 'K', { lastPrice: 451.75, netChange: 2.25 });
const july = corn('July', 'N', { lastPrice: 460, netChange: 0 });

/**
 * Rows run oldest first, five minutes apart, and end five minutes before now: three closes fall
 * 15, 10 and 5 minutes back. Call it inside a test or an answer, once the device date is set, or
 * the rows land on another day.
 */
function history(closes: readonly number[]): TimeseriesRow[] {
  const now = Date.now();
  return closes.map((close, i) => ({
    tradingDate: new Date(now - (closes.length - i) * 5 * 60_000).toISOString(),
    close: String(close),
  }));
}

/**
 * For the cases whose records the seed cannot give (no change, or two different answers to one
 * address): by the symbols asked, the root pattern gives the expirations, a contract itself.
 */
function answerQuotes(expirations: Quote[] | (() => Promise<Quote[]>)) {
  quoteMock.mockImplementation(async (symbols) => {
    // The function form is called anew for each request, which lets a test give every request its
    // own promise and settle them in any order.
    if (symbols === 'ZC^f') return typeof expirations === 'function' ? expirations() : expirations;
    if (symbols.includes('*0')) return [may];
    // A symbol that is none of the three contracts gets an empty list, not an error.
    return [may, march, july].filter((q) => q.symbol === symbols);
  });
}

const Stack = createNativeStackNavigator<MarketsStackParamList>();

/**
 * Stands in for the news screen and writes its route params out as text, so that a test can read
 * what the link passed on.
 */
function NewsProbe() {
  const { params } = useRoute<RouteProp<MarketsStackParamList, 'News'>>();
  return <Text>{`News screen: ${params?.title} / ${params?.code}`}</Text>;
}

/**
 * The screen reads its route and sets options on its navigation, so it needs a navigator around
 * it. The News route is registered to give the news link somewhere to go.
 */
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

/**
 * A card's label reads "May 2026, 440-6, +0-6". Matching from its start up to the comma finds the
 * card by title, whatever its price.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });
/**
 * The pattern wants three letters, a four-digit year and a comma, which leaves out the other
 * buttons such as the range ones. The query form returns an empty list when there are no cards, so
 * a test can assert an empty strip.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('button', { name: /^\w{3} \d{4},/ })
    .map((c) => String(c.props.accessibilityLabel).split(',')[0]);
/**
 * Calls the control's refresh handler directly, as no pull gesture can be made here.
 */
const pull = () => fireEvent(screen.UNSAFE_getAllByType(RefreshControl)[0], 'refresh');
/**
 * The heading is drawn only after the loading and unavailable states are over, so finding it means
 * the contract is on screen. It does not mean that there are cards: a failed request leaves the
 * strip empty under it.
 */
const strip = () => screen.findByText('Other Expirations');

/** The seed's corn contracts at its clock, as cards title them. */
const seededCorn = [
  'Mar 2026',
  'May 2026',
  'Jul 2026',
  'Sep 2026',
  'Dec 2026',
  'Mar 2027',
  'May 2027',
  'Jul 2027',
  'Sep 2027',
  'Dec 2027',
];

// Grain prices are in cents and eighths: the seed's May corn at 440.75, up 0.75, reads "440-6"
// and "+0-6"; the route brought it at 440 in cents ("440.00").
test("the quote header follows the shared quotes and the strip lists the root's contracts", async () => {
  await renderScreen();
  await strip();
  await waitFor(() => expect(cardTitles()).toEqual(seededCorn));

  // One request serves both the header and the strip.
  expect(expirationRequests()).toHaveLength(1);
  // The header and the May card both show the fresher price, not the one the route brought.
  // The chart's statistics are of the same May record: its high is its last price.
  expect(await screen.findByText('118,497')).toBeOnTheScreen();
  // The three are the header, the May card and the chart's statistics.
  expect(screen.getAllByText('440-6')).toHaveLength(3);
  expect(within(card('May 2026')).getByText('440-6')).toBeOnTheScreen();
  expect(screen.queryByText('440.00')).toBeNull();
  expect(screen.getAllByText('+0-6')).toHaveLength(2);
  // A price of 434.5 reads "434-4", since the half is four eighths.
  expect(within(card('Mar 2026')).getByText('434-4')).toBeOnTheScreen();
  expect(within(card('Mar 2026')).getByText('+2-0')).toBeOnTheScreen();
});

test('a card shows its contract, chart and expirations; the shown card only scrolls back up', async () => {
  await renderScreen();
  await strip();
  await waitFor(() => expect(cardTitles()).toEqual(seededCorn));
  // The page's own scroll view encloses the horizontal strip, so it comes first in the tree.
  const scrollTo = jest.spyOn(screen.UNSAFE_getAllByType(ScrollView)[0].instance, 'scrollTo');

  // May is already the contract shown, so the press should scroll the page and do nothing else.
  fireEvent.press(card('May 2026'));
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  // Lets pending promises settle first, so that a request started by the press would be in the
  // count below.
  await act(async () => {});
  expect(expirationRequests()).toHaveLength(1);

  fireEvent.press(card('Jul 2026'));

  expect(await screen.findByText('July 2026')).toBeOnTheScreen();
  expect(scrollTo).toHaveBeenCalledTimes(2);
  // Only the header and the July card this time: the chart's statistics do not repeat July's last
  // price.
  expect(screen.getAllByText('445-6')).toHaveLength(2);
  await waitFor(() => expect(expirationRequests()).toHaveLength(2));
  // The chart asks for the newly chosen contract's minutes; the last request is taken because
  // May's came before it.
  expect(pathsTo(server(), routes.minutes).at(-1)).toMatch(/\?symbol=ZCN26&.*&interval=5$/);
  // July fell by 0.5: the header, the card and the chart read as a fall.
  const chart = await screen.findByRole('image', { name: 'Price chart' });
  // The chart draws more than one path, and it is the second whose stroke carries the colour.
  expect(within(chart).UNSAFE_getAllByType(Path)[1].props.stroke).toBe(palette.negative);
  expect(screen.getAllByText('-0-4')).toHaveLength(2);
});

test('no change is not a rise: the header and the chart read as a fall', async () => {
  // No corn contract of the seed is unchanged at its clock.
  answerQuotes([march, may, july]);
  // These closes rise while July's net change is 0, so a chart coloured by its own line would come
  // out as a rise. The negative stroke below shows that the colour comes from the quote.
  historyMock.mockImplementation(async () => history([1, 2, 3]));
  await renderScreen();
  await strip();

  fireEvent.press(card('Jul 2026'));

  expect(await screen.findByText('July 2026')).toBeOnTheScreen();
  expect(screen.getAllByText('460.00')).toHaveLength(2);
  const chart = await screen.findByRole('image', { name: 'Price chart' });
  expect(within(chart).UNSAFE_getAllByType(Path)[1].props.stroke).toBe(palette.negative);
  // A change of zero is written as a bare dash, once in the header and once on the card.
  expect(screen.getAllByText('-')).toHaveLength(2);
});

test('the news section opens all news of the commodity and previews fifteen stories', async () => {
  await renderScreen();
  await strip();

  // The screen passes the count of fifteen and the subject code it looked up from the commodity's
  // name, and both must reach the request.
  await waitFor(() => expect(pathsTo(server(), routes.news)).toHaveLength(1));
  expect(pathsTo(server(), routes.news)[0]).toContain(
    '&maxRecords=15&quillmarkClassification=FUT.GRN.CRN&',
  );
  expect(await screen.findByText('Corn futures gain 1 cent on short covering')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('link', { name: 'All Corn news' }));

  expect(await screen.findByText('News screen: Corn News / FUT.GRN.CRN')).toBeOnTheScreen();
});

test('a failed first request shows the contract as opened; a pull fills the strip', async () => {
  // The hold has to be in place before rendering, because the screen sends this request as it
  // mounts.
  const first = server().hold(routes.quote, { match: isExpirations });
  await renderScreen();
  await whenHeld(first);
  await letGo(first, { kind: 'http500' });
  // Waits until the app has read the failure; before that, an empty strip would prove nothing.
  await answersRead(first);
  await strip();

  // "440.00" is the route's own record, written in cents and not in eighths, so nothing fetched
  // has replaced it.
  expect(screen.getByText('440.00')).toBeOnTheScreen();
  expect(cardTitles()).toEqual([]);

  // The hold covered the first request, so this one gets the server's ordinary answer.
  await act(async () => pull());
  await waitFor(() => expect(cardTitles()).toEqual(seededCorn));
  expect(await screen.findByText('118,497')).toBeOnTheScreen();
  expect(screen.getAllByText('440-6')).toHaveLength(3);
  // A pull refreshes the expirations only.
  expect(pathsTo(server(), routes.minutes)).toHaveLength(1);
  expect(pathsTo(server(), routes.news)).toHaveLength(1);
});

test('an earlier expirations answer that arrives last is dropped', async () => {
  // Both answers are to the same address, which the dev server always answers alike: only
  // answers of the test's own show which one was kept.
  const answers: Deferred<Quote[]>[] = [];
  // Each request adds one entry, in the order sent: 0 is the first load, 1 the pull and 2 the
  // press on the July card.
  answerQuotes(() => {
    const answer = deferred<Quote[]>();
    answers.push(answer);
    return answer.promise;
  });
  await renderScreen();
  // The first answer has to land before the rest, since there is no July card to press until it
  // does.
  await act(async () => answers[0].resolve([march, may, july]));
  await strip();

  await act(async () => pull());
  fireEvent.press(card('Jul 2026'));
  await act(async () => {});
  expect(answers).toHaveLength(3);

  // The newest request is answered first and the pull after it. The two lists differ, so the strip
  // shows which was kept: March alone would mean that the older answer had overwritten the newer.
  await act(async () => answers[2].resolve([may, july]));
  await act(async () => answers[1].resolve([march]));

  expect(cardTitles()).toEqual(['May 2026', 'Jul 2026']);
  // The pull's answer was dropped, yet its spinner must still end.
  expect(screen.UNSAFE_getAllByType(RefreshControl)[0].props.refreshing).toBe(false);
});

test('an answer after the screen is gone is dropped', async () => {
  const late = server().hold(routes.quote, { match: isExpirations });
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
  // The request must be under way before the screen is removed, or there would be no late answer
  // to drop.
  await whenHeld(late);

  // The screen goes; the providers stay, as they do in the app.
  await rerenderAsync(<Text>elsewhere</Text>);
  await letGo(late);
  await answersRead(late);

  // Applied, the expirations would have put every corn contract into the shared quotes.
  expect(providers().marketData.marketData.ZCK26).toBeUndefined();
  expect(providers().marketData.marketData.ZCN26).toBeUndefined();
});

describe('opened from a browser address, which names only the symbol', () => {
  // Lists the symbols in the order asked. The recorded paths have no host, so the base is there
  // only to let `URL` parse them.
  const quoteSymbolsAsked = () =>
    pathsTo(server(), routes.quote).map((path) =>
      new URL(path, 'http://localhost').searchParams.get('symbols'),
    );

  test.each([
    ['a table entry, for the current contract', 'ZC*0', 'March 2026'],
    ['a contract', 'ZCN26', 'July 2026'],
  ])('%s: its own quote first, then the screen as a row opens it', async (_, symbol, month) => {
    // Nothing but the symbol is known at this point, so the month expected below can only come
    // from a fetched quote.
    await renderScreen(quoteFromAddress(symbol));

    expect(await screen.findByText(month)).toBeOnTheScreen();
    await waitFor(() => expect(cardTitles()).toEqual(seededCorn));
    // The header is titled by the quote; the symbol is asked before the expirations, which are
    // asked once (the chart asks for its own contract as it always does).
    expect(screen.UNSAFE_getAllByProps({ title: 'Corn' }).length).toBeGreaterThan(0);
    const asked = quoteSymbolsAsked();
    expect(asked.filter((symbols) => symbols === 'ZC^f')).toHaveLength(1);
    // Compares first occurrences, because the contract's own symbol may be asked again later.
    expect(asked.indexOf(symbol)).toBeLessThan(asked.indexOf('ZC^f'));
  });

  // The second case is a request that succeeds but answers with a soybean contract, ZSK26, for a
  // corn symbol. The screen has to treat it as it treats a failure.
  test.each<[string, () => Promise<Quote[]>]>([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['the answer has no quote of that root', async () => [corn('May', 'K', { symbol: 'ZSK26' })]],
  ])('when %s, a line says so and Try again asks again', async (_, answer) => {
    // Replaces the first call only, so the request made by Try again falls through to the real
    // client and succeeds.
    quoteMock.mockImplementationOnce(answer);
    await renderScreen(quoteFromAddress('ZCN26'));

    expect(await screen.findByText('Quotes are not available right now.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('July 2026')).toBeOnTheScreen();
    await waitFor(() => expect(cardTitles()).toEqual(seededCorn));
  });
});

describe('under the price, the unit the contract trades in and the change in per cent', () => {
  // The per cent is taken from the price before the change. Soybean oil at 52.35 after -0.42 came
  // from 52.77, and -0.42 / 52.77 is -0.80%; soybean meal came from 298.8, and 2.6 / 298.8 is
  // +0.87%. The last two cases have no percentage: one has no change at all, and in the other the
  // earlier price is 2.5 - 2.5 = 0, which nothing can be divided by.
  test.each<[string, Partial<Quote>, string, string | undefined]>([
    [
      'soybean oil, a fall',
      { symbol: 'ZLZ30', name: 'Soybean Oil', lastPrice: 52.35, netChange: -0.42 },
      'cents per pound',
      '-0.80%',
    ],
    [
      'soybean meal, a rise',
      { symbol: 'ZMZ30', name: 'Soybean Meal', lastPrice: 301.4, netChange: 2.6, unitCode: 'D1' },
      'dollars per short ton',
      '+0.87%',
    ],
    [
      'rough rice, unchanged',
      { symbol: 'ZRZ30', name: 'Rough Rice', lastPrice: 13.855, netChange: 0, unitCode: 'D3' },
      'dollars per hundredweight',
      '0.00%',
    ],
    [
      'lean hogs without a change',
      { symbol: 'HEZ30', name: 'Lean Hogs', lastPrice: 92.5, netChange: undefined },
      'cents per pound',
      undefined,
    ],
    [
      'corn whose change is its whole price',
      { symbol: 'ZCZ30', lastPrice: 2.5, netChange: 2.5 },
      'cents per bushel',
      undefined,
    ],
  ])('%s', async (_case, overrides, unit, percent) => {
    // Contracts the seed does not list, and no expirations for them: the header keeps the
    // record the route brought.
    const actual = jest.requireActual('@/services/marketData');
    quoteMock.mockImplementation(async (symbols) =>
      symbols.endsWith('%5Ef') ? [] : actual.getQuote(symbols),
    );
    // The overrides replace the corn symbol, and the unit line follows the symbol.
    await renderScreen(corn('May', 'K', overrides));
    await strip();

    expect(screen.getByText(unit)).toBeOnTheScreen();
    // With no percentage expected, no text on the screen may end in a per cent sign, which also
    // rules out a stray "NaN%".
    if (percent) expect(screen.getByText(percent)).toBeOnTheScreen();
    else expect(screen.queryByText(/%$/)).toBeNull();
  });
});

describe('a finger held on the chart reads a point into the header', () => {
  // Four closes of the seed's May corn (quoted in eighths) on the morning of the test clock,
  // which is 10:00 in Chicago. Four points are drawn 1.3 windows wide.
  const rows: TimeseriesRow[] = [
    { tradingDate: '2026-03-11T09:40:00-05:00', close: '430.25' },
    { tradingDate: '2026-03-11T09:45:00-05:00', close: '435.5' },
    { tradingDate: '2026-03-11T09:50:00-05:00', close: '441.75' },
    { tradingDate: '2026-03-11T09:55:00-05:00', close: '438' },
  ];
  const windowWidth = Dimensions.get('window').width;
  // Four points have three gaps between them, hence the division by 3. In a window 750 wide the
  // line is 975 wide and its points stand 325 apart.
  const step = (1.3 * windowWidth) / 3;
  // Queried afresh at each use, because the element's props change with every reading.
  const reader = () => screen.getByRole('adjustable', { name: 'Price at a point of the chart' });
  /** The rule and the dot, as drawn (not the components that draw them). */
  const marks = () =>
    within(reader())
      .UNSAFE_queryAllByProps({ pointerEvents: 'none' })
      .filter((mark) => typeof mark.type === 'string');
  // `locationX` is the finger's distance from the left edge of the touched element, the same scale
  // that `step` is measured on.
  const hold = (locationX: number) =>
    fireEvent(reader(), 'responderGrant', { nativeEvent: { locationX } });
  const move = (locationX: number) =>
    fireEvent(reader(), 'responderMove', { nativeEvent: { locationX } });

  async function openedChart() {
    // Has to be set before rendering, since the chart loads as it mounts. It answers every range
    // with the same four rows, which the test that changes the range relies on.
    historyMock.mockImplementation(async () => rows);
    await renderScreen();
    await strip();
    await screen.findByRole('image', { name: 'Price chart' });
    // The header, the May card and the chart's statistics: the last may still be on its way on
    // a loaded machine.
    await waitFor(() => expect(screen.getAllByText('440-6')).toHaveLength(3));
  }

  // The rule (1 wide) and the dot (10 wide) are centred on their point, except where that would
  // cut them at the chart's left edge; the newest point lies past the window, off screen.
  test.each<[string, number, string, string, number, number, number]>([
    ['the left edge reads the oldest point', 0, '430-2', '09:40am', 0, 0, 0],
    ['just short of half a step', step * 0.49, '430-2', '09:40am', 0, 0, 0],
    ['half a step on reads the next', step * 0.5, '435-4', '09:45am', 1, step - 0.5, step - 5],
    ['on the third point', step * 2, '441-6', '09:50am', 2, 2 * step - 0.5, 2 * step - 5],
    [
      'past the right edge, the newest',
      step * 5,
      '438-0',
      '09:55am',
      3,
      3 * step - 0.5,
      3 * step - 5,
    ],
  ])('%s', async (_case, x, price, time, index, ruleLeft, dotLeft) => {
    await openedChart();
    await act(async () => hold(x));

    expect(screen.getByText(price)).toBeOnTheScreen();
    expect(screen.getByText(time)).toBeOnTheScreen();
    // The reading takes the last price's place in the header, so of the three only the card and
    // the statistics are left.
    expect(screen.getAllByText('440-6')).toHaveLength(2);
    const [rule, dot] = marks().map((mark) => StyleSheet.flatten(mark.props.style));
    // With points 325 apart, the second has its rule at 324.5 and its dot at 320. For the first
    // point the same sum would give -0.5 and -5, so both stay at 0. The comparison is approximate
    // because `step` is a fraction.
    expect(rule.left).toBeCloseTo(ruleLeft, 6);
    expect(dot.left).toBeCloseTo(dotLeft, 6);
    expect(reader().props['aria-valuenow']).toBe(index);
    // A screen reader hears the same price and time that the header shows.
    expect(reader().props['aria-valuetext']).toBe(`${price}, ${time}`);
  });

  test('the newest point of a line as wide as the window keeps its dot whole at the right edge', async () => {
    // Sixty closes are drawn exactly the window wide, the newest on its right edge, as a year is.
    const fiveMinutes = 5 * 60 * 1000;
    // Sixty rows five minutes apart from 05:00 end at 09:55, still before the test clock's 10:00.
    const from = Date.parse('2026-03-11T05:00:00-05:00');
    const long: TimeseriesRow[] = Array.from({ length: 60 }, (_, i) => ({
      tradingDate: new Date(from + i * fiveMinutes).toISOString(),
      close: String(430 + (i % 7)),
    }));
    historyMock.mockImplementation(async () => long);
    await renderScreen();
    await strip();
    await screen.findByRole('image', { name: 'Price chart' });

    // The finger is 40 past the right edge, which must read the last point, index 59, and not run
    // off the end of the rows.
    await act(async () => hold(windowWidth + 40));

    expect(reader().props['aria-valuenow']).toBe(59);
    const [rule, dot] = marks().map((mark) => StyleSheet.flatten(mark.props.style));
    // Centred on the edge, half of the dot would be cut off. It is moved in by its full width of
    // 10, and the rule by its width of 1.
    expect(dot.left).toBeCloseTo(windowWidth - 10, 6);
    expect(rule.left).toBeCloseTo(windowWidth - 1, 6);
  });

  test('a moving finger follows the points, and letting go shows the last price again', async () => {
    await openedChart();
    await act(async () => hold(0));
    // 2.2 steps is nearest to the third point, whose close of 441.75 reads "441-6".
    await act(async () => move(step * 2.2));
    expect(screen.getByText('441-6')).toBeOnTheScreen();
    expect(screen.queryByText('430-2')).toBeNull();

    await act(async () => fireEvent(reader(), 'responderRelease'));

    expect(screen.getAllByText('440-6')).toHaveLength(3);
    expect(screen.queryByText('441-6')).toBeNull();
    expect(screen.queryByText('09:50am')).toBeNull();
    // The rule and the dot must go together with the reading.
    expect(marks()).toEqual([]);
  });

  test('a page scroll that takes the finger over ends the reading too', async () => {
    await openedChart();
    await act(async () => hold(step));
    expect(screen.getByText('435-4')).toBeOnTheScreen();

    // When another responder takes the touch, this event arrives and no release follows, so the
    // reading needs to end here as well.
    await act(async () => fireEvent(reader(), 'responderTerminate'));

    expect(screen.queryByText('435-4')).toBeNull();
    expect(screen.getAllByText('440-6')).toHaveLength(3);
  });

  test('a screen reader steps back from the newest point and on again', async () => {
    await openedChart();
    const act11y = (actionName: string) =>
      act(async () => fireEvent(reader(), 'accessibilityAction', { nativeEvent: { actionName } }));

    // With nothing read yet, stepping starts from the newest point, so the first step back lands
    // on 09:50 and not on 09:55.
    await act11y('decrement');
    expect(screen.getByText('09:50am')).toBeOnTheScreen();
    await act11y('decrement');
    await act11y('decrement');
    // The fourth step back has no point left to go to and must stay on the oldest, 09:40.
    await act11y('decrement');
    expect(screen.getByText('09:40am')).toBeOnTheScreen();
    // One step on from the oldest gives the second point. Had the extra step back been counted
    // below zero, this would still read 09:40.
    await act11y('increment');
    expect(screen.getByText('435-4')).toBeOnTheScreen();
    expect(screen.getByText('09:45am')).toBeOnTheScreen();
  });

  test('another range under a held finger starts unread', async () => {
    await openedChart();
    await act(async () => hold(step));
    expect(screen.getByText('09:45am')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '1W' }));
    await screen.findByRole('image', { name: 'Price chart' });

    expect(screen.queryByText('09:45am')).toBeNull();
    expect(screen.getAllByText('440-6')).toHaveLength(3);

    // Both ranges drawn before: the same line is handed the day's points at once.
    await act(async () => hold(step));
    // The same row that read "09:45am" on the day range reads as a date on the week range.
    expect(screen.getByText('03/11/2026')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '1D' })));
    expect(screen.queryByText('03/11/2026')).toBeNull();
    expect(screen.queryByText('09:45am')).toBeNull();
    // The old index would fit the day's points just as well, so a reading carried over would show
    // up here as marks.
    expect(marks()).toEqual([]);
    expect(screen.getAllByText('440-6')).toHaveLength(3);
  });
});

describe('expirationTitleSize', () => {
  // Cards are a third of the window (its width over 2.8); the title keeps Paper's 20 where it fits.
  test.each<[string, string, number, number]>([
    ['a 390-wide phone keeps the full size', 'Mar 2026', 390 / 2.8, 20],
    ['a wide phone never goes above it', 'Mar 2026', 1024 / 2.8, 20],
    ['a 320-wide phone shrinks the title to fit', 'Mar 2026', 320 / 2.8, 17],
    ['a 360-wide phone shrinks it a little', 'Sep 2027', 360 / 2.8, 19],
    ['a shorter title fits at a larger size', 'Mar 26', 320 / 2.8, 20],
    ['a window narrower than any phone stops at 12', 'Mar 2026', 200 / 2.8, 12],
    ['an empty title keeps the full size', '', 320 / 2.8, 20],
  ])('%s', (_case, title, cardWidth, size) => {
    // The card's width less 16, divided by 0.72 for each character and rounded down, then kept
    // between 12 and 20. At 390 wide that is 123.3 / 5.76, or 21, which is capped at 20. At 360 it
    // is 112.6 / 5.76, or 19. At 200 it is 9, which is raised to 12.
    expect(expirationTitleSize(title, cardWidth)).toBe(size);
  });
});

describe('the bell in the header sets a price alert on the contract shown', () => {
  // Unlike `renderScreen`, this passes the stack's own options, which put the bell in the header.
  function renderWithHeader() {
    return renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="FutureDetails"
            component={FutureDetailsScreen}
            initialParams={{ future: opened }}
            options={futureDetailsOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  // The seed's May corn reads 440-6 and its July 445-6, in cents and eighths.
  test.each<[string, string | undefined, string, string, string, string, number, string]>([
    ['as opened', undefined, "Corn May '26", '440-6', 'At or above', "452'4", 452.5, 'ZCK26'],
    [
      'after another card',
      'Jul 2026',
      "Corn Jul '26",
      '445-6',
      'At or below',
      '430-2',
      430.25,
      'ZCN26',
    ],
  ])('%s', async (_, cardTitle, watches, prefill, direction, typed, level, symbol) => {
    const view = await renderWithHeader();
    await strip();
    await waitFor(() => expect(cardTitles()).toEqual(seededCorn));
    if (cardTitle) {
      fireEvent.press(card(cardTitle));
      // Choosing a card asks for the expirations again. That request has to be out before the
      // calls are counted below, or it would look as if the dialog had made it.
      await waitFor(() => expect(expirationRequests()).toHaveLength(2));
    }
    // Taken just before the bell is pressed and compared at the end, to show that neither opening
    // the dialog nor setting the alert asks for a quote.
    const asked = quoteMock.mock.calls.length;

    fireEvent.press(screen.getByRole('button', { name: 'Set price alert' }));
    expect(await screen.findByText(watches)).toBeOnTheScreen();
    expect(screen.getByLabelText('Alert price')).toHaveDisplayValue(prefill);
    fireEvent.press(screen.getByRole('radio', { name: direction }));
    // Both separators are accepted, and the last digit counts eighths: "452'4" is 452 + 4/8 =
    // 452.5, and "430-2" is 430.25.
    fireEvent.changeText(screen.getByLabelText('Alert price'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Set alert' }));

    expect(await screen.findByText('Alert set')).toBeOnTheScreen();
    // Exactly one alert, on the contract shown. Its unit code is F8, although the route's record
    // said D2, so the target was built from the fetched quote.
    expect(view.providers().alerts.alerts).toEqual([
      expect.objectContaining({
        level,
        target: {
          kind: 'future',
          symbol,
          direction: direction === 'At or above' ? 'atOrAbove' : 'atOrBelow',
          name: 'Corn',
          unitCode: 'F8',
        },
      }),
    ]);
    expect(quoteMock.mock.calls.length).toBe(asked);
  });

  // Three ways to fail, each with its own message: a last digit of 8 where eighths run from 0 to
  // 7, an emptied field, and text that is no price at all.
  test.each([
    ['452-8', 'That price is finer than this market is quoted in.'],
    ['', 'Enter a price.'],
    ['4.25.1', 'Enter the price as the quotes write it, e.g. 452-4.'],
  ])('%p is refused and nothing is set', async (typed, message) => {
    const view = await renderWithHeader();
    // The bell does nothing while the screen is loading, so it may be pressed only after this.
    await strip();
    fireEvent.press(screen.getByRole('button', { name: 'Set price alert' }));
    // Replaces the price the dialog was filled in with, so the empty case really is an empty
    // field.
    fireEvent.changeText(await screen.findByLabelText('Alert price'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Set alert' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(view.providers().alerts.alerts).toEqual([]);
  });
});
