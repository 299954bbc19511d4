import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';

import { createConnectClient } from '@/app/client';
import { FavoritesContext, type FavoritesContextValue } from '@/state/FavoritesProvider';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import {
  graphQLErrorAnswer,
  locationsAnswer,
  startFixtureBackend,
  wireLocation,
  type FixtureBackend,
  type Responder,
} from '@/test-utils/fixtureBackend';
import { FavoritesScreen } from './FavoritesScreen';
import { reachEndOfList } from '@/test-utils/scrollList';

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

beforeEach(async () => {
  backend = await startFixtureBackend((request) => respond(request));
});

afterEach(() => backend.close());

function favoritesScreen(locations: string[]) {
  const favorites: FavoritesContextValue = {
    favorites: { locations, futures: [] },
    addFavorite: jest.fn(),
    removeFavorite: jest.fn(),
  };
  return (
    <FavoritesContext.Provider value={favorites}>
      <NavigationContainer initialState={{ routes: [{ name: 'Search' }, { name: 'Favorites' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="Search" component={Search} />
          <Stack.Screen name="Favorites" component={FavoritesScreen as unknown as ComponentType} />
          <Stack.Screen name="LocationBids" component={LocationBids} />
        </Stack.Navigator>
      </NavigationContainer>
    </FavoritesContext.Provider>
  );
}

function renderFavorites(locations: string[]) {
  return renderWithFakeProviders(favoritesScreen(locations), {
    client: createConnectClient(() => backend.url),
  });
}

test('with no favourites it says how to add one and asks nothing', async () => {
  const fetchSpy = jest.spyOn(global, 'fetch');
  respond = () => locationsAnswer([], { hasNextPage: false });
  renderFavorites([]);

  expect(await screen.findByText('Not favorites found')).toBeOnTheScreen();
  expect(
    screen.getByText('Tap the star icon on a location to add it to your favorites'),
  ).toBeOnTheScreen();
  await act(async () => {});
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});

test('locations come in the backend order, not the order they were added', async () => {
  respond = () =>
    locationsAnswer(
      [wireLocation('8', 'Ames', 'Central Co-op'), wireLocation('4', 'Boone', 'Prairie Grain')],
      { hasNextPage: false },
    );
  renderFavorites(['4', '8']);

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
  renderFavorites(['8']);

  fireEvent.press(await screen.findByRole('button', { name: 'Central Co-op Ames' }));

  expect(await screen.findByText('bids of {"locationId":"8"}')).toBeOnTheScreen();
});

test('a failed request shows the error view, whose button goes back', async () => {
  respond = () => graphQLErrorAnswer('Device token rejected');
  renderFavorites(['8']);

  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.getByText('Device token rejected')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  expect(await screen.findByText('the search')).toBeOnTheScreen();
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
  renderFavorites(ids);
  await screen.findByText('Site 001');

  reachEndOfList('Site 001');
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  expect(backend.requests[1].variables).toEqual({ locationIds: ids, cursor: 'c100' });
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.getByText('Site 001')).toBeOnTheScreen();

  await act(async () => releaseSecondPage());
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // The list draws only the rows near the viewport, so its data is what tells all 130 are held.
  expect(listedIds()).toEqual(ids);

  const fetchSpy = jest.spyOn(global, 'fetch');
  reachEndOfList('Site 001');
  await act(async () => {});
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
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
  renderFavorites(ids);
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
  const { rerender } = renderFavorites(['8']);
  await screen.findByText('Ames');

  rerender(favoritesScreen(['8', '4']));
  expect(await screen.findByText('Boone')).toBeOnTheScreen();
  expect(screen.getByText('Ames')).toBeOnTheScreen();

  rerender(favoritesScreen([]));
  expect(screen.getByText('Not favorites found')).toBeOnTheScreen();
  expect(screen.queryByText('Ames')).toBeNull();
  expect(backend.requests.map((request) => request.variables.locationIds)).toEqual([
    ['8'],
    ['8', '4'],
  ]);
});
