import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { GetCashBidsNearbyDocument } from '@/services/backend/documents';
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
import { letAnswerIn } from '@/test-utils/wait';

import { LocationBidsScreen } from './LocationBidsScreen';

// Market data from the dev server; the bids from a fixture that answers as each case needs.
withDevServer();
const Stack = createNativeStackNavigator<ParamListBase>();

function Favorites() {
  return <Text>the favourites</Text>;
}

const ames = { id: '7', name: 'Ames' };
const corn = { id: '1', name: 'Corn' };
const soybeans = { id: '2', name: 'Soybeans' };

let backend: FixtureBackend;
let respond: Responder;

beforeEach(async () => {
  backend = await startFixtureBackend((request) => respond(request));
});

afterEach(() => backend.close());

function renderLocationBids(keepStorage = false) {
  return renderWithProviders(
    <NavigationContainer
      initialState={{
        routes: [{ name: 'Favorites' }, { name: 'LocationBids', params: { locationId: '7' } }],
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Favorites" component={Favorites} />
        <Stack.Screen
          name="LocationBids"
          component={LocationBidsScreen as unknown as ComponentType}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { connectUrl: backend.url, keepStorage },
  );
}

// Day of the month in the delivery start tells the bids apart: bid n starts on day n % 28 + 1.
const deliveryRows = () => screen.queryAllByText(/^\d\d\/\d\d\/\d\d - /);

/** 150 bids of one location, corn and soybeans alternating, so both continue on page two. */
const bids150 = Array.from({ length: 150 }, (_, i) =>
  wireBid({ id: `b${i}`, location: ames, commodity: i % 2 ? soybeans : corn, price: 4 + i / 100 }),
);

test('asks once for the location, decimal basis, and leaves the nearby results the cache holds', async () => {
  const answer = deferred<unknown>();
  respond = () => answer.promise;
  const { client } = await renderLocationBids();
  // The Cash Bids tab's results, held while this screen's answer is on its way.
  const nearby = { latitude: 42.03, longitude: -93.62, distance: 50 };
  const nearbyBid = wireBid({ id: 'n1', location: { id: '9', name: 'Nevada' } });
  client.writeQuery({
    query: GetCashBidsNearbyDocument,
    variables: nearby,
    data: cashBidsAnswer([nearbyBid], { hasNextPage: false }).data,
  });
  await act(async () =>
    answer.resolve(cashBidsAnswer(bids150.slice(0, 3), { hasNextPage: false })),
  );

  expect(await screen.findByText('Prairie Grain')).toBeOnTheScreen();
  expect(screen.getByText('Ames')).toBeOnTheScreen();
  expect(backend.requests.map((request) => request.variables)).toEqual([
    { locationId: '7', basisFormat: 'DECIMAL' },
  ]);
  const held = client.readQuery({ query: GetCashBidsNearbyDocument, variables: nearby });
  expect(held?.cashBids.edges.map((edge) => edge.node.id)).toEqual(['n1']);
});

test('150 bids: 100 first, the other 50 join their commodity sections at the end', async () => {
  let releaseSecondPage = () => {};
  respond = ({ variables }) => {
    if (!variables.cursor) {
      return cashBidsAnswer(bids150.slice(0, 100), { endCursor: 'p1', hasNextPage: true });
    }
    return new Promise((resolve) => {
      releaseSecondPage = () =>
        resolve(cashBidsAnswer(bids150.slice(100), { endCursor: 'p2', hasNextPage: false }));
    });
  };
  await renderLocationBids();
  await screen.findByText('Prairie Grain');
  expect(deliveryRows()).toHaveLength(100);

  reachEndOfList('Prairie Grain');
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  expect(backend.requests[1].variables).toEqual({
    locationId: '7',
    basisFormat: 'DECIMAL',
    cursor: 'p1',
  });
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();

  await letAnswerIn(releaseSecondPage);
  await waitFor(() => expect(deliveryRows()).toHaveLength(150));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getAllByText('Corn')).toHaveLength(1);
  expect(screen.getAllByText('Soybeans')).toHaveLength(1);
  // Corn's section holds bids 0, 2, ... 148 in that order, the second page's after the first's.
  const prices = screen.getAllByText(/^\d\.\d\d$/).map((cell) => cell.props.children);
  const cornPrices = bids150.filter((_, i) => i % 2 === 0).map((b) => (b.price ?? 0).toFixed(2));
  expect(prices.slice(0, 75)).toEqual(cornPrices);
});

test('a page asked for twice while it is out is appended once', async () => {
  respond = ({ variables }) =>
    variables.cursor
      ? cashBidsAnswer(bids150.slice(100), { endCursor: 'p2', hasNextPage: false })
      : cashBidsAnswer(bids150.slice(0, 100), { endCursor: 'p1', hasNextPage: true });
  await renderLocationBids();
  await screen.findByText('Prairie Grain');

  reachEndOfList('Prairie Grain');
  reachEndOfList('Prairie Grain');
  await waitFor(() => expect(deliveryRows().length).toBeGreaterThan(100));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

  expect(deliveryRows()).toHaveLength(150);
  expect(backend.requests.map((request) => request.variables.cursor)).toEqual([undefined, 'p1']);
});

test.each<
  [string, (cursor: string) => ReturnType<typeof cashBidsAnswer>, (string | undefined)[], number]
>([
  [
    'empty pages that each promise more end the paging after the first',
    (cursor) => cashBidsAnswer([], { endCursor: `${cursor}+`, hasNextPage: true }),
    [undefined, 'p1'],
    100,
  ],
  [
    'cursors running A, B, A show each bid once and end at the repeat',
    (cursor) =>
      cursor === 'p1'
        ? cashBidsAnswer(bids150.slice(100), { endCursor: 'p2', hasNextPage: true })
        : cashBidsAnswer(bids150.slice(0, 100), { endCursor: 'p1', hasNextPage: true }),
    [undefined, 'p1', 'p2'],
    150,
  ],
])('%s', async (_case, further, cursors, shown) => {
  respond = ({ variables }) =>
    typeof variables.cursor === 'string'
      ? further(variables.cursor)
      : cashBidsAnswer(bids150.slice(0, 100), { endCursor: 'p1', hasNextPage: true });
  await renderLocationBids();
  await screen.findByText('Prairie Grain');

  // The list reports its end again and again, as a short list does while it lays out.
  for (let report = 0; report < 6; report += 1) {
    reachEndOfList('Prairie Grain');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  }

  expect(backend.requests.map((request) => request.variables.cursor)).toEqual(cursors);
  expect(deliveryRows()).toHaveLength(shown);
});

test('a further page that fails leaves the bids shown and stops its indicator', async () => {
  respond = ({ variables }) =>
    variables.cursor
      ? graphQLErrorAnswer('Internal server error')
      : cashBidsAnswer(bids150.slice(0, 100), { endCursor: 'p1', hasNextPage: true });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await renderLocationBids();
  await screen.findByText('Prairie Grain');

  reachEndOfList('Prairie Grain');
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

  expect(deliveryRows()).toHaveLength(100);
  expect(screen.queryByText('Oops!')).toBeNull();
  jest.mocked(console.error).mockRestore();
});

test('a location with no bids shows the cash icon and "No bids found" only', async () => {
  respond = () => cashBidsAnswer([], { hasNextPage: false });
  await renderLocationBids();

  expect(await screen.findByText('No bids found')).toBeOnTheScreen();
  expect(screen.queryByText('Try increasing the distance or changing the zip code')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Advanced Search' })).toBeNull();
});

test('a failed request shows the error view, and "Go Back" pops the screen', async () => {
  respond = () => graphQLErrorAnswer('Location not found');
  await renderLocationBids();

  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.getByText('Location not found')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  expect(await screen.findByText('the favourites')).toBeOnTheScreen();
});

test("after a failure, the location's bids last seen are offered; Refresh brings today's", async () => {
  respond = () =>
    cashBidsAnswer([wireBid({ id: 'b1', location: ames, commodity: corn, price: 4.12 })], {
      hasNextPage: false,
    });
  await renderLocationBids();
  await screen.findByText('4.12');
  await waitFor(async () =>
    expect((await AsyncStorage.getAllKeys()).some((key) => key.startsWith('lastSeen/'))).toBe(true),
  );
  await screen.unmountAsync();

  respond = () => graphQLErrorAnswer('Backend unavailable');
  await renderLocationBids(true);
  expect(await screen.findByText('Backend unavailable')).toBeOnTheScreen();
  expect(screen.queryByText('4.12')).toBeNull();
  fireEvent.press(await screen.findByRole('button', { name: 'Show' }));
  expect(await screen.findByText(/^Last seen at \d\d:\d\d, not live$/)).toBeOnTheScreen();
  expect(screen.getByText('4.12')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Add Ames to favorites' })).toBeNull();

  const answer = deferred<unknown>();
  respond = () => answer.promise;
  const asked = backend.requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(backend.requests).toHaveLength(asked + 1));
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('4.12')).toBeNull();
  expect(screen.queryByText('No bids found')).toBeNull();

  await act(async () =>
    answer.resolve(
      cashBidsAnswer([wireBid({ id: 'b1', location: ames, commodity: corn, price: 4.2 })], {
        hasNextPage: false,
      }),
    ),
  );
  expect(await screen.findByText('4.20')).toBeOnTheScreen();
  expect(screen.queryByText('4.12')).toBeNull();
  expect(screen.queryByText(/^Last seen at/)).toBeNull();
});

describe('a price alert from a bid’s row', () => {
  const bid = wireBid({
    id: 'b1',
    location: ames,
    commodity: soybeans,
    price: 4.5675,
    roundAt: 0.75,
    deliveryStart: '2026-03-01',
    deliveryEnd: '2026-03-31',
  });

  function renderWithFavorites(locations: string[]) {
    respond = () => cashBidsAnswer([bid], { hasNextPage: false });
    return renderWithProviders(
      <NavigationContainer
        initialState={{ routes: [{ name: 'LocationBids', params: { locationId: '7' } }] }}
      >
        <Stack.Navigator>
          <Stack.Screen
            name="LocationBids"
            component={LocationBidsScreen as unknown as ComponentType}
          />
        </Stack.Navigator>
      </NavigationContainer>,
      { connectUrl: backend.url, storedFavorites: { locations } },
    );
  }

  test('holding a favourite location’s row sets an alert on that bid at the price typed', async () => {
    const view = await renderWithFavorites(['7']);
    fireEvent(await screen.findByText('03/01/26 - 03/31/26'), 'longPress');

    expect(
      screen.getByText('Prairie Grain — Ames: Soybeans 03/01/26 - 03/31/26'),
    ).toBeOnTheScreen();
    // The price as the row writes it, rounded at the bid's own fraction of a cent.
    const field = screen.getByLabelText('Alert price');
    expect(field).toHaveDisplayValue('4.57');
    fireEvent.changeText(field, '4.80');
    fireEvent.press(screen.getByRole('button', { name: 'Set alert' }));

    expect(await screen.findByText('Alert set')).toBeOnTheScreen();
    expect(view.providers().alerts.alerts).toEqual([
      expect.objectContaining({
        level: 4.8,
        target: {
          kind: 'locationBid',
          locationId: '7',
          locationName: 'Prairie Grain — Ames',
          commodity: soybeans,
          deliveryStart: '2026-03-01',
          deliveryEnd: '2026-03-31',
        },
      }),
    ]);
    expect(backend.requests).toHaveLength(1);
  });

  test('Cancel closes the dialog and sets nothing', async () => {
    const view = await renderWithFavorites(['7']);
    fireEvent(await screen.findByText('03/01/26 - 03/31/26'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByLabelText('Alert price')).toBeNull());
    expect(view.providers().alerts.alerts).toEqual([]);
  });

  test('a location that is no favourite offers no alert on its rows', async () => {
    await renderWithFavorites(['8']);
    fireEvent(await screen.findByText('03/01/26 - 03/31/26'), 'longPress');

    expect(screen.queryByLabelText('Alert price')).toBeNull();
    expect(screen.queryByTestId('bid-row')).toBeNull();
  });
});
