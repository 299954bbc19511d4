/*
 * Runs the nearby results screen against a fixture backend over a real connection, with zip codes
 * placed by the dev server's geocoder. Each test sets `respond` to decide the backend's answers,
 * renders the screen above a small search screen, and then checks the drawn texts together with
 * the requests that were sent. The cases follow a search from lookup to request to grouped tables,
 * then paging, ordering, failures, changed parameters and the stored copy of bids last seen. The
 * last group runs the whole app navigator instead of the small stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';

import { AppNavigator } from '@/app/navigation/AppNavigator';
import { geocodeAddress } from '@/platform/location';
import type { Coordinates } from '@/platform/locationTypes';
import * as directions from '@/rules/directions';
import * as format from '@/rules/format';
import { deferred } from '@/test-utils/deferred';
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
import { letAnswerIn, settle } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { SearchResultsScreen } from './SearchResultsScreen';

// The weather tab's web view has no native module under Jest; that tab is never opened here.
jest.mock('@/weather/WeatherScreen', () => ({ WeatherScreen: () => null }));

// The home screen's search bar, reduced to its "Go" for 60606.
jest.mock('@/home/HomeScreen', () => {
  // Jest lifts mock factories above the imports, so this one cannot use the file's imported names
  // and loads what it needs itself.
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { Button } = jest.requireActual('react-native-paper');
  const { openSearchResultsFromHome } = jest.requireActual('@/routes/crossTab');
  return {
    HomeScreen() {
      const navigation = useNavigation();
      return <Button onPress={() => openSearchResultsFromHome(navigation, '60606')}>Go</Button>;
    },
  };
});

// Zip codes are placed by the dev server's geocoder through the device adapter of the tests;
// the cases that must choose when a lookup answers arrange it on the adapter's geocoder.
const server = withDevServer();
/**
 * This changes only the type, so that the mock's methods can be called; `geocodeAddress` has to be
 * a mock function already.
 */
const geocode = jest.mocked(geocodeAddress);
/**
 * The points expected for 60606 and 50010. Comparing a request's variables with them tells which
 * zip code's lookup led to it.
 */
const chicago: Coordinates = { latitude: 41.8868, longitude: -87.6386 };
const amesIowa: Coordinates = { latitude: 42.0379, longitude: -93.6003 };

const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * Lets a test give the screen new parameters from outside, as a navigation while the results are
 * already showing.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Lies below the results in the stack, so "Go Back" has a screen to return to and a text to
 * recognise it by.
 */
function Search() {
  return <Text>the search</Text>;
}

let backend: FixtureBackend;
let respond: Responder;

beforeEach(async () => {
  // The arrow function reads `respond` anew for each request. A test can therefore replace it
  // halfway, for example to let the backend fail after a first good answer; passing `respond`
  // itself would fix its value before the test had set it.
  backend = await startFixtureBackend((request) => respond(request));
});

afterEach(() => backend.close());

/**
 * The stack starts with the results already on top of the search, so no test has to navigate there
 * first. `keepStorage` is passed as true when the render must find what an earlier render, or the
 * test itself, put in storage.
 */
function renderResults(zipCode = '60606', distance = 50, keepStorage = false) {
  return renderWithProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        routes: [{ name: 'Search' }, { name: 'SearchResults', params: { zipCode, distance } }],
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Search" component={Search} />
        <Stack.Screen
          name="SearchResults"
          component={SearchResultsScreen as unknown as ComponentType}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { connectUrl: backend.url, keepStorage },
  );
}

/**
 * The ids and distances are chosen to disagree: by id the order is Ames, Boone, Nevada, and by
 * distance Nevada, Ames, Boone. A list in the wrong order cannot pass by chance when all three are
 * shown.
 */
const locations = {
  ames: { id: '11', name: 'Ames', distance: 3.14159 },
  boone: { id: '12', name: 'Boone', distance: 12 },
  nevada: { id: '13', name: 'Nevada', distance: 0.5 },
};
const corn = { id: '1', name: 'Corn' };
const soybeans = { id: '2', name: 'Soybeans' };

/**
 * Reads the order from the list's data, which holds one entry per location. The query throws
 * unless exactly one FlatList is on the screen, so it can be used only once results are showing.
 */
const listedGroups = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((group) => group.id);

