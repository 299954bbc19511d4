/*
 * Runs one set of request-timing tests against both market-data hooks, `useQuotes` and
 * `useHistory`. The service functions are mocked to return promises the test settles by hand, so
 * it decides when, and in what order, answers arrive. Each `Resource` hides what differs between
 * the hooks, and the tests compare plain prices. A test first holds the service, then renders,
 * lets the request go out, and answers it.
 */
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/app/queryClient';
import { getQuote, getTimeseries } from '@/services/marketData';
import type { Quote, TimeseriesRow } from '@/services/marketData/types';
import { chartRanges } from '@/rules/futures';
import { type Deferred, deferred } from '@/test-utils/deferred';

import { useHistory } from './useHistory';
import { useQuotes } from './useQuotes';

// Only the two request functions are replaced; the rest of the module stays real.
jest.mock('@/services/marketData', () => ({
  ...jest.requireActual('@/services/marketData'),
  getQuote: jest.fn(),
  getTimeseries: jest.fn(),
}));
const quoteMock = jest.mocked(getQuote);
const historyMock = jest.mocked(getTimeseries);

const quoteAt = (lastPrice: number): Quote => ({
  symbol: 'ZCK26',
  name: 'Corn',
  month: 'May',
  year: 2026,
  unitCode: '2',
  lastPrice,
});

/** Two closes of the last ten minutes: inside the day window whatever the day. */
const rowsAt = (close: number): TimeseriesRow[] =>
  [2, 1].map((ago) => ({
    tradingDate: new Date(Date.now() - ago * 5 * 60_000).toISOString(),
    close: String(close),
  }));

/**
 * The part of the two hooks' results that the tests use; `data` is unknown because its shape
 * differs between them.
 */
type Asked = { askAgain: () => Promise<unknown>; data?: unknown; isError: boolean };

/**
 * Each resource the same way: its hook, how its service is answered by hand, and what the
 * hook holds once an answer with a given price has come.
 */
type Resource = {
  name: string;
  use: () => Asked;
  /** Every request from now on waits for the test: the answers in the order they were asked. */
  hold: () => Deferred<unknown>[];
  answer: (held: Deferred<unknown>, price: number) => void;
  /**
   * Gives undefined while the hook holds no data.
   */
  priceOf: (data: unknown) => number | null | undefined;
};

/**
 * The returned array is live: each call of the mock adds an entry, so its length counts the
 * requests sent and held[1] is the second of them.
 */
function holding(mock: jest.Mock): Deferred<unknown>[] {
  const held: Deferred<unknown>[] = [];
  mock.mockImplementation(() => {
    const answer = deferred<unknown>();
    held.push(answer);
    return answer.promise;
  });
  return held;
}

const resources: Resource[] = [
  {
    name: 'useQuotes',
    use: () => useQuotes('ZC*0'),
    hold: () => holding(quoteMock as jest.Mock),
    answer: (held, price) => held.resolve([quoteAt(price)]),
    priceOf: (data) => (data as Quote[] | undefined)?.[0]?.lastPrice,
  },
  {
    name: 'useHistory',
    use: () => useHistory('ZCK26', chartRanges.DAY),
    hold: () => holding(historyMock as jest.Mock),
    answer: (held, price) => held.resolve(rowsAt(price)),
    // `rowsAt` lists the older row first, so the last close is the latest. It writes closes as
    // text while the tests expect numbers, so the hook's conversion is covered as well.
    priceOf: (data) => (data as { close: number }[] | undefined)?.at(-1)?.close ?? undefined,
  },
];

function renderResource(resource: Resource) {
  // A new client for each render, so no cached answer carries over from one test to the next.
  const client: QueryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(resource.use, { wrapper }) };
}

// TanStack Query tells its observers on a zero timeout: one turn of the event loop lets every
// answer so far reach the hook.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** Settles a held request, then lets its answer reach the hook. */
async function answered(settleHeld: () => void) {
  // Settling the promise is not enough by itself: the observers hear of it a timer turn later,
  // which `settle` waits for.
  await act(async () => settleHeld());
  await settle();
}

afterEach(() => {
  // A reset also removes the implementation, so every test has to call `hold` before it renders.
  quoteMock.mockReset();
  historyMock.mockReset();
});

describe.each(resources)('$name', (resource) => {
  test('first load: one request as it shows, nothing held until its answer', async () => {
    const held = resource.hold();
    const { result } = renderResource(resource);
    await settle();
    expect(held).toHaveLength(1);
    expect(result.current.data).toBeUndefined();

    await answered(() => resource.answer(held[0], 440));
    expect(resource.priceOf(result.current.data)).toBe(440);
    expect(held).toHaveLength(1);
  });

  test('refresh: the answer shown stays while asking, then the new one replaces it', async () => {
    const held = resource.hold();
    const { result } = renderResource(resource);
    await settle();
    await answered(() => resource.answer(held[0], 440));

    // `void` keeps the promise from `act`, which would otherwise wait on it while the answer it
    // may depend on is still held by the test.
    act(() => void result.current.askAgain());
    await settle();
    expect(held).toHaveLength(2);
    expect(resource.priceOf(result.current.data)).toBe(440);

    await answered(() => resource.answer(held[1], 441));
    expect(resource.priceOf(result.current.data)).toBe(441);
  });

  test('a failure after a success keeps what was shown', async () => {
    const held = resource.hold();
    const { result } = renderResource(resource);
    await settle();
    await answered(() => resource.answer(held[0], 440));

    act(() => void result.current.askAgain());
    await settle();
    await answered(() => held[1].reject(new Error('503')));

    // The error and the earlier data are held side by side: the failed refresh sets `isError` but
    // leaves 440 in place.
    expect(result.current.isError).toBe(true);
    expect(resource.priceOf(result.current.data)).toBe(440);
    // Nothing tried again on its own.
    expect(held).toHaveLength(2);
  });

  // In the first case requests 0 and 1 compete with nothing shown yet; in the second, requests 1
  // and 2 compete while 439 is on screen.
  test.each([
    ['while the first load is out', false],
    ['while a refresh is out', true],
  ])('an older answer arriving last never replaces a newer one (%s)', async (_, answeredFirst) => {
    const held = resource.hold();
    const { result } = renderResource(resource);
    await settle();
    if (answeredFirst) {
      await answered(() => resource.answer(held[0], 439));
      act(() => void result.current.askAgain());
      await settle();
    }
    const older = held.at(-1);
    act(() => void result.current.askAgain());
    await settle();
    const newer = held.at(-1);
    // Shows that asking again sent a second request. Had it joined the one under way, both names
    // would hold the same deferred and the order of answers would test nothing.
    expect(newer).not.toBe(older);

    // Answered in reverse: 441 for the later request first, then 440 for the earlier one, which
    // must leave 441 standing.
    await answered(() => resource.answer(newer as Deferred<unknown>, 441));
    await answered(() => resource.answer(older as Deferred<unknown>, 440));

    expect(resource.priceOf(result.current.data)).toBe(441);
  });

  test('unmounted while waiting: the late answer is dropped with the query', async () => {
    const held = resource.hold();
    const { client, unmount } = renderResource(resource);
    await settle();
    // Unmounting comes before the answer, so 440 arrives when no hook is watching the query.
    unmount();

    await answered(() => resource.answer(held[0], 440));

    // The client keeps no answer past the screens that showed it.
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(held).toHaveLength(1);
  });
});
