/*
 * Checks how the trucking cost is read from storage, limited to valid values and written back, and
 * that it stays apart from the favourites. renderStore mounts both providers with one probe for
 * each context, and cost() returns the latest cost value. AsyncStorage is a Jest mock whose
 * working read is kept aside, so a test can hold or fail a read and put the working one back.
 * Stored texts must be in place before renderStore, because rendering CostProbe sets off the read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { deferred } from '@/test-utils/deferred';

import {
  Favorites,
  type FavoritesContextValue,
  FavoritesProvider,
  favoritesStorageKey,
  useFavorites,
} from './FavoritesProvider';
import {
  type TruckingCostContextValue,
  TruckingCostProvider,
  truckingCostStorageKey,
  useTruckingCost,
} from './TruckingCostProvider';

const getItem = jest.mocked(AsyncStorage.getItem);
const setItem = jest.mocked(AsyncStorage.setItem);
/**
 * Taken when the module loads, before a test replaces it, since this is the only copy from which
 * the working read can be restored.
 */
const storageGetItem = getItem.getMockImplementation();

const probe: { cost?: TruckingCostContextValue; favorites?: FavoritesContextValue } = {};
let favoritesRenders = 0;

function CostProbe() {
  const value = useTruckingCost();
  useEffect(() => {
    probe.cost = value;
  });
  return null;
}

function FavoritesProbe() {
  const value = useFavorites();
  useEffect(() => {
    // Counts commits of this probe, which is how the last tests tell whether readers of the
    // favourites were redrawn.
    favoritesRenders += 1;
    probe.favorites = value;
  });
  return null;
}

function cost(): TruckingCostContextValue {
  if (!probe.cost) throw new Error('The store has not rendered');
  return probe.cost;
}

