import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, FlatList, Text } from 'react-native';

import { truckingCostStorageKey } from '@/state/TruckingCostProvider';
import { withDevServer } from '@/test-utils/devServer';
import {
  cashBidsAnswer,
  type FixtureBackend,
  graphQLErrorAnswer,
  type Responder,
  startFixtureBackend,
  wireBid,
} from '@/test-utils/fixtureBackend';
import { renderWithProviders } from '@/test-utils/render';
import { reachEndOfList } from '@/test-utils/scrollList';
import { settle } from '@/test-utils/wait';

import { BestBidsScreen, rankedBidsBound } from './BestBidsScreen';
import { SearchResultsScreen } from './SearchResultsScreen';

// The results place 60606 with the dev server's geocoder, as in their own tests.
withDevServer();
const chicago = { latitude: 41.8868, longitude: -87.6386 };

const Stack = createNativeStackNavigator<ParamListBase>();
const navigationRef = createNavigationContainerRef<ParamListBase>();

function LocationBids({ route }: { route: { params: { locationId: string } } }) {
  return <Text>bids of location {route.params.locationId}</Text>;
}

let backend: FixtureBackend;
let respond: Responder;

beforeEach(async () => {
  backend = await startFixtureBackend((request) => respond(request));
});

afterEach(() => backend.close());

function Search() {
  return <Text>the search</Text>;
}

/**
 * The Cash Bids stack from the results, or with the ranking opened straight over the search,
 * where no results have filled the cache and the ranking asks the backend itself.
 */
function renderStack(start: 'results' | 'best bids', storedTruckingCost?: string) {
  const first =
    start === 'results'
      ? { name: 'SearchResults', params: { zipCode: '60606', distance: 50 } }
      : { name: 'Search' };
  const best = { name: 'BestBids', params: { zipCode: '60606', distance: 50, ...chicago } };
  return renderWithProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ routes: start === 'results' ? [first] : [first, best] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Search" component={Search} />
        <Stack.Screen
          name="SearchResults"
          component={SearchResultsScreen as unknown as ComponentType}
        />
        <Stack.Screen name="BestBids" component={BestBidsScreen as unknown as ComponentType} />
        <Stack.Screen name="LocationBids" component={LocationBids as unknown as ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>,
    { connectUrl: backend.url, waitForMarketData: false, storedTruckingCost },
  );
}

const soybeans = { id: '2', name: 'Soybeans' };
const corn = { id: '1', name: 'Corn' };
const wheat = { id: '3', name: 'SRW Wheat' };

// A near elevator paying a little less than a far terminal: a trucking cost decides.
const nearElevator = { id: '21', name: 'Near Elevator', distance: 2 };
const farTerminal = { id: '22', name: 'Far Terminal', distance: 40 };
const midRiver = { id: '23', name: 'Mid River', distance: 12 };
const beyond = { id: '24', name: 'Beyond', distance: 75 };

const fewBids = [
  wireBid({
    id: 'n-mar',
    location: nearElevator,
    company: 'Near Co-op',
    commodity: soybeans,
    price: 10.0,
    roundAt: 0,
    deliveryStart: '2026-03-11',
    deliveryEnd: '2026-03-31',
  }),
  wireBid({
    id: 'n-apr',
    location: nearElevator,
    company: 'Near Co-op',
    commodity: soybeans,
    price: 10.3,
    roundAt: 0,
    deliveryStart: '2026-04-01',
    deliveryEnd: '2026-04-30',
  }),
  wireBid({
    id: 'f-mar',
    location: farTerminal,
    company: 'Far Grain',
    commodity: soybeans,
    price: 10.1,
    roundAt: 0,
    deliveryStart: '2026-03-11',
    deliveryEnd: '2026-03-31',
  }),
  wireBid({
    id: 'm-apr',
    location: midRiver,
    company: 'River Grain',
    commodity: soybeans,
    price: 10.05,
    roundAt: 0,
    deliveryStart: '2026-04-01',
    deliveryEnd: '2026-04-30',
  }),
  wireBid({
    id: 'm-corn',
    location: midRiver,
    company: 'River Grain',
    commodity: corn,
    price: 4.2,
    roundAt: 0,
  }),
  wireBid({
    id: 'b-beans',
    location: beyond,
    company: 'Beyond Grain',
    commodity: soybeans,
    price: 12,
    roundAt: 0,
  }),
  wireBid({
    id: 'm-wheat',
    location: midRiver,
    company: 'River Grain',
    commodity: wheat,
    price: 5.1,
    roundAt: 0,
  }),
  wireBid({
    id: 'n-wheat',
    location: nearElevator,
    company: 'Near Co-op',
    commodity: wheat,
    price: 5.0,
    roundAt: 0,
  }),
];

