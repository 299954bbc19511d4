import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';

import { Favorites } from '@/state/FavoritesProvider';
import { deferred } from '@/test-utils/deferred';
import { withDevServer } from '@/test-utils/devServer';
import {
  type FixtureBackend,
  graphQLErrorAnswer,
  locationsAnswer,
  type Responder,
  startFixtureBackend,
  wireLocation,
} from '@/test-utils/fixtureBackend';
import { renderWithProviders } from '@/test-utils/render';
import { reachEndOfList } from '@/test-utils/scrollList';
import { letAnswerIn, settle } from '@/test-utils/wait';

import { FavoritesScreen } from './FavoritesScreen';

const Stack = createNativeStackNavigator<ParamListBase>();

function LocationBids({ route }: NativeStackScreenProps<ParamListBase>) {
  return <Text>{`bids of ${JSON.stringify(route.params)}`}</Text>;
}

function Search() {
  return <Text>the search</Text>;
}

const listedIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((row) => row.id);

let backend: FixtureBackend;
let respond: Responder;

// Market data comes from the dev server; the favourites' locations from a fixture of the test's own.
withDevServer();

beforeEach(async () => {
  backend = await startFixtureBackend((request) => respond(request));
});

afterEach(() => backend.close());

function renderFavorites(locations: string[], keepStorage = false) {
  return renderWithProviders(
    <NavigationContainer initialState={{ routes: [{ name: 'Search' }, { name: 'Favorites' }] }}>
      <Stack.Navigator>
        <Stack.Screen name="Search" component={Search} />
        <Stack.Screen name="Favorites" component={FavoritesScreen as unknown as ComponentType} />
        <Stack.Screen name="LocationBids" component={LocationBids} />
      </Stack.Navigator>
    </NavigationContainer>,
    { storedFavorites: { locations }, connectUrl: backend.url, keepStorage },
  );
}

test('with no favourites it says how to add one and asks nothing', async () => {
  respond = () => locationsAnswer([], { hasNextPage: false });
  await renderFavorites([]);

  expect(await screen.findByText('Not favorites found')).toBeOnTheScreen();
  expect(
    screen.getByText('Tap the star icon on a location to add it to your favorites'),
  ).toBeOnTheScreen();
  expect(backend.requests).toEqual([]);
});

test('locations come in the backend order, not the order they were added', async () => {
  respond = () =>
    locationsAnswer(
      [wireLocation('8', 'Ames', 'Central Co-op'), wireLocation('4', 'Boone', 'Prairie Grain')],
      { hasNextPage: false },
    );
  await renderFavorites(['4', '8']);

  await screen.findByText('Ames');
  expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
    'Central Co-op Ames',
    'Prairie Grain Boone',
  ]);
  expect(backend.requests.map((request) => request.variables)).toEqual([
    { locationIds: ['4', '8'] },
  ]);
});

test('a row opens the bids of its location', async () => {
  respond = () =>
    locationsAnswer([wireLocation('8', 'Ames', 'Central Co-op')], { hasNextPage: false });
  await renderFavorites(['8']);

  fireEvent.press(await screen.findByRole('button', { name: 'Central Co-op Ames' }));

  expect(await screen.findByText('bids of {"locationId":"8"}')).toBeOnTheScreen();
});

test('a failed request shows the error view, whose button goes back', async () => {
  respond = () => graphQLErrorAnswer('Device token rejected');
  await renderFavorites(['8']);

  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.getByText('Device token rejected')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  expect(await screen.findByText('the search')).toBeOnTheScreen();
});