test('60606 at 50 miles asks for the looked-up point, decimal basis, no cursor', async () => {
  respond = () => cashBidsAnswer([], { hasNextPage: false });
  await renderResults('60606', 50);

  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(geocode).toHaveBeenCalledWith('US 60606');
  expect(backend.requests[0].operationName).toBe('GetCashBidsNearby');
  // The comparison covers the whole object, so a first request that carried a cursor would fail
  // here.
  expect(backend.requests[0].variables).toEqual({
    latitude: chicago.latitude,
    longitude: chicago.longitude,
    distance: 50,
    basisFormat: 'DECIMAL',
  });
});

test('bids of three locations give three tables; two commodities give two sections', async () => {
  respond = () =>
    cashBidsAnswer(
      [
        wireBid({ id: 'a1', location: locations.nevada, commodity: corn }),
        wireBid({ id: 'a2', location: locations.nevada, commodity: soybeans }),
        wireBid({ id: 'b1', location: locations.ames, commodity: corn }),
        wireBid({ id: 'c1', location: locations.boone, commodity: corn }),
      ],
      { hasNextPage: false },
    );
  await renderResults();

  expect(await screen.findByText('Nevada - 0.50 miles away')).toBeOnTheScreen();
  expect(screen.getByText('Ames - 3.14 miles away')).toBeOnTheScreen();
  expect(screen.getByText('Boone - 12.00 miles away')).toBeOnTheScreen();
  // Nevada's bids come first in the answer, yet the list is in order of id.
  expect(listedGroups()).toEqual(['11', '12', '13']);
  // One heading for each location with corn, three in all; only Nevada has soybeans as well.
  expect(screen.getAllByText('Corn')).toHaveLength(3);
  expect(screen.getAllByText('Soybeans')).toHaveLength(1);
});

describe('"Nearest first"', () => {
  const threeLocations = () =>
    cashBidsAnswer(
      [
        wireBid({ id: 'a1', location: locations.ames, commodity: corn }),
        wireBid({ id: 'b1', location: locations.boone, commodity: corn }),
        wireBid({ id: 'c1', location: locations.nevada, commodity: corn }),
      ],
      { hasNextPage: false },
    );
  const nearestFirst = () => screen.getByRole('switch', { name: 'Nearest first' });

  test('lists the locations by distance once chosen, by id until then, and keeps the choice for the next search', async () => {
    respond = threeLocations;
    const first = await renderResults();
    await screen.findByText('Nevada - 0.50 miles away');
    expect(listedGroups()).toEqual(['11', '12', '13']);
    expect(nearestFirst()).not.toBeChecked();

    // The reordering is checked straight after the press, with no wait: it works on the locations
    // already held and needs no new answer.
    fireEvent.press(nearestFirst());
    expect(listedGroups()).toEqual(['13', '11', '12']);
    expect(nearestFirst()).toBeChecked();
    // The choice is written to storage in the background, so the write is given time to finish
    // before it is read back. The stored value is JSON, hence the inner quotes.
    await settle();
    expect(await AsyncStorage.getItem('nearbyOrder')).toBe('"nearestFirst"');
    await first.unmountAsync();

    // Another zip code with the storage kept: the choice belongs to the nearby list as a whole and
    // not to one search.
    await renderResults('50010', 50, true);
    await screen.findByText('Nevada - 0.50 miles away');
    expect(listedGroups()).toEqual(['13', '11', '12']);
    expect(nearestFirst()).toBeChecked();

    fireEvent.press(nearestFirst());
    expect(listedGroups()).toEqual(['11', '12', '13']);
    await settle();
    // Turning the switch off stores the other order by name; the entry is not removed.
    expect(await AsyncStorage.getItem('nearbyOrder')).toBe('"byLocation"');
  });

  test('a further page takes its place by distance among the locations held', async () => {
    // Stored before the first drawing, so the screen starts in this order; the render below has to
    // keep the storage for it to be found.
    await AsyncStorage.setItem('nearbyOrder', '"nearestFirst"');
    respond = ({ variables }) =>
      variables.cursor
        ? cashBidsAnswer([wireBid({ id: 'c1', location: locations.nevada })], {
            endCursor: 'p2',
            hasNextPage: false,
          })
        : cashBidsAnswer(
            [
              wireBid({ id: 'b1', location: locations.boone }),
              wireBid({ id: 'a1', location: locations.ames }),
            ],
            { endCursor: 'p1', hasNextPage: true },
          );
    await renderResults('60606', 50, true);
    await screen.findByText('Ames - 3.14 miles away');
    // These two come in the same order by id and by distance, so this shows only the starting
    // point. Nevada, nearest but with the highest id, makes the difference: by id it would be
    // added last, by distance it goes to the front.
    expect(listedGroups()).toEqual(['11', '12']);

    reachEndOfList('Boone - 12.00 miles away');
    await screen.findByText('Nevada - 0.50 miles away');

    expect(listedGroups()).toEqual(['13', '11', '12']);
  });

  test('no switch where there is no location to order', async () => {
    respond = () => cashBidsAnswer([], { hasNextPage: false });
    await renderResults();
    await screen.findByText('No bids found');
    expect(screen.queryByRole('switch', { name: 'Nearest first' })).toBeNull();
  });
});

