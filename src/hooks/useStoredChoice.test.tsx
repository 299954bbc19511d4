/*
 * Mounts `useStoredChoice` over the in-memory AsyncStorage and checks both the value a screen gets
 * and the text left in the store. Each test starts with an empty store and a silenced console
 * whose calls can be counted. The later tests hold back or fail single storage calls, which fixes
 * how reads, choices and writes overlap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { storedChoiceKeys } from '@/services/storedChoices';
import { isNearbyOrder } from '@/rules/nearbyOrder';
import { deferred } from '@/test-utils/deferred';

import { useStoredChoice } from './useStoredChoice';

const key = storedChoiceKeys.nearbyOrder;

/**
 * Each call mounts a hook with state of its own, so a second call stands for the next screen.
 */
function renderChoice() {
  return renderHook(() => useStoredChoice(key, isNearbyOrder, 'byLocation'));
}

/** Lets the storage calls under way come back. */
const settle = () => act(async () => {});

let errors: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

// The columns are the stored text, the value expected and the number of errors logged. Stored
// texts are JSON, so a choice carries its own double quotes.
test.each<[string, string | null, string, number]>([
  ['nothing stored: the fallback, as on a first start', null, 'byLocation', 0],
  ['a choice stored: that choice', '"nearestFirst"', 'nearestFirst', 0],
  ['a text that is no JSON: the fallback, logged', 'nearest', 'byLocation', 1],
  ['a value the screen never takes: the fallback, logged', '"farthestFirst"', 'byLocation', 1],
])('%s', async (_case, stored, value, logged) => {
  if (stored !== null) await AsyncStorage.setItem(key, stored);
  const { result } = renderChoice();
  // The stored text arrives through a promise, so even a stored choice is not there right after
  // mounting.
  expect(result.current.read).toBe(false);

  await settle();

  expect(result.current).toMatchObject({ value, read: true });
  expect(errors).toHaveBeenCalledTimes(logged);
});

test('a choice is kept under its own key, and the next screen opens on it', async () => {
  await AsyncStorage.setItem('favorites', '{"locations":["7"],"futures":[]}');
  const first = renderChoice();
  await settle();

  act(() => first.result.current.choose('nearestFirst'));
  await settle();

  expect(first.result.current.value).toBe('nearestFirst');
  expect(await AsyncStorage.getItem(key)).toBe('"nearestFirst"');
  expect(await AsyncStorage.getItem('favorites')).toBe('{"locations":["7"],"futures":[]}');
  first.unmount();

  const next = renderChoice();
  await settle();
  expect(next.result.current.value).toBe('nearestFirst');
});

test('a choice made while the stored one is still being read wins over it', async () => {
  await AsyncStorage.setItem(key, '"nearestFirst"');
  const held = deferred<string | null>();
  // The package's in-memory store is made of Jest mocks already: one answer is held back.
  jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(held.promise);
  const { result } = renderChoice();

  // The choice lands while the read is held, so the late `"nearestFirst"` may no longer replace
  // it.
  act(() => result.current.choose('byLocation'));
  held.resolve('"nearestFirst"');
  await settle();

  expect(result.current).toMatchObject({ value: 'byLocation', read: true });
  expect(await AsyncStorage.getItem(key)).toBe('"byLocation"');
});

test('quick choices are written in the order they were made, the last one kept', async () => {
  const { result } = renderChoice();
  await settle();
  // The first write is slow to finish: the second must not overtake it.
  const setItem = jest.mocked(AsyncStorage.setItem);
  // Taken before the override below, so the delayed call can still reach the real in-memory write.
  const write = setItem.getMockImplementation();
  if (!write) throw new Error('the in-memory store has no setItem');
  const slow = deferred<void>();
  setItem.mockImplementationOnce(async (...args) => {
    await slow.promise;
    return write(...args);
  });

  act(() => {
    result.current.choose('nearestFirst');
    result.current.choose('byLocation');
  });
  // Gives a second write that did not wait its turn time to land. It would store `byLocation`
  // here, and the slow first write would then overwrite it with `nearestFirst`.
  await settle();
  slow.resolve();
  await settle();

  expect(await AsyncStorage.getItem(key)).toBe('"byLocation"');
});

test('a store that cannot be read or written leaves the choice working for this run', async () => {
  // Both failures are set up before mounting, because the hook reads at once; each applies to one
  // call only.
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('no storage'));
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
  const { result } = renderChoice();
  await settle();
  expect(result.current).toMatchObject({ value: 'byLocation', read: true });

  act(() => result.current.choose('nearestFirst'));
  await settle();

  expect(result.current.value).toBe('nearestFirst');
  // One error for the failed read and one for the failed write.
  expect(errors).toHaveBeenCalledTimes(2);
});
