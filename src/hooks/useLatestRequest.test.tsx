import { act, renderHook } from '@testing-library/react-native';

import { type Deferred, deferred } from '@/test-utils/deferred';

import { useLatestRequest } from './useLatestRequest';

type Step = ['start' | 'join', string] | ['answer' | 'fail', string] | ['unmount'];

/**
 * Runs the steps against one component's requests, each answered by hand, and returns what was
 * applied in order: a request's name for its answer, "name failed" for its failure.
 */
async function run(steps: Step[]) {
  const { result, unmount } = renderHook(() => useLatestRequest());
  const requests = new Map<string, Deferred<string>>();
  const applied: string[] = [];
  for (const step of steps) {
    if (step[0] === 'unmount') {
      unmount();
      continue;
    }
    const [kind, name] = step;
    if (kind === 'start' || kind === 'join') {
      const request = deferred<string>();
      requests.set(name, request);
      const isLatest = result.current[kind]();
      request.promise.then(
        (answer) => {
          if (isLatest()) applied.push(answer);
        },
        () => {
          if (isLatest()) applied.push(`${name} failed`);
        },
      );
      continue;
    }
    const request = requests.get(name);
    if (!request) throw new Error(`no request ${name}`);
    if (kind === 'answer') request.resolve(name);
    else request.reject(new Error(name));
    // The component's own handlers were attached first, so they have run once this settles.
    await act(() => request.promise.then(noop, noop));
  }
  return applied;
}

const noop = () => {};

describe('useLatestRequest', () => {
  test.each<[string, Step[], string[]]>([
    [
      'the only request: its answer applies',
      [
        ['start', 'a'],
        ['answer', 'a'],
      ],
      ['a'],
    ],
    [
      'the only request: its failure applies',
      [
        ['start', 'a'],
        ['fail', 'a'],
      ],
      ['a failed'],
    ],
    [
      'a late answer after a newer request is dropped',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['answer', 'b'],
        ['answer', 'a'],
      ],
      ['b'],
    ],
    [
      'an older answer that comes first is dropped as well',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['answer', 'a'],
        ['answer', 'b'],
      ],
      ['b'],
    ],
    [
      'a failure of an old request is dropped',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['fail', 'a'],
        ['answer', 'b'],
      ],
      ['b'],
    ],
    [
      'the latest of three applies, whatever order they come in',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['start', 'c'],
        ['answer', 'c'],
        ['answer', 'b'],
        ['answer', 'a'],
      ],
      ['c'],
    ],
    ['an answer after unmount is dropped', [['start', 'a'], ['unmount'], ['answer', 'a']], []],
    ['a failure after unmount is dropped', [['start', 'a'], ['unmount'], ['fail', 'a']], []],
    [
      'a joined request applies beside the start it joined',
      [
        ['start', 'a'],
        ['join', 'more'],
        ['answer', 'more'],
        ['answer', 'a'],
      ],
      ['more', 'a'],
    ],
    [
      'a joined request is dropped with the start it joined',
      [
        ['start', 'a'],
        ['join', 'more'],
        ['start', 'b'],
        ['answer', 'more'],
        ['answer', 'b'],
      ],
      ['b'],
    ],
    [
      'a request joined after a newer start belongs to the newer one',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['join', 'more'],
        ['answer', 'a'],
        ['answer', 'more'],
      ],
      ['more'],
    ],
    [
      'a joined request is dropped after unmount',
      [['start', 'a'], ['join', 'more'], ['unmount'], ['answer', 'more']],
      [],
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  test('start and join keep their identity across renders, so effects need not run again', () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