test('a location whose bids continue on the second page stays one table', async () => {
  // Does nothing until the second request arrives and puts the real release in its place. The test
  // must therefore see two requests before calling it, or the page would stay held back for good.
  let releaseSecondPage = () => {};
  respond = ({ variables }) => {
    if (!variables.cursor) {
      return cashBidsAnswer(
        [
          wireBid({ id: 'a1', location: locations.nevada, price: 4.1 }),
          wireBid({ id: 'b1', location: locations.ames, price: 4.2 }),
        ],
        { endCursor: 'p1', hasNextPage: true },
      );
    }
    return new Promise((resolve) => {
      releaseSecondPage = () =>
        resolve(
          cashBidsAnswer([wireBid({ id: 'b2', location: locations.ames, price: 4.3 })], {
            endCursor: 'p2',
            hasNextPage: false,
          }),
        );
    });
  };
  await renderResults();
  await screen.findByText('Ames - 3.14 miles away');

  reachEndOfList('Ames - 3.14 miles away');
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  // The further page repeats the first request's variables and adds only the cursor that the first
  // answer ended with.
  expect(backend.requests[1].variables).toEqual({ ...backend.requests[0].variables, cursor: 'p1' });
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();

  await letAnswerIn(releaseSecondPage);
  await waitFor(() => expect(screen.getByText('4.30')).toBeOnTheScreen());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(listedGroups()).toEqual(['11', '13']);
  expect(screen.getAllByText('Ames - 3.14 miles away')).toHaveLength(1);
  const prices = screen.getAllByText(/^4\.\d\d$/).map((cell) => cell.props.children);
  // Ames has the lower id and is listed first, with its bid from the second page below the one
  // from the first; Nevada's 4.10 follows. A second Ames table at the end would give 4.20, 4.10,
  // 4.30.
  expect(prices).toEqual(['4.20', '4.30', '4.10']);
});

test('a page appended draws only the rows it brings: no bid row or header band already drawn is drawn again', async () => {
  let releaseSecondPage = () => {};
  respond = ({ variables }) => {
    if (!variables.cursor) {
      return cashBidsAnswer(
        [
          wireBid({ id: 'a1', location: locations.nevada, commodity: corn, price: 4.11 }),
          wireBid({ id: 'a2', location: locations.nevada, commodity: soybeans, price: 4.12 }),
          wireBid({ id: 'b1', location: locations.ames, commodity: corn, price: 4.21 }),
          wireBid({ id: 'b2', location: locations.ames, commodity: soybeans, price: 4.22 }),
        ],
        { endCursor: 'p1', hasNextPage: true },
      );
    }
    return new Promise((resolve) => {
      releaseSecondPage = () =>
        resolve(
          cashBidsAnswer(
            [
              wireBid({ id: 'b3', location: locations.ames, commodity: corn, price: 4.23 }),
              wireBid({ id: 'c1', location: locations.boone, commodity: corn, price: 4.31 }),
            ],
            { endCursor: 'p2', hasNextPage: false },
          ),
        );
    });
  };
  await renderResults();
  await screen.findByText('Ames - 3.14 miles away');
  // Each bid row formats its price once per drawing: the prices formatted tell which rows drew.
  // Each header band asks once per drawing whether its location can be shown on a map.
  const formatted = jest.spyOn(format, 'formatCashPrice');
  const drawnPrices = () => formatted.mock.calls.map(([price]) => price);
  const bandsDrawn = jest.spyOn(directions, 'hasMapPosition');

  reachEndOfList('Ames - 3.14 miles away');
  await waitFor(() => expect(screen.getByRole('progressbar')).toBeOnTheScreen());
  // The page indicator comes and goes below the tables; none of them has anything new.
  expect(drawnPrices()).toEqual([]);
  // Checked while the second page is still held back, so that a redraw caused by the indicator
  // alone is told apart from one caused by new bids.
  expect(bandsDrawn).not.toHaveBeenCalled();

  // The indicator shows as the request leaves; the answer can be let in once it has arrived.
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  await letAnswerIn(releaseSecondPage);
  await waitFor(() => expect(screen.getByText('4.31')).toBeOnTheScreen());
  expect(listedGroups()).toEqual(['11', '12', '13']);
  // Ames gained a corn bid, drawn below the corn bid it had, which is not drawn again; Boone is
  // new, with its band; Nevada and Ames's band are left as they were.
  expect([...new Set(drawnPrices())].sort()).toEqual([4.23, 4.31]);
  // The single call is for Boone's new band. Ames got a bid too, but its band shows nothing that
  // changed.
  expect(bandsDrawn).toHaveBeenCalledTimes(1);
  // Puts the real functions back, so the tests that follow do not run with these spies in place.
  formatted.mockRestore();
  bandsDrawn.mockRestore();
});

