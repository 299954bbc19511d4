/*
 * Checks how useAnswerStates moves between waiting, failed, last-seen and answer, together with
 * the copies it keeps in the store. Most of the behaviour sits in a table: a case may put a copy
 * in the store, then plays its steps against one rendered hook and compares the final status, the
 * copy offered or shown, and what the store holds. Two further tests cover when an answer is saved
 * again and how a refresh that rejects is handled. The tests share the in-memory store and a
 * console.error spy, both set up afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { Location } from '@/services/backend/records';
import { clearLastSeen, readLastSeen, saveLastSeen } from '@/services/lastSeen';
import { settle } from '@/test-utils/wait';

import { type AnswerStatesInput, useAnswerStates } from './useAnswerStates';

/**
 * Fixing one kind makes the answer's type a list of locations, which the rows and the copies kept
 * share.
 */
type Input = AnswerStatesInput<'favoriteLocations'>;

/**
 * The key under which copies are both kept and read, so the hook finds a kept copy only because
 * the two use this same value.
 */
const input = '4,8';
const location = (id: string, name: string): Location => ({ id, name });
/**
 * The earlier copy has one location and the fresh answer two, so the expected names tell which of
 * them was offered or saved.
 */
const yesterday = [location('4', 'Boone')];
const today = [location('4', 'Boone'), location('8', 'Ames')];

/**
 * Reduces a copy to its names and passes undefined through, so a case that leaves out an expected
 * list asserts that there is no copy at all.
 */
const names = (locations: Location[] | undefined) => locations?.map((row) => row.name);

/** A request's state as the screen hands it over; each step changes some of it. */
const start: Omit<Input, 'refresh'> = {
  kind: 'favoriteLocations',
  input,
  answer: undefined,
  answerInView: false,
  loading: true,
  refetching: false,
  failed: false,
};
/**
 * Fragments merged over the current props. Neither mentions refetching, and failure leaves answer
 * and answerInView alone, so a step that drops the answer has to say so itself.
 */
const failure = { loading: false, failed: true };
const answered = { loading: false, failed: false, answer: today, answerInView: true };

/**
 * What the user does between the request's states: "show" the copy offered, "refresh", or
 * "clear" the kept copies from Settings while the screen stays where it is.
 */
type Step = Partial<Input> | 'show' | 'refresh' | 'clear';

type Case = {
  name: string;
  /** A copy kept by an earlier visit. */
  kept?: Location[];
  /**
   * Played in order, each on top of the props the earlier ones left; an empty list checks the
   * first render.
   */
  steps: Step[];
  status: string;
  offered?: string[];
  shown?: string[];
  /** What the store offers after the steps. */
  stored?: string[];
  /**
   * Left out, these mean no call to refresh and no refetch running under a drawn answer.
   */
  refreshes?: number;
  refreshing?: boolean;
};

/**
 * Refresh, traced: after a failure and Show, refetching: true with no answer in view makes the
 * hook wait, so it no longer counts as failed and the choice to show is forgotten. When refetching
 * turns false, failed is still true from the earlier step, the store is read again, and the copy
 * is offered but not shown.
 */
const cases: Case[] = [
  {
    name: 'a first load waits, with nothing of the copy kept on offer',
    kept: yesterday,
    steps: [],
    status: 'waiting',
    stored: ['Boone'],
  },
  {
    name: 'a failure with nothing kept has nothing to offer',
    steps: [failure],
    status: 'failed',
  },
  {
    name: 'a failure with a copy kept offers it, not shows it',
    kept: yesterday,
    steps: [failure],
    status: 'failed',
    stored: ['Boone'],
    offered: ['Boone'],
  },
  {
    name: 'Show draws the copy offered',
    kept: yesterday,
    steps: [failure, 'show'],
    status: 'lastSeen',
    stored: ['Boone'],
    offered: ['Boone'],
    shown: ['Boone'],
  },
  {
    name: 'Refresh from the copy asks again and waits as a first load, the copy put away',
    kept: yesterday,
    steps: [failure, 'show', 'refresh', { refetching: true }],
    status: 'waiting',
    stored: ['Boone'],
    refreshes: 1,
  },
  {
    name: 'a Refresh that fails again offers the copy once more, for the user to choose',
    kept: yesterday,
    steps: [failure, 'show', 'refresh', { refetching: true }, { refetching: false }],
    status: 'failed',
    stored: ['Boone'],
    offered: ['Boone'],
    refreshes: 1,
  },
  {
    name: 'a fresh answer is drawn and saved, and the copy shown goes',
    kept: yesterday,
    steps: [failure, 'show', 'refresh', { refetching: true }, { ...answered, refetching: false }],
    status: 'answer',
    stored: ['Boone', 'Ames'],
    refreshes: 1,
  },
  {
    name: 'a failure after an answer offers that answer',
    steps: [answered, { ...failure, answer: undefined, answerInView: false }],
    status: 'failed',
    offered: ['Boone', 'Ames'],
    stored: ['Boone', 'Ames'],
  },
  {
    name: 'a refetch under the answer in view leaves it there, refreshing',
    steps: [answered, { refetching: true }],
    status: 'answer',
    stored: ['Boone', 'Ames'],
    refreshing: true,
  },
  {
    name: 'the copies cleared while one is offered: it is offered no more',
    kept: yesterday,
    steps: [failure, 'clear'],
    status: 'failed',
  },
  {
    name: 'the copies cleared while one is shown: it is put away',
    kept: yesterday,
    steps: [failure, 'show', 'clear'],
    status: 'failed',
  },
  {
    name: 'the copies cleared, then a fresh answer: that answer is kept anew',
    kept: yesterday,
    steps: [failure, 'show', 'clear', answered],
    status: 'answer',
    stored: ['Boone', 'Ames'],
  },
  {
    name: 'the copies cleared while an answer is drawn: a failure after it offers nothing',
    steps: [answered, 'clear', { ...failure, answer: undefined, answerInView: false }],
    status: 'failed',
  },
  {
    name: 'a failure while the answer stays in view is still a failure',
    steps: [answered, { failed: true }],
    status: 'failed',
    offered: ['Boone', 'Ames'],
    stored: ['Boone', 'Ames'],
  },
];