async function settle() {
  await act(async () => {
    // Each pass gives waiting promise callbacks another turn, so a chain of several awaits, such
    // as a read followed by a state update, can finish inside act.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function renderStore() {
  render(
    <FavoritesProvider>
      <TruckingCostProvider>
        <CostProbe />
        <FavoritesProbe />
      </TruckingCostProvider>
    </FavoritesProvider>,
  );
  await settle();
}

/** Holds the trucking cost's read until the test answers it; the favourites read goes on. */
function holdCostRead() {
  const read = deferred<string | null>();
  // Only the cost's key gets the held promise. Other keys go to the working read, or to null,
  // which AsyncStorage gives for a key with nothing stored.
  getItem.mockImplementation((key: string) =>
    key === truckingCostStorageKey
      ? read.promise
      : (storageGetItem?.(key) ?? Promise.resolve(null)),
  );
  return read;
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  probe.cost = undefined;
  probe.favorites = undefined;
  favoritesRenders = 0;
  await AsyncStorage.clear();
  // Undoes a held read left by an earlier test; the mockClear calls below drop recorded calls but
  // keep implementations.
  if (storageGetItem) getItem.mockImplementation(storageGetItem);
  getItem.mockClear();
  setItem.mockClear();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

// Parsing alone is not enough to accept a text: "0.004" in quotes is valid JSON but yields a
// string, and -0.01 and 25 are numbers outside the accepted range. Each of them reads as 0.
test.each<[string, string | null, number]>([
  ['nothing stored', null, 0],
  ['a stored cost', '0.004', 0.004],
  ['a stored zero', '0', 0],
  ['a text that is not JSON', '0.004 $/bu', 0],
  ['a cost written as a text', '"0.004"', 0],
  ['a negative cost', '-0.01', 0],
  ['a cost past the bound', '25', 0],
])('%s reads as a cost of %p', async (_case, text, expected) => {
  if (text !== null) await AsyncStorage.setItem(truckingCostStorageKey, text);
  // The seeding above went through the same mock, so it is cleared or the check for no writes
  // would count it.
  setItem.mockClear();
  await renderStore();
  expect(cost().truckingCost).toBe(expected);
  // Reading never writes: an unreadable text stays until the grower sets a cost.
  expect(setItem).not.toHaveBeenCalled();
});

test('a cost set is stored under its own key, the favourites record untouched', async () => {
  await AsyncStorage.setItem(favoritesStorageKey, '{"locations":["5"],"futures":[]}');
  await renderStore();

  act(() => cost().setTruckingCost(0.004));
  await settle();

  expect(cost().truckingCost).toBe(0.004);
  expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBe('0.004');
  expect(await AsyncStorage.getItem(favoritesStorageKey)).toBe('{"locations":["5"],"futures":[]}');
});

test('quick changes are written in the order they were made', async () => {
  await renderStore();
  // Three changes in one act leave their writes close together. The last cost is 0, so a write
  // landing out of order would leave 0.004 or 0.01 in storage.
  act(() => {
    cost().setTruckingCost(0.004);
    cost().setTruckingCost(0.01);
    cost().setTruckingCost(0);
  });
  await settle();

  // The favourites use the same setItem, so only writes under the cost's key are compared.
  const costWrites = setItem.mock.calls.filter(([key]) => key === truckingCostStorageKey);
  expect(costWrites.map(([, text]) => text)).toEqual(['0.004', '0.01', '0']);
  expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBe('0');
});

// A value out of range becomes 0 and is not moved to the nearest limit, as 3 shows. The 0 is also
// written, so storage holds the text "0" and not null.
test.each<[number, number]>([
  [-0.5, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
  [3, 0],
])('setting %p keeps a cost of %p', async (given, kept) => {
  await renderStore();
  act(() => cost().setTruckingCost(given));
  await settle();
  expect(cost().truckingCost).toBe(kept);
  expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBe(String(kept));
});

test('a cost set before the stored one is read wins over it', async () => {
  await AsyncStorage.setItem(truckingCostStorageKey, '0.5');
  // Holding the read guarantees that the cost is set before the stored 0.5 arrives.
  const read = holdCostRead();
  await renderStore();

  act(() => cost().setTruckingCost(0.01));
  await act(async () => read.resolve('0.5'));
  await settle();

  expect(cost().truckingCost).toBe(0.01);
  // The held read would still answer 0.5 for this key, so the working one is restored before
  // looking at what was really stored.
  if (storageGetItem) getItem.mockImplementation(storageGetItem);
  expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBe('0.01');
});

test('a failed read counts as no cost and is logged', async () => {
  const read = holdCostRead();
  await renderStore();
  const failure = new Error('storage unavailable');
  await act(async () => read.reject(failure));
  await settle();

  expect(cost().truckingCost).toBe(0);
  expect(consoleError).toHaveBeenCalledWith('error', failure);
});

test('a failed write is logged and the cost stays in use for this run', async () => {
  await renderStore();
  const failure = new Error('disk full');
  // Only the next write fails. Rendering writes nothing, so that is the one made by
  // setTruckingCost.
  setItem.mockRejectedValueOnce(failure);

  act(() => cost().setTruckingCost(0.004));
  await settle();

  expect(consoleError).toHaveBeenCalledWith('error', failure);
  expect(cost().truckingCost).toBe(0.004);
  // Storage was emptied before the test, so null shows that the failed write left nothing and the
  // cost lives in memory alone.
  expect(await AsyncStorage.getItem(truckingCostStorageKey)).toBeNull();
});

// CostProbe is left out, so nothing asks for the cost and only the favourites' key may be read,
// although the cost's provider is mounted.
test('the stored cost is read once, when a screen first asks for it', async () => {
  render(
    <FavoritesProvider>
      <TruckingCostProvider>
        <FavoritesProbe />
      </TruckingCostProvider>
    </FavoritesProvider>,
  );
  await settle();
  expect(getItem.mock.calls.map(([key]) => key)).toEqual([favoritesStorageKey]);
});

test('a new cost does not redraw the readers of the favourites', async () => {
  await renderStore();
  // Taken after the first reads have settled, so redraws caused by loading are not counted.
  const before = favoritesRenders;
  act(() => cost().setTruckingCost(0.004));
  await settle();
  expect(favoritesRenders).toBe(before);

  // The counterpart of the check above: a changed favourite must raise the count, or an unchanged
  // count would prove nothing.
  act(() => probe.favorites?.addFavorite(Favorites.locations, '5'));
  await settle();
  expect(favoritesRenders).toBeGreaterThan(before);
});

test('useTruckingCost outside its provider throws', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // CostProbe is rendered bare, so the hook finds no provider above it, and the error must name
  // both the hook and the provider it needs.
  expect(() => render(<CostProbe />)).toThrow(
    'useTruckingCost must be used inside TruckingCostProvider',
  );
});