test('an end-of-list report before the new page is drawn asks for nothing, and the page shows', async () => {
  // The footer indicator going away changes the list's length, so the list reports its end again.
  const secondPage: (() => void)[] = [];
  respond = ({ variables }) => {
    if (!variables.cursor) {
      return cashBidsAnswer([wireBid({ id: 'a1', location: locations.ames, price: 4.1 })], {
        endCursor: 'p1',
        hasNextPage: true,
      });
    }
    return new Promise((resolve) => {
      secondPage.push(() =>
        resolve(
          cashBidsAnswer([wireBid({ id: 'b1', location: locations.boone, price: 4.3 })], {
            endCursor: 'p2',
            hasNextPage: false,
          }),
        ),
      );
    });
  };
  await renderResults();
  await screen.findByText('Ames - 3.14 miles away');

  reachEndOfList('Ames - 3.14 miles away');
  await waitFor(() => expect(secondPage).toHaveLength(1));
  // The page has come, but the list has not drawn it yet when it reports its end again.
  await act(async () => secondPage[0]());
  reachEndOfList('Ames - 3.14 miles away');
  // Answers any request beyond the first too. If the repeated report did send one, the test then
  // fails on the list of cursors below and not on an answer that never came.
  await act(async () => secondPage.slice(1).forEach((release) => release()));

  expect(await screen.findByText('Boone - 12.00 miles away')).toBeOnTheScreen();
  expect(backend.requests.map((request) => request.variables.cursor)).toEqual([undefined, 'p1']);
  expect(listedGroups()).toEqual(['11', '12']);
});