/**
 * Silences the errors the hook logs and counts them for the refresh test.
 */
let errors: jest.SpyInstance;
beforeEach(async () => {
  // The table's cases share one kind and input, so a copy left by one would be offered in the
  // next.
  await AsyncStorage.clear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring the real console.error gives the next test a new spy whose count starts at zero.
afterEach(() => errors.mockRestore());

async function renderStates(initialProps: Input) {
  const view = renderHook((props: Input) => useAnswerStates(props), { initialProps });
  // Lets the store work begun by the first render finish before a test acts or counts.
  await settle();
  return view;
}

test.each(cases)(
  '$name',
  async ({ kept, steps, status, offered, shown, stored, refreshes = 0, refreshing = false }) => {
    // Kept before the hook renders, so the first failure can find it. The time passed is 60,000
    // ms, one minute, before now.
    if (kept) await saveLastSeen('favoriteLocations', input, kept, Date.now() - 60_000);
    const refresh = jest.fn(() => Promise.resolve());
    // One refresh mock serves every step, so its count at the end covers the whole case.
    let props: Input = { ...start, refresh };
    const { result, rerender } = await renderStates(props);

    // Actions read result.current afresh at each step, since the hook returns a new object on each
    // render.
    for (const step of steps) {
      if (step === 'show') act(() => result.current.lastSeen.show());
      else if (step === 'refresh') act(() => result.current.refresh());
      else if (step === 'clear') await act(() => clearLastSeen());
      else {
        // Merged into the running props, not into the start, so a field stays as set until a later
        // step changes it.
        props = { ...props, ...step };
        rerender(props);
      }
      // Reads and writes of the store are asynchronous: without this pause the next step could run
      // before the copy was found or saved.
      await settle();
    }

    expect(result.current.status).toBe(status);
    expect(names(result.current.lastSeen.offered?.data)).toEqual(offered);
    expect(names(result.current.lastSeen.shown?.data)).toEqual(shown);
    // The copy field exists only in the lastSeen member of the union, so TypeScript needs this
    // check before it can be read.
    if (result.current.status === 'lastSeen')
      expect(names(result.current.copy.data)).toEqual(shown);
    expect(result.current.refreshing).toBe(refreshing);
    // Asks the store itself, because the hook offers no copy unless the screen has failed, even
    // when one is kept.
    expect(names((await readLastSeen('favoriteLocations', input))?.data)).toEqual(stored);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  },
);

// Saving follows the identity of the answer, not its content. The same array under a refetch
// leaves the count at 1, while a spread copy with equal rows brings it to 2.
test('the same answer drawn again, under a refetch too, is not saved again; a new one is', async () => {
  const refresh = () => undefined;
  // The in-memory store's methods are Jest mocks already.
  const writes = () => jest.mocked(AsyncStorage.setItem).mock.calls.length;
  // Compared as a difference, so writes recorded before this test do not count.
  const before = writes();
  const { rerender } = await renderStates({ ...start, ...answered, refresh });
  expect(writes() - before).toBe(1);

  rerender({ ...start, ...answered, refetching: true, refresh });
  await settle();
  expect(writes() - before).toBe(1);

  rerender({ ...start, ...answered, answer: [...today], refresh });
  await settle();
  expect(writes() - before).toBe(2);
});

// Each row gives a function, so the rejected promise is created only when the hook asks and can
// attach its handler at once. The number is how many errors should be logged.
test.each<[string, () => unknown, number]>([
  ['a refresh that answers nothing', () => undefined, 0],
  ['a refresh whose promise resolves', () => Promise.resolve(), 0],
  ['a refresh whose promise rejects', () => Promise.reject(new Error('offline')), 1],
])('%s is asked once, and only a rejection is logged', async (_case, answer, logged) => {
  const refresh = jest.fn(answer);
  // Starts out failed with nothing kept, the state from which a user would try again.
  const { result } = await renderStates({ ...start, ...failure, refresh });

  act(() => result.current.refresh());
  await settle();

  expect(refresh).toHaveBeenCalledTimes(1);
  expect(errors).toHaveBeenCalledTimes(logged);
});
