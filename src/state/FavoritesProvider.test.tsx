import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { deferred } from '@/test-utils/deferred';

import {
  Favorites,
  type FavoritesContextValue,
  FavoritesProvider,
  favoritesStorageKey,
  unreadableFavoritesStorageKey,
  useFavorites,
} from './FavoritesProvider';
import { type FavoritesRecord, serializeFavorites } from './favoritesRecord';

const getItem = jest.mocked(AsyncStorage.getItem);
const setItem = jest.mocked(AsyncStorage.setItem);

const probe: { current?: FavoritesContextValue } = {};
function Probe() {
  const value = useFavorites();
  useEffect(() => {
    probe.current = value;
  });
  return null;
}

/** The value the store gave its readers at the last render. */
function current(): FavoritesContextValue {
  if (!probe.current) throw new Error('The store has not rendered');
  return probe.current;
}

async function stored(key = favoritesStorageKey) {
  return AsyncStorage.getItem(key);
}

/** Renders the store and waits until its first read has been asked for and answered. */
async function renderStore() {
  render(
    <FavoritesProvider>
      <Probe />
    </FavoritesProvider>,
  );
  await act(async () => {});
}

/** Waits until every storage task queued so far has finished. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  probe.current = undefined;
  await AsyncStorage.clear();
  getItem.mockClear();
  setItem.mockClear();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

test('with nothing stored the lists are empty and the key stays absent until a change', async () => {
  await renderStore();
  expect(current().favorites).toEqual({ locations: [], futures: [] });
  expect(setItem).not.toHaveBeenCalled();
  expect(await stored()).toBeNull();

  act(() => current().addFavorite(Favorites.locations, '42'));
  await waitFor(async () => expect(await stored()).toBe('{"locations":["42"],"futures":[]}'));
});

type Step = ['add' | 'remove', Favorites, string];

test.each<[string, string | null, Step[], string]>([
  [
    'adds keep their order and a remove keeps the rest',
    null,
    [
      ['add', Favorites.futures, 'HE*0'],
      ['add', Favorites.futures, 'ZS*0'],
      ['remove', Favorites.futures, 'HE*0'],
    ],
    '{"locations":[],"futures":["ZS*0"]}',
  ],
  [
    'a value held twice is removed together',
    '{"locations":["7","9","7"],"futures":["ZC*0"]}',
    [['remove', Favorites.locations, '7']],
    '{"locations":["9"],"futures":["ZC*0"]}',
  ],
  [
    'removing a value not held stores the record unchanged',
    '{"locations":["7"],"futures":["ZC*0"]}',
    [['remove', Favorites.futures, 'HE*0']],
    '{"locations":["7"],"futures":["ZC*0"]}',
  ],
  [
    'a list the stored record lacks counts as empty',
    '{"futures":["LE*0"]}',
    [['add', Favorites.locations, '3']],
    '{"locations":["3"],"futures":["LE*0"]}',
  ],
  [
    'quick changes to both lists all apply, members in their fixed order',
    '{"futures":[],"locations":[]}',
    [
      ['add', Favorites.futures, 'GF*0'],
      ['add', Favorites.locations, '1'],
      ['add', Favorites.futures, 'ZW*0'],
    ],
    '{"locations":["1"],"futures":["GF*0","ZW*0"]}',
  ],
])('%s', async (_name, before, steps, after) => {
  if (before !== null) await AsyncStorage.setItem(favoritesStorageKey, before);
  await renderStore();

  act(() => {
    for (const [kind, list, value] of steps) {
      if (kind === 'add') current().addFavorite(list, value);
      else current().removeFavorite(list, value);
    }
  });

  expect(current().favorites).toEqual(JSON.parse(after));
  await waitFor(async () => expect(await stored()).toBe(after));
});

test('the setters keep their identity across changes', async () => {
  await renderStore();
  const { addFavorite, removeFavorite } = current();
  act(() => addFavorite(Favorites.futures, 'ZC*0'));
  expect(current().addFavorite).toBe(addFavorite);
  expect(current().removeFavorite).toBe(removeFavorite);
});

test.each([
  ['text that is not JSON', 'not json{'],
  ['JSON that is not a record', '["ZC*0"]'],
  ['JSON null', 'null'],
])(
  '%s leaves the lists empty, logs "error" and is kept aside at the first change',
  async (_name, text) => {
    await AsyncStorage.setItem(favoritesStorageKey, text);
    await renderStore();

    expect(current().favorites).toEqual({ locations: [], futures: [] });
    expect(consoleError).toHaveBeenCalledWith('error', expect.any(Error));

    act(() => current().addFavorite(Favorites.futures, 'ZM*0'));
    await waitFor(async () => expect(await stored()).toBe('{"locations":[],"futures":["ZM*0"]}'));
    expect(await stored(unreadableFavoritesStorageKey)).toBe(text);
  },
);

describe('a stored record is read for whatever lists of texts it holds', () => {
  test.each<[string, string, FavoritesRecord, string | null]>([
    ['a missing futures list', '{"locations":["7"]}', { locations: ['7'], futures: [] }, null],
    [
      'a null locations list',
      '{"locations":null,"futures":["ZC*0"]}',
      { locations: [], futures: ['ZC*0'] },
      null,
    ],
    [
      'a list with other things than texts, and a list that is not a list',
      '{"locations":[1,"7",null],"futures":"ZC*0"}',
      { locations: ['7'], futures: [] },
      '{"locations":[1,"7",null],"futures":"ZC*0"}',
    ],
  ])('%s', async (_name, text, shown, setAside) => {
    await AsyncStorage.setItem(favoritesStorageKey, text);
    setItem.mockClear();
    await renderStore();

    expect(current().favorites).toEqual(shown);
    expect(setItem).not.toHaveBeenCalled();

    act(() => current().addFavorite(Favorites.futures, 'ZM*0'));
    await waitFor(async () =>
      expect(await stored()).toBe(
        serializeFavorites({ ...shown, futures: [...shown.futures, 'ZM*0'] }),
      ),
    );
    // What the record could not keep is kept aside, never lost to the first write.
    expect(await stored(unreadableFavoritesStorageKey)).toBe(setAside);
  });
});

test('a failed write logs "error" and the change stays in memory', async () => {
  await renderStore();
  const failure = new Error('disk full');
  setItem.mockRejectedValueOnce(failure);

  act(() => current().addFavorite(Favorites.futures, 'HE*0'));
  await settle();

  expect(consoleError).toHaveBeenCalledWith('error', failure);
  expect(current().favorites.futures).toEqual(['HE*0']);
  expect(await stored()).toBeNull();
});

test.each([
  ['a value it lacks is added after its own', 'ZC*0', ['HE*0', 'ZC*0']],
  ['a value it already holds stays there once', 'HE*0', ['HE*0']],
])(
  'a change made before the first read completes is merged into the stored lists: %s',
  async (_name, added, futures) => {
    const before = '{"locations":["5"],"futures":["HE*0"]}';
    await AsyncStorage.setItem(favoritesStorageKey, before);
    setItem.mockClear();
    const firstRead = deferred<string | null>();
    getItem.mockImplementationOnce(() => firstRead.promise);
    await renderStore();

    act(() => current().addFavorite(Favorites.futures, added));
    expect(current().favorites.futures).toEqual([added]);
    expect(setItem).not.toHaveBeenCalled();

    await act(async () => firstRead.resolve(before));
    await settle();

    expect(current().favorites).toEqual({ locations: ['5'], futures });
    expect(await stored()).toBe(serializeFavorites({ locations: ['5'], futures }));
  },
);

describe('a change after a failed first read', () => {
  const kept = '{"locations":["5"],"futures":["HE*0"]}';

  beforeEach(async () => {
    await AsyncStorage.setItem(favoritesStorageKey, kept);
    setItem.mockClear();
  });

  test('reads again and merges when the fault has passed', async () => {
    getItem.mockRejectedValueOnce(new Error('busy'));
    await renderStore();
    expect(current().favorites).toEqual({ locations: [], futures: [] });
    expect(consoleError).toHaveBeenCalledWith('error', expect.any(Error));

    act(() => current().addFavorite(Favorites.locations, '8'));
    await settle();

    expect(current().favorites).toEqual({ locations: ['5', '8'], futures: ['HE*0'] });
    expect(await stored()).toBe('{"locations":["5","8"],"futures":["HE*0"]}');
  });

  test('never writes over the stored record while it still cannot be read', async () => {
    getItem.mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy'));
    await renderStore();

    act(() => current().addFavorite(Favorites.locations, '8'));
    await settle();

    expect(current().favorites).toEqual({ locations: ['8'], futures: [] });
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored()).toBe(kept);

    act(() => current().removeFavorite(Favorites.futures, 'HE*0'));
    await settle();

    expect(current().favorites).toEqual({ locations: ['5', '8'], futures: [] });
    expect(await stored()).toBe('{"locations":["5","8"],"futures":[]}');
  });
});

test('useFavorites outside its provider throws', () => {
  expect(() => render(<Probe />)).toThrow(/FavoritesProvider/);
});