/** The ranked rows in order, as a screen reader reads each: rank, buyer, and the net. */
function rankedRows(): string[] {
  return screen.getAllByRole('button', { name: /^\d+\. / }).map((row) => {
    const label = String(row.props.accessibilityLabel ?? row.props['aria-label']);
    return `${label.split(', ')[0]} ${label.slice(label.lastIndexOf(' net ') + 5)}`;
  });
}

/** Every choice chip in screen order: the commodities, then the deliveries. */
function chips(): string[] {
  return screen
    .getAllByRole('radio')
    .map((chip) => String(chip.props.accessibilityLabel ?? chip.props['aria-label']));
}

// The results ask the geocoder and the backend over HTTP before Best bids can open; with many
// test files at once on a shared machine that can take longer than Testing Library's second.
const screenWait = { timeout: 5_000 };
jest.setTimeout(20_000);

async function openBestBidsFromResults() {
  await screen.findByText('Near Elevator - 2.00 miles away', {}, screenWait);
  fireEvent.press(await screen.findByRole('button', { name: 'Best bids' }, screenWait));
  await screen.findByText(/^Ranked from/, {}, screenWait);
}

describe('from the nearby results', () => {
  beforeEach(() => {
    respond = () => cashBidsAnswer(fewBids, { hasNextPage: false });
  });

  test('"Best bids" ranks the results\' own answer without asking the backend again', async () => {
    await renderStack('results');
    await openBestBidsFromResults();

    expect(backend.requests).toHaveLength(1);
    // The location 75 miles out is outside the 50-mile search, whatever the answer held.
    expect(screen.getByText('Ranked from 7 bids at 3 locations')).toBeOnTheScreen();
    expect(rankedRows()).toEqual([
      '1. Far Grain 10.10',
      '2. River Grain 10.05',
      '3. Near Co-op 10.00',
    ]);
  });

  test('commodities are offered with the one with most bids first; choosing one ranks it', async () => {
    await renderStack('results');
    await openBestBidsFromResults();

    expect(chips()).toEqual([
      'Soybeans',
      'SRW Wheat',
      'Corn',
      'Nearest delivery',
      'Mar 2026',
      'Apr 2026',
    ]);
    expect(screen.getByRole('radio', { name: 'Soybeans' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'SRW Wheat' }));
    expect(rankedRows()).toEqual(['1. River Grain 5.10', '2. Near Co-op 5.00']);
    expect(screen.getByRole('radio', { name: 'SRW Wheat' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Soybeans' })).not.toBeChecked();
  });

  test.each<[string, string, string[]]>([
    [
      'no cost ranks by cash price',
      '',
      ['1. Far Grain 10.10', '2. River Grain 10.05', '3. Near Co-op 10.00'],
    ],
    [
      'a cost that reorders the list',
      '0.005',
      ['1. Near Co-op 9.99', '2. River Grain 9.99', '3. Far Grain 9.90'],
    ],
    [
      'a comma for the decimal point',
      '0,005',
      ['1. Near Co-op 9.99', '2. River Grain 9.99', '3. Far Grain 9.90'],
    ],
  ])('trucking cost: %s', async (_case, typed, expected) => {
    await renderStack('results');
    await openBestBidsFromResults();

    fireEvent.changeText(screen.getByLabelText('Trucking cost ($/bu per loaded mile)'), typed);
    expect(rankedRows()).toEqual(expected);
  });

  test('the cost is stored as typed, and a text that is no cost keeps the last one and says so', async () => {
    await renderStack('results');
    await openBestBidsFromResults();
    const field = screen.getByLabelText('Trucking cost ($/bu per loaded mile)');

    fireEvent.changeText(field, '0.005');
    await settle();
    expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBe('0.005');

    fireEvent.changeText(field, '0.005.');
    expect(screen.getByText('Type a cost such as 0.003, at most 1.00')).toBeOnTheScreen();
    expect(rankedRows()[0]).toBe('1. Near Co-op 9.99');
    await settle();
    expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBe('0.005');

    fireEvent.press(screen.getByRole('button', { name: 'Clear trucking cost' }));
    await settle();
    expect(screen.getByLabelText('Trucking cost ($/bu per loaded mile)').props.value).toBe('');
    expect(rankedRows()[0]).toBe('1. Far Grain 10.10');
    expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBe('0');
  });

  test('a stored cost fills the field and ranks at once', async () => {
    await renderStack('results', '0.005');
    await openBestBidsFromResults();

    await waitFor(() => expect(rankedRows()[0]).toBe('1. Near Co-op 9.99'));
    expect(screen.getByLabelText('Trucking cost ($/bu per loaded mile)').props.value).toBe('0.005');
  });

  test('a delivery month ranks the windows it lies in; "Nearest delivery" takes each location\'s first', async () => {
    await renderStack('results');
    await openBestBidsFromResults();
    expect(screen.getByRole('radio', { name: 'Nearest delivery' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Apr 2026' }));
    expect(rankedRows()).toEqual(['1. Near Co-op 10.30', '2. River Grain 10.05']);
    expect(screen.getByRole('radio', { name: 'Nearest delivery' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Nearest delivery' }));
    expect(rankedRows()).toEqual([
      '1. Far Grain 10.10',
      '2. River Grain 10.05',
      '3. Near Co-op 10.00',
    ]);
  });

  test('a month the next commodity lacks falls back to the nearest delivery', async () => {
    await renderStack('results');
    await openBestBidsFromResults();
    fireEvent.press(screen.getByRole('radio', { name: 'Apr 2026' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Corn' }));

    expect(screen.getByRole('radio', { name: 'Nearest delivery' })).toBeChecked();
    expect(rankedRows()).toEqual(['1. River Grain 4.20']);
  });

  test("pressing a row opens that location's bids", async () => {
    await renderStack('results');
    await openBestBidsFromResults();
    fireEvent.press(screen.getByRole('button', { name: /^3\. Near Co-op/ }));
    expect(await screen.findByText('bids of location 21')).toBeOnTheScreen();
  });

  test('each row shows rank, buyer, distance, window, cash, basis and net', async () => {
    await renderStack('results');
    await openBestBidsFromResults();
    fireEvent.changeText(screen.getByLabelText('Trucking cost ($/bu per loaded mile)'), '0.01');

    const row = within(screen.getByRole('button', { name: /^1\. / }));
    for (const text of [
      '1',
      'Near Co-op',
      'Near Elevator · 2.00 miles',
      '03/11/26 - 03/31/26',
      'Cash 10 · Basis -0.25',
      '9.98',
    ]) {
      expect(row.getByText(text)).toBeOnTheScreen();
    }
  });
});

describe('on a phone too short for the chips and two rows', () => {
  const tall = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const short = { width: 320, height: 568, scale: 2, fontScale: 1 };
  beforeEach(() => {
    respond = () => cashBidsAnswer(fewBids, { hasNextPage: false });
    Dimensions.set({ window: short, screen: short });
  });
  afterEach(() => Dimensions.set(tall));

  test('the choices stand folded in one line; "Change" opens the chips and "Done" folds them again with the choice kept', async () => {
    await renderStack('results');
    await openBestBidsFromResults();

    expect(screen.getByText('Soybeans · Nearest delivery')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByLabelText('Trucking cost ($/bu per loaded mile)')).toBeOnTheScreen();
    expect(rankedRows()).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Change commodity or delivery' }));
    fireEvent.press(screen.getByRole('radio', { name: 'SRW Wheat' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Mar 2026' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));

    expect(screen.getByText('SRW Wheat · Mar 2026')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(rankedRows()).toEqual(['1. River Grain 5.10', '2. Near Co-op 5.00']);
  });
});

describe('paging', () => {
  const location = (n: number) => ({
    id: String(100 + n),
    name: `Elevator ${n}`,
    distance: n / 10,
  });

  // Three pages of a hundred bids each are drawn before the line shows; on a loaded machine
  // that takes longer than Testing Library's default second.
  const pageWait = { timeout: 10_000 };

  /** Pages of `size` bids, one location every ten bids, for as long as `more` says. */
  function pages(size: number, more: (page: number) => boolean): Responder {
    return ({ variables }) => {
      const pageNumber = variables.cursor ? Number(String(variables.cursor).slice(1)) + 1 : 0;
      const bids = Array.from({ length: size }, (_, i) => {
        const n = pageNumber * size + i;
        return wireBid({
          id: `b${n}`,
          location: location(Math.floor(n / 10)),
          commodity: soybeans,
        });
      });
      return cashBidsAnswer(bids, { endCursor: `p${pageNumber}`, hasNextPage: more(pageNumber) });
    };
  }

  test(`further pages are fetched up to ${rankedBidsBound} bids, and the line says it ranked the nearest`, async () => {
    respond = pages(100, () => true);
    await renderStack('results');
    await screen.findByText('Elevator 1 - 0.10 miles away');
    fireEvent.press(await screen.findByRole('button', { name: 'Best bids' }));

    expect(
      await screen.findByText('Ranked from the nearest 300 bids at 30 locations', {}, pageWait),
    ).toBeOnTheScreen();
    await settle();
    expect(backend.requests.map((request) => request.variables.cursor)).toEqual([
      undefined,
      'p0',
      'p1',
    ]);
  });

  /** The locations the results' list holds, drawn or not, in its order. */
  const resultsLocations = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as { location: { name: string } }[]).map(
      (group) => group.location.name,
    );
  const elevators = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `Elevator ${from + i}`);

  test('back from Best bids, the results hold what they held, and page on from their own end', async () => {
    respond = pages(100, () => true);
    const { client } = await renderStack('results');
    const cachedLists = () =>
      Object.keys((client.cache.extract() as Record<string, object>).ROOT_QUERY ?? {}).filter(
        (field) => field.startsWith('cashBids'),
      );
    await screen.findByText('Elevator 1 - 0.10 miles away', {}, pageWait);
    expect(resultsLocations()).toEqual(elevators(0, 10));

    fireEvent.press(await screen.findByRole('button', { name: 'Best bids' }));
    await screen.findByText('Ranked from the nearest 300 bids at 30 locations', {}, pageWait);
    await settle();
    expect(cachedLists()).toHaveLength(2);
    act(() => navigationRef.goBack());
    await screen.findByText('Elevator 1 - 0.10 miles away');
    // The ranking's copy went with its screen; the results' own list stays.
    await waitFor(() =>
      expect(cachedLists()).toEqual([expect.not.stringContaining('@connection')]),
    );

    // The ranking's two further pages went to its own list.
    expect(resultsLocations()).toEqual(elevators(0, 10));
    expect(screen.queryByText('Elevator 10 - 1.00 miles away')).toBeNull();

    // The results' next page is the one after their own first.
    reachEndOfList('Elevator 1 - 0.10 miles away');
    await waitFor(() => expect(resultsLocations()).toEqual(elevators(0, 20)), pageWait);
    expect(backend.requests.map((request) => request.variables.cursor)).toEqual([
      undefined,
      'p0',
      'p1',
      'p0',
    ]);
    // The ranking sends the results' operation as it is, byte for byte.
    expect(new Set(backend.requests.map((request) => request.query)).size).toBe(1);
    expect(new Set(backend.requests.map((request) => request.operationName))).toEqual(
      new Set(['GetCashBidsNearby']),
    );
  });

  test('opened again after the results paged on, the ranking starts from what they hold then', async () => {
    respond = pages(100, () => true);
    await renderStack('results');
    await screen.findByText('Elevator 1 - 0.10 miles away', {}, pageWait);
    reachEndOfList('Elevator 1 - 0.10 miles away');
    await waitFor(() => expect(resultsLocations()).toEqual(elevators(0, 20)), pageWait);

    fireEvent.press(await screen.findByRole('button', { name: 'Best bids' }));
    await screen.findByText('Ranked from the nearest 300 bids at 30 locations', {}, pageWait);
    await settle();
    // Its first two pages came from the results; it asked only for the third.
    expect(backend.requests.map((request) => request.variables.cursor)).toEqual([
      undefined,
      'p0',
      'p1',
    ]);
    act(() => navigationRef.goBack());
    await screen.findByText('Elevator 1 - 0.10 miles away');
    expect(resultsLocations()).toEqual(elevators(0, 20));
  });

  test('a list that ends first is ranked whole', async () => {
    respond = pages(100, (page) => page < 1);
    await renderStack('best bids');

    expect(
      await screen.findByText('Ranked from 200 bids at 20 locations', {}, pageWait),
    ).toBeOnTheScreen();
    expect(backend.requests.map((request) => request.variables.cursor)).toEqual([undefined, 'p0']);
  });

  test('empty pages with ever new cursors stop after three further pages', async () => {
    respond = pages(0, () => true);
    await renderStack('best bids');

    await screen.findByText('No bids found');
    await waitFor(() => expect(backend.requests).toHaveLength(4));
    await settle();
    expect(backend.requests).toHaveLength(4);
  });

  test('a further page that fails leaves the ranking of the pages that came', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const firstPage = pages(100, () => true);
    respond = (request) =>
      request.variables.cursor ? graphQLErrorAnswer('Page unavailable') : firstPage(request);
    await renderStack('best bids');

    expect(
      await screen.findByText('Ranked from the nearest 100 bids at 10 locations'),
    ).toBeOnTheScreen();
    await settle();
    expect(backend.requests).toHaveLength(2);
    expect(screen.queryByText('Oops!')).toBeNull();
    log.mockRestore();
  });
});

describe('failures', () => {
  test('a backend error shows the results\' error view; "Go Back" leads back', async () => {
    respond = () => graphQLErrorAnswer('Backend unavailable');
    await renderStack('best bids');

    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
    expect(screen.getByText('Backend unavailable')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(await screen.findByText('the search')).toBeOnTheScreen();
  });

  test('no "Best bids" while the results have nothing to rank', async () => {
    respond = () => cashBidsAnswer([], { hasNextPage: false });
    await renderStack('results');
    await screen.findByText('No bids found');
    expect(screen.queryByRole('button', { name: 'Best bids' })).toBeNull();
  });
});

describe('"Alert me at…"', () => {
  beforeEach(() => {
    respond = () => cashBidsAnswer(fewBids, { hasNextPage: false });
  });

  test.each([
    // Nearest delivery: the far terminal's 10.10 leads.
    ['Nearest delivery', '10.10', { kind: 'nearest' }],
    // April's best is the near elevator's 10.30.
    ['Apr 2026', '10.30', { kind: 'month', month: '2026-04' }],
  ])(
    'with %s chosen it starts on the best net, %p, and watches this ranking',
    async (deliveryChoice, prefill, delivery) => {
      const view = await renderStack('results');
      await openBestBidsFromResults();
      fireEvent.press(screen.getByRole('radio', { name: deliveryChoice }));
      fireEvent.press(screen.getByRole('button', { name: 'Alert me at…' }));

      const field = await screen.findByLabelText('Alert price');
      expect(field).toHaveDisplayValue(prefill);
      fireEvent.changeText(field, '$10.75');
      fireEvent.press(screen.getByRole('button', { name: 'Set alert' }));

      expect(await screen.findByText('Alert set')).toBeOnTheScreen();
      expect(view.providers().alerts.alerts).toEqual([
        expect.objectContaining({
          level: 10.75,
          paused: false,
          target: {
            kind: 'bestNet',
            zipCode: '60606',
            distance: 50,
            ...chicago,
            commodity: soybeans,
            delivery,
          },
        }),
      ]);
      // The ranking on screen gave the price: nothing more was asked.
      expect(backend.requests).toHaveLength(1);
    },
  );

  test('a level that cannot be read is refused with its reason, and nothing is stored', async () => {
    const view = await renderStack('results');
    await openBestBidsFromResults();
    fireEvent.press(screen.getByRole('button', { name: 'Alert me at…' }));
    fireEvent.changeText(await screen.findByLabelText('Alert price'), 'ten');
    fireEvent.press(screen.getByRole('button', { name: 'Set alert' }));

    expect(await screen.findByText('Enter a price in dollars, e.g. 4.25.')).toBeOnTheScreen();
    expect(screen.queryByText('Alert set')).toBeNull();
    expect(view.providers().alerts.alerts).toEqual([]);
  });
});
