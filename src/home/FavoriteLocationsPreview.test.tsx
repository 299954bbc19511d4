import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Favorites } from '@/state/FavoritesProvider';
import { readLastSeen } from '@/services/lastSeen';
import { withDevServer } from '@/test-utils/devServer';
import {
  type FixtureBackend,
  graphQLErrorAnswer,
  locationsAnswer,
  startFixtureBackend,
  wireLocation,
} from '@/test-utils/fixtureBackend';
import { renderWithProviders } from '@/test-utils/render';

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

// Market data from the dev server; the favourite locations from a fixture of the test's own.
withDevServer();
let backend: FixtureBackend;
/** Set by a case whose backend fails: the next answers are that error. */
let failing: string | undefined;

beforeEach(async () => {
  failing = undefined;
  backend = await startFixtureBackend(({ variables }) => {
    if (failing) return graphQLErrorAnswer(failing);
    const ids = variables.locationIds as string[];
    return locationsAnswer(
      backendOrder.filter((location) => ids.includes(location.id)),
      { hasNextPage: false },
    );
  });
});

afterEach(() => backend.close());

function renderPreview(locations: string[], onLocationSelected = jest.fn()) {
  return renderWithProviders(<FavoriteLocationsPreview onLocationSelected={onLocationSelected} />, {
    storedFavorites: { locations },
    connectUrl: backend.url,
  });
}

const rowNames = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel);

test('with no favourite locations nothing is asked and nothing is shown', async () => {
  await renderPreview([]);

  expect(backend.requests).toEqual([]);
  expect(rowNames()).toEqual([]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('seven favourites show the first five in the backend order, not the adding order', async () => {
  const added = ['2', '30', '5', '21', '9', '3', '14'];
  await renderPreview(added);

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
  await renderPreview(['3', 'gone']);

  await waitFor(() => expect(rowNames()).toEqual(['Central Co-op Boone']));
});

test('pressing a row hands over its location id', async () => {
  const onLocationSelected = jest.fn();
  await renderPreview(['9', '3'], onLocationSelected);

  fireEvent.press(await screen.findByRole('button', { name: 'Heartland Grain Nevada' }));
  expect(onLocationSelected).toHaveBeenCalledWith('9');
});

test('a change of the list asks again, and removing the last favourite empties it unasked', async () => {
  const { providers } = await renderPreview(['3']);
  await waitFor(() => expect(rowNames()).toEqual(['Central Co-op Boone']));

  // Stars on other screens change the favourites while the home screen stays mounted.
  act(() => providers().favorites.addFavorite(Favorites.locations, '9'));
  await waitFor(() =>
    expect(rowNames()).toEqual(['Central Co-op Boone', 'Heartland Grain Nevada']),
  );

  act(() => {
    providers().favorites.removeFavorite(Favorites.locations, '3');
    providers().favorites.removeFavorite(Favorites.locations, '9');
  });
  expect(rowNames()).toEqual([]);
  expect(backend.requests.map((request) => request.variables.locationIds)).toEqual([
    ['3'],
    ['3', '9'],
  ]);
});

describe('when the locations cannot be had', () => {
  test('the preview says so instead of vanishing, and "Try again" asks once more', async () => {
    failing = 'Backend unavailable';
    await renderPreview(['9', '3']);

    expect(await screen.findByText('Favorite locations could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();

    failing = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(rowNames()).toEqual(['Central Co-op Boone', 'Heartland Grain Nevada']),
    );
    expect(backend.requests).toHaveLength(2);
  });

  test('the whole answer is kept under the list of ids, the copy the Cash Bids favourites offer too', async () => {
    const added = ['2', '30', '5', '21', '9', '3', '14'];
    await renderPreview(added);
    await waitFor(() => expect(rowNames()).toHaveLength(5));

    await waitFor(async () =>
      expect((await readLastSeen('favoriteLocations', added.join(',')))?.data).toHaveLength(7),
    );
    const kept = await readLastSeen('favoriteLocations', added.join(','));
    expect(kept?.data.map((location) => location.name)).toEqual(
      backendOrder.map((location) => location.name),
    );
  });
});
