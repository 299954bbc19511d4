import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  locationsAnswer,
  startFixtureBackend,
  wireLocation,
  type FixtureBackend,
} from '@/test-utils/fixtureBackend';
import { createConnectClient } from '@/app/client';
import { FavoritesContext, type FavoritesContextValue } from '@/state/FavoritesProvider';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import { FavoriteLocationsPreview } from './FavoriteLocationsPreview';

// Seven locations in the backend's order (company, then location name).
const backendOrder = [
  wireLocation('14', 'Ames', 'Central Co-op'),
  wireLocation('3', 'Boone', 'Central Co-op'),
  wireLocation('9', 'Nevada', 'Heartland Grain'),
  wireLocation('21', 'Story City', 'Heartland Grain'),
  wireLocation('5', 'Huxley', 'Prairie Elevator'),
  wireLocation('30', 'Slater', 'Prairie Elevator'),
  wireLocation('2', 'Zearing', 'Prairie Elevator'),
];

let backend: FixtureBackend;

beforeEach(async () => {
  backend = await startFixtureBackend(({ variables }) => {
    const ids = variables.locationIds as string[];
    return locationsAnswer(
      backendOrder.filter((location) => ids.includes(location.id)),
      { hasNextPage: false },
    );
  });
});

afterEach(() => backend.close());

function favoritesWith(locations: string[]): FavoritesContextValue {
  return {
    favorites: { locations, futures: [] },
    addFavorite: jest.fn(),
    removeFavorite: jest.fn(),
  };
}

function preview(locations: string[], onLocationSelected = jest.fn()) {
  return (
    <FavoritesContext.Provider value={favoritesWith(locations)}>
      <FavoriteLocationsPreview onLocationSelected={onLocationSelected} />
    </FavoritesContext.Provider>
  );
}

const rowNames = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel);

test('with no favourite locations nothing is asked and nothing is shown', async () => {
  const fetchSpy = jest.spyOn(global, 'fetch');
  renderWithFakeProviders(preview([]), { client: createConnectClient(() => backend.url) });
  await act(async () => {});

  expect(fetchSpy).not.toHaveBeenCalled();
  expect(rowNames()).toEqual([]);
  expect(screen.queryByRole('progressbar')).toBeNull();
  fetchSpy.mockRestore();
});

test('seven favourites show the first five in the backend order, not the adding order', async () => {
  const added = ['2', '30', '5', '21', '9', '3', '14'];
  renderWithFakeProviders(preview(added), { client: createConnectClient(() => backend.url) });

  await waitFor(() => expect(rowNames()).toHaveLength(5));
  expect(rowNames()).toEqual([
    'Central Co-op Ames',
    'Central Co-op Boone',
    'Heartland Grain Nevada',
    'Heartland Grain Story City',
    'Prairie Elevator Huxley',
  ]);
  expect(backend.requests.map((request) => request.variables)).toEqual([{ locationIds: added }]);
});

test('a location the backend no longer knows is simply missing', async () => {
  renderWithFakeProviders(preview(['3', 'gone']), {
    client: createConnectClient(() => backend.url),
  });

  await waitFor(() => expect(rowNames()).toEqual(['Central Co-op Boone']));
});

test('pressing a row hands over its location id', async () => {
  const onLocationSelected = jest.fn();
  renderWithFakeProviders(preview(['9', '3'], onLocationSelected), {
    client: createConnectClient(() => backend.url),
  });

  fireEvent.press(await screen.findByRole('button', { name: 'Heartland Grain Nevada' }));
  expect(onLocationSelected).toHaveBeenCalledWith('9');
});

test('a change of the list asks again, and removing the last favourite empties it unasked', async () => {
  const { rerender } = renderWithFakeProviders(preview(['3']), {
    client: createConnectClient(() => backend.url),
  });
  await waitFor(() => expect(rowNames()).toEqual(['Central Co-op Boone']));

  rerender(preview(['3', '9']));
  await waitFor(() =>
    expect(rowNames()).toEqual(['Central Co-op Boone', 'Heartland Grain Nevada']),
  );

  rerender(preview([]));
  expect(rowNames()).toEqual([]);
  expect(backend.requests.map((request) => request.variables.locationIds)).toEqual([
    ['3'],
    ['3', '9'],
  ]);
});