test('with hasNextPage false, reaching the end asks for nothing and shows no indicator', async () => {
  respond = () =>
    cashBidsAnswer([wireBid({ id: 'a1', location: locations.ames })], {
      endCursor: 'p1',
      hasNextPage: false,
    });
  await renderResults();
  await screen.findByText('Ames - 3.14 miles away');

  // The answer does carry an end cursor, so this shows that `hasNextPage` alone is enough to stop
  // the paging.
  reachEndOfList('Ames - 3.14 miles away');
  // An absence can be checked only after a request has had time to leave; without this pause the
  // count would be 1 in either case.
  await settle();

  expect(backend.requests).toHaveLength(1);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// The third column prepares the geocoder for its case. A position of 0, 0 is taken as no place at
// all, and a lookup without results ends in the same empty state as an answer without bids.
test.each<[string, string, () => void]>([
  ['an answer without bids', '60606', () => {}],
  ['a zip code the geocoder cannot place', '00000', () => {}],
  [
    'a position without coordinates',
    '60606',
    () => geocode.mockResolvedValueOnce([{ latitude: 0, longitude: 0 }]),
  ],
  [
    'a geocoder answering an empty list',
    '60606',
    () => server().faults.set(routes.forward, { kind: 'noResults' }),
  ],
])('%s shows the empty state', async (_, zipCode, arrange) => {
  // Has to run before the render, since the lookup starts as soon as the screen is shown.
  arrange();
  respond = () => cashBidsAnswer([], { hasNextPage: false });
  await renderResults(zipCode);

  expect(await screen.findByText('No bids found')).toBeOnTheScreen();
  expect(
    screen.getByText('Try increasing the distance or changing the zip code'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Advanced Search' })).toBeOnTheScreen();
});

describe('a geocoder that cannot be reached is a failure, not a zip code without bids', () => {
  const unplacedPlace = 'The place of zip code 60606 could not be looked up.';

  // Three different ways to fail, by status, by connection and by unreadable body, must all end in
  // the same view and the same log entry.
  test.each(['http500', 'drop', 'malformedJson'] as const)(
    'a lookup failing by %s is logged, asks nothing and shows "Oops!" with what failed',
    async (kind) => {
      server().faults.set(routes.forward, { kind });
      // Keeps the expected error out of the test output and records it, so that the exact log can
      // be compared below.
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      respond = () => cashBidsAnswer([], { hasNextPage: false });
      await renderResults();

      expect(await screen.findByText('Oops!')).toBeOnTheScreen();
      expect(screen.getByText(unplacedPlace)).toBeOnTheScreen();
      expect(screen.queryByText('No bids found')).toBeNull();
      // Node's fetch fails with errors of its own realm, which Jest's Error does not match.
      expect(log.mock.calls).toEqual([
        ['Error getting location', expect.objectContaining({ message: expect.any(String) })],
      ]);
      // Without a point there is nothing to ask the backend about, so the failure ends the search
      // before any request.
      expect(backend.requests).toHaveLength(0);

      fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
      expect(await screen.findByText('the search')).toBeOnTheScreen();
      log.mockRestore();
    },
  );

  test('the bids last seen for the zip code and distance are offered; Refresh looks the place up again', async () => {
    respond = () =>
      cashBidsAnswer([wireBid({ id: 'a1', location: locations.ames })], { hasNextPage: false });
    await renderResults('60606', 50);
    await screen.findByText('Ames - 3.14 miles away');
    // The copy is stored after the bids are drawn. Unmounting before it is there would leave the
    // second render nothing to offer.
    await waitFor(async () =>
      expect(
        (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('lastSeen/nearby/')),
      ).toHaveLength(1),
    );
    await screen.unmountAsync();

    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault stays until it is cleared, so every lookup fails from here on and the second
    // render cannot reach the backend.
    server().faults.set(routes.forward, { kind: 'drop' });
    await renderResults('60606', 50, true);
    expect(await screen.findByText(unplacedPlace)).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Show' }));
    expect(await screen.findByText(/^Last seen at \d\d:\d\d, not live$/)).toBeOnTheScreen();
    expect(screen.getByText('Ames - 3.14 miles away')).toBeOnTheScreen();
    // Still the one request of the first render: the bids now shown come from storage.
    expect(backend.requests).toHaveLength(1);

    // The geocoder answers again: the new lookup places the zip code and the bids are asked for.
    server().faults.clear();
    respond = () =>
      cashBidsAnswer([wireBid({ id: 'c1', location: locations.boone })], { hasNextPage: false });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Boone - 12.00 miles away')).toBeOnTheScreen();
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
    // One lookup for the first render, one that failed after the restart and one from Refresh. The
    // backend was asked only after the first and the last, hence the two requests below.
    expect(geocode.mock.calls).toEqual([['US 60606'], ['US 60606'], ['US 60606']]);
    expect(backend.requests.map((request) => request.variables)).toEqual([
      { ...chicago, distance: 50, basisFormat: 'DECIMAL' },
      { ...chicago, distance: 50, basisFormat: 'DECIMAL' },
    ]);
    log.mockRestore();
  });
});

test('a backend error shows "Oops!" with its message; "Go Back" returns to the search', async () => {
  respond = () => graphQLErrorAnswer('Distance must be positive');
  await renderResults();

  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.getByText('Distance must be positive')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  expect(await screen.findByText('the search')).toBeOnTheScreen();
});

test('new parameters: a late lookup for the old ones starts nothing; the old answer stays meanwhile', async () => {
  // The answer depends on the distance asked for, 50 giving Ames and anything else Boone, so the
  // screen itself tells which request its bids came from.
  respond = ({ variables }) =>
    cashBidsAnswer(
      [
        wireBid({
          id: `x${variables.distance}`,
          location: variables.distance === 50 ? locations.ames : locations.boone,
        }),
      ],
      { hasNextPage: false },
    );
  await renderResults('60606', 50);
  await screen.findByText('Ames - 3.14 miles away');

  const oldLookup = deferred<Coordinates[]>();
  // Must be set before the navigation that starts the lookup. It serves one call only, so the next
  // lookup, for 50010, goes to the usual geocoder.
  geocode.mockReturnValueOnce(oldLookup.promise);
  // The answer for 60606 is still on the screen while the lookup for 10001 is held open.
  act(() => navigationRef.navigate('SearchResults', { zipCode: '10001', distance: 50 }));
  expect(screen.getByText('Ames - 3.14 miles away')).toBeOnTheScreen();

  act(() => navigationRef.navigate('SearchResults', { zipCode: '50010', distance: 25 }));
  expect(await screen.findByText('Boone - 12.00 miles away')).toBeOnTheScreen();

  // The late point comes after the parameters have moved on to 50010. Had it been used, a third
  // request with Chicago's coordinates would appear in the list below.
  await act(async () => oldLookup.resolve([chicago]));
  expect(geocode.mock.calls).toEqual([['US 60606'], ['US 10001'], ['US 50010']]);
  expect(backend.requests.map((request) => request.variables)).toEqual([
    { ...chicago, distance: 50, basisFormat: 'DECIMAL' },
    { ...amesIowa, distance: 25, basisFormat: 'DECIMAL' },
  ]);
  expect(screen.getByText('Boone - 12.00 miles away')).toBeOnTheScreen();
});

test('after an empty state, the next lookup does not bring back an older answer', async () => {
  respond = () =>
    cashBidsAnswer([wireBid({ id: 'a1', location: locations.ames })], { hasNextPage: false });
  await renderResults('60606', 50);
  await screen.findByText('Ames - 3.14 miles away');

  act(() => navigationRef.navigate('SearchResults', { zipCode: '00000', distance: 50 }));
  expect(await screen.findByText('No bids found')).toBeOnTheScreen();

  // This lookup never settles, which keeps the screen in its waiting state for the checks below.
  // The empty state came in between, so unlike in the test before, the progress indicator is shown
  // and not the Ames bids.
  geocode.mockImplementationOnce(() => new Promise(() => {}));
  act(() => navigationRef.navigate('SearchResults', { zipCode: '50010', distance: 50 }));

  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('Ames - 3.14 miles away')).toBeNull();
});

describe('the bids last seen, when the backend fails', () => {
  // Matches the stored copies of every kind, so a length of 1 means that the one search made so
  // far has left exactly one.
  const keptKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('lastSeen/'));

  /** Ames is seen for 60606 at 50 miles; the app starts again and the backend fails. */
  async function seeAmesThenFail(zipCode: string, distance: number) {
    respond = () =>
      cashBidsAnswer([wireBid({ id: 'a1', location: locations.ames })], { hasNextPage: false });
    await renderResults('60606', 50);
    await screen.findByText('Ames - 3.14 miles away');
    // The copy must be in storage before the unmount; otherwise the failing render would have
    // nothing to offer and the tests would fail for the wrong reason.
    await waitFor(async () => expect(await keptKeys()).toHaveLength(1));
    await screen.unmountAsync();

    // Takes effect for the next request, as the backend reads `respond` each time. The render
    // after it keeps the storage and so starts with the copy of 60606 at 50 miles.
    respond = () => graphQLErrorAnswer('Backend unavailable');
    await renderResults(zipCode, distance, true);
    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  }

  test('below "Oops!" its time and "Show"; shown read-only under its band; Refresh brings fresh bids', async () => {
    await seeAmesThenFail('60606', 50);
    // The pattern ends right after the time, so it matches the offer and not the band above shown
    // bids, which adds "not live".
    expect(await screen.findByText(/^Last seen at \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByText('Backend unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('Ames - 3.14 miles away')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(await screen.findByText(/^Last seen at \d\d:\d\d, not live$/)).toBeOnTheScreen();
    expect(screen.getByText('Ames - 3.14 miles away')).toBeOnTheScreen();
    expect(screen.queryByText('Oops!')).toBeNull();
    // Bids last seen are drawn read-only, which leaves out the star. Once Refresh has brought
    // fresh bids, the star is back, as the last check of this test shows.
    expect(screen.queryByRole('button', { name: 'Add Ames to favorites' })).toBeNull();

    respond = () =>
      cashBidsAnswer([wireBid({ id: 'c1', location: locations.boone })], { hasNextPage: false });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Boone - 12.00 miles away')).toBeOnTheScreen();
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
    expect(screen.queryByText('Ames - 3.14 miles away')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Boone to favorites' })).toBeOnTheScreen();
  });

  test.each([
    ['another distance', '60606', 100],
    ['another zip code', '50010', 50],
  ])('%s offers nothing of 60606 at 50 miles', async (_, zipCode, distance) => {
    await seeAmesThenFail(zipCode, distance);
    // The offer appears only after storage has been read, so its absence means something only once
    // that reading has had time to finish.
    await settle();
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();
  });

  test('a Refresh that fails again ends in "Oops!" with the offer, not the old bids', async () => {
    await seeAmesThenFail('60606', 50);
    fireEvent.press(await screen.findByRole('button', { name: 'Show' }));
    // Keeps the refresh unanswered until the test resolves it, so the screen can be examined while
    // the request is still out.
    const answer = deferred<unknown>();
    respond = () => answer.promise;
    // Counted just before the press, so the wait below looks for exactly one more request, however
    // many came earlier.
    const asked = backend.requests.length;
    fireEvent.press(await screen.findByRole('button', { name: 'Refresh' }));

    // While the request is out, the old bids are not on the screen as if they were current.
    await waitFor(() => expect(backend.requests).toHaveLength(asked + 1));
    expect(screen.queryByText(/not live$/)).toBeNull();
    expect(screen.queryByText('Ames - 3.14 miles away')).toBeNull();
    expect(screen.queryByText('No bids found')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => answer.resolve(graphQLErrorAnswer('Backend unavailable')));

    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
    expect(screen.queryByText('Ames - 3.14 miles away')).toBeNull();
    // The failed refresh has not used up or removed the stored copy, which can be shown again.
    expect(await screen.findByRole('button', { name: 'Show' })).toBeOnTheScreen();
  });
});

/**
 * Text found only when the search screen itself is showing, so its presence or absence tells
 * whether the results still cover it.
 */
const searchIntro = 'Search for cash bids by entering a zip code or using your current location.';

describe('from the home search, inside the app', () => {
  // Goes through the app's own navigator and the route from the home screen into the other tab, so
  // the stack below the results is built by the app and not by an initial state.
  async function searchFromHome() {
    await renderWithProviders(<AppNavigator />, { connectUrl: backend.url });
    fireEvent.press(await screen.findByRole('button', { name: 'Go' }));
  }

  test('"Go Back" of the error view leads to the Cash Bids search below the results', async () => {
    respond = () => graphQLErrorAnswer('Backend unavailable');
    await searchFromHome();

    expect(await screen.findByText('Backend unavailable')).toBeOnTheScreen();
    expect(screen.queryByText(searchIntro)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));

    // The press came from the home screen, yet "Go Back" leads to the search: opening the results
    // from home has to place the search beneath them.
    expect(await screen.findByText(searchIntro)).toBeOnTheScreen();
    expect(screen.queryByText('Oops!')).toBeNull();
  });

  test('"Advanced Search" on no bids opens the Search tab with the zip code filled in', async () => {
    respond = () => cashBidsAnswer([], { hasNextPage: false });
    await searchFromHome();

    const advancedSearch = await screen.findByRole('button', { name: 'Advanced Search' });
    // The zip code field is not there yet, so the value found after the press belongs to a search
    // screen opened by it.
    expect(screen.queryByPlaceholderText('Enter Zip Code')).toBeNull();
    fireEvent.press(advancedSearch);

    // The tab change and the filled field may take more than one drawing, so the query is repeated
    // until both are done; while the field is missing, the query throws and is tried again.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Enter Zip Code').props.value).toBe('60606'),
    );
    expect(screen.getByRole('button', { name: 'Distance, 50 Miles' })).toBeOnTheScreen();
    expect(screen.queryByText('No bids found')).toBeNull();
  });
});
