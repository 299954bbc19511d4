import { act, renderHook } from '@testing-library/react-native';

import { type Deferred, deferred } from '@/test-utils/deferred';

import { type NextPageInfo, type NextPageOptions, useNextPage } from './useNextPage';

type Step =
  /** The list reports its end. */
  | ['end']
  /**
   * The list now shows this page info (a page came in, or a new list's first page), with that
   * many more different records than before: 100 unless said.
   */
  | ['shows', NextPageInfo]
  | ['shows', NextPageInfo, number]
  /** The screen now shows another list. */
  | ['list', string]
  | ['enabled', boolean]
  /** The nth request asked for so far answers or fails. */
  | ['answer' | 'fail', number];

const more = (endCursor: string | null): NextPageInfo => ({ endCursor, hasNextPage: true });
const last = (endCursor: string): NextPageInfo => ({ endCursor, hasNextPage: false });

/** Runs the steps and returns the cursors asked for, in order. */
async function run(steps: Step[]) {
  const requests: Deferred<void>[] = [];
  const asked: (string | null | undefined)[] = [];
  const fetchPage = (cursor: string | null | undefined) => {
    asked.push(cursor);
    const request = deferred<void>();
    requests.push(request);
    return request.promise;
  };
  let props: NextPageOptions = {
    list: 'search A',
    pageInfo: more('p1'),
    shownCount: 100,
    fetchPage,
  };
  const { result, rerender } = renderHook((options: NextPageOptions) => useNextPage(options), {
    initialProps: props,
  });
  const show = (changes: Partial<NextPageOptions>) => {
    props = { ...props, ...changes };
    rerender(props);
  };
  for (const step of steps) {
    if (step[0] === 'end') result.current();
    else if (step[0] === 'shows')
      show({ pageInfo: step[1], shownCount: props.shownCount + (step[2] ?? 100) });
    else if (step[0] === 'list') show({ list: step[1] });
    else if (step[0] === 'enabled') show({ enabled: step[1] });
    else {
      const request = requests[step[1]];
      if (step[0] === 'answer') request.resolve();
      else request.reject(new Error('offline'));
      await act(() => request.promise.then(noop, noop));
    }
  }
  return asked;
}

const noop = () => {};

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.mocked(console.error).mockRestore());

describe('useNextPage', () => {
  test.each<[string, Step[], (string | null)[]]>([
    ['the end of a list with a next page asks for it', [['end']], ['p1']],
    ['no next page: nothing is asked', [['shows', last('p1')], ['end']], []],
    ['while the list may not page, nothing is asked', [['enabled', false], ['end']], []],
    ['a second end report while the page is out asks nothing', [['end'], ['end']], ['p1']],
    [
      'a second end report after the page came but before it is shown asks nothing',
      [['end'], ['answer', 0], ['end']],
      ['p1'],
    ],
    [
      'the page after the one that came is asked for once it shows',
      [['end'], ['answer', 0], ['shows', more('p2')], ['end'], ['end']],
      ['p1', 'p2'],
    ],
    [
      'a backend that hands back the same cursor is not asked for it again',
      [['end'], ['answer', 0], ['shows', more('p1')], ['end']],
      ['p1'],
    ],
    ['a page that failed is asked for again', [['end'], ['fail', 0], ['end']], ['p1', 'p1']],
    [
      'a new list pages from its own start, even through a cursor asked for in the earlier one',
      [['end'], ['list', 'search B'], ['end']],
      ['p1', 'p1'],
    ],
    [
      "the earlier list's page failing late does not free the new list's request",
      [['end'], ['list', 'search B'], ['end'], ['fail', 0], ['end']],
      ['p1', 'p1'],
    ],
    [
      'a page that added no record ends the paging, whatever it says of more to come',
      [
        ['end'],
        ['answer', 0],
        ['shows', more('p2'), 0],
        ['end'],
        ['shows', more('p3'), 0],
        ['end'],
      ],
      ['p1'],
    ],
    [
      'a page of repeats only ends the paging as well',
      [
        ['end'],
        ['answer', 0],
        ['shows', more('p2'), 40],
        ['end'],
        ['answer', 1],
        ['shows', more('p3'), 0],
        ['end'],
      ],
      ['p1', 'p2'],
    ],
    [
      'cursors running in a circle end at the first one asked for again',
      [
        ['end'],
        ['answer', 0],
        ['shows', more('p2')],
        ['end'],
        ['answer', 1],
        ['shows', more('p1')],
        ['end'],
      ],
      ['p1', 'p2'],
    ],
    [
      'a page still out does not count as one that added nothing',
      [['end'], ['shows', more('p2'), 0], ['end']],
      ['p1', 'p2'],
    ],
    [
      'a new list pages again after the earlier one ended',
      [
        ['end'],
        ['answer', 0],
        ['shows', more('p2'), 0],
        ['end'],
        ['list', 'search B'],
        ['shows', more('b1'), 0],
        ['end'],
      ],
      ['p1', 'b1'],
    ],
    [
      'a first page without a cursor pages from none',
      [['shows', more(null)], ['end'], ['end']],
      [null],
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  test('a failed page is reported on the console, not thrown', async () => {
    expect(await run([['end'], ['fail', 0]])).toEqual(['p1']);
    expect(console.error).toHaveBeenCalledWith('error', new Error('offline'));
  });
});