test('after a failure, the locations last seen are offered and shown without opening anything', async () => {
  respond = () =>
    locationsAnswer([wireLocation('8', 'Ames', 'Central Co-op')], { hasNextPage: false });
  await renderFavorites(['8']);
  await screen.findByRole('button', { name: 'Central Co-op Ames' });
  await waitFor(async () =>
    expect((await AsyncStorage.getAllKeys()).some((key) => key.startsWith('lastSeen/'))).toBe(true),
  );
  await screen.unmountAsync();

  respond = () => graphQLErrorAnswer('Device token rejected');
  await renderFavorites(['8'], true);
  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Show' }));

  expect(await screen.findByText(/^Last seen at \d\d:\d\d, not live$/)).toBeOnTheScreen();
  expect(screen.getByText('Ames')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Central Co-op Ames' })).toBeNull();

  const answer = deferred<unknown>();
  respond = () => answer.promise;
  const asked = backend.requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(backend.requests).toHaveLength(asked + 1));
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('Not favorites found')).toBeNull();
  expect(screen.queryByText('Ames')).toBeNull();

  await act(async () =>
    answer.resolve(
      locationsAnswer([wireLocation('8', 'Ames', 'Central Co-op')], { hasNextPage: false }),
    ),
  );
  expect(await screen.findByRole('button', { name: 'Central Co-op Ames' })).toBeOnTheScreen();
  expect(screen.queryByText(/^Last seen at/)).toBeNull();
});

test('past 100 favourites, reaching the end loads the rest with a head indicator meanwhile', async () => {
  const ids = Array.from({ length: 130 }, (_, i) => String(i + 1));
  const all = ids.map((id) => wireLocation(id, `Site ${id.padStart(3, '0')}`, 'Central Co-op'));
  let releaseSecondPage = () => {};
  respond = ({ variables }) => {
    if (!variables.cursor)
      return locationsAnswer(all.slice(0, 100), { endCursor: 'c100', hasNextPage: true });
    return new Promise((resolve) => {
      releaseSecondPage = () =>
        resolve(locationsAnswer(all.slice(100), { endCursor: 'c130', hasNextPage: false }));
    });
  };
  await renderFavorites(ids);
  await screen.findByText('Site 001');

  reachEndOfList('Site 001');
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  expect(backend.requests[1].variables).toEqual({ locationIds: ids, cursor: 'c100' });
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.getByText('Site 001')).toBeOnTheScreen();

  await letAnswerIn(releaseSecondPage);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // The list draws only the rows near the viewport, so its data is what tells all 130 are held.
  expect(listedIds()).toEqual(ids);

  reachEndOfList('Site 001');
  await settle();
  expect(backend.requests).toHaveLength(2);
});

test('a further page that fails keeps the rows and stops its indicator', async () => {
  const ids = Array.from({ length: 101 }, (_, i) => String(i + 1));
  respond = ({ variables }) =>
    variables.cursor
      ? graphQLErrorAnswer('Internal server error')
      : locationsAnswer(
          ids.slice(0, 100).map((id) => wireLocation(id, `Site ${id.padStart(3, '0')}`, 'Co-op')),
          { endCursor: 'c100', hasNextPage: true },
        );
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await renderFavorites(ids);
  await screen.findByText('Site 001');

  reachEndOfList('Site 001');
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

  expect(listedIds()).toEqual(ids.slice(0, 100));
  expect(screen.queryByText('Oops!')).toBeNull();
  jest.mocked(console.error).mockRestore();
});

test('the list follows the favourites: a new one is asked for, the last removed empties it', async () => {
  const known = [
    wireLocation('8', 'Ames', 'Central Co-op'),
    wireLocation('4', 'Boone', 'Prairie Grain'),
  ];
  respond = ({ variables }) =>
    locationsAnswer(
      known.filter((location) => (variables.locationIds as string[]).includes(location.id)),
      { hasNextPage: false },
    );
  const { providers } = await renderFavorites(['8']);
  await screen.findByText('Ames');

  // Stars elsewhere in the app change the favourites while this screen stays open.
  act(() => providers().favorites.addFavorite(Favorites.locations, '4'));
  expect(await screen.findByText('Boone')).toBeOnTheScreen();
  expect(screen.getByText('Ames')).toBeOnTheScreen();

  act(() => {
    providers().favorites.removeFavorite(Favorites.locations, '8');
    providers().favorites.removeFavorite(Favorites.locations, '4');
  });
  expect(screen.getByText('Not favorites found')).toBeOnTheScreen();
  expect(screen.queryByText('Ames')).toBeNull();
  expect(backend.requests.map((request) => request.variables.locationIds)).toEqual([
    ['8'],
    ['8', '4'],
  ]);
});
