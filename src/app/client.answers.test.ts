/*
 * Sends malformed, very large and missing answers from a local backend through the app's own
 * client, and checks what the caller receives and what is logged. One backend serves the whole run
 * and asks the current respond function for each answer, so a test sets respond before it sends
 * its request. The client is made anew for each test, so nothing cached carries over.
 */
import { type ApolloClient, CombinedGraphQLErrors } from '@apollo/client';

import { GetCashBidsForLocationDocument } from '@/services/backend/documents';
import { CashBidBasisFormat } from '@/services/backend/records';
import { answerByteLimits } from '@/config/answerLimits';
import { RequestTimeLimitError, requestTimeLimits } from '@/config/timeLimits';
import {
  cashBidsAnswer,
  type Responder,
  startFixtureBackend,
  wireBid,
} from '@/test-utils/fixtureBackend';

import { createConnectClient } from './client';

// Answers no real backend sends on purpose, through the app's own client, links and cache.
let respond: Responder;
let backend: Awaited<ReturnType<typeof startFixtureBackend>>;
beforeAll(async () => {
  // The wrapper looks respond up at each request; passing the variable itself would fix its value
  // before any test had set it.
  backend = await startFixtureBackend((request) => respond(request));
});
afterAll(() => backend.close());

let client: ApolloClient;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  client = createConnectClient(() => backend.url);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  client.stop();
  consoleError.mockRestore();
  jest.useRealTimers();
});

const variables = { locationId: '7', basisFormat: CashBidBasisFormat.Decimal };
/**
 * Uses no cache, so what comes back is this answer and not an earlier one.
 */
const ask = () =>
  client.query({ query: GetCashBidsForLocationDocument, variables, fetchPolicy: 'no-cache' });

const location = { id: '7', name: 'Elevator' };

test('wrong types reach the caller as null and a bid without its location is left out', async () => {
  // A bid cannot do without its location, so b2 is dropped, while b3 below stays and only its
  // unreadable basis becomes null.
  const broken = { ...wireBid({ id: 'b2', location }), location: null };
  const odd = { ...wireBid({ id: 'b3', location }), company: null, basis: { cents: 25 } };
  respond = () =>
    cashBidsAnswer([wireBid({ id: 'b1', location }), broken, odd] as ReturnType<typeof wireBid>[], {
      endCursor: 'c3',
      hasNextPage: false,
    });

  const { data } = await ask();
  const nodes = data?.cashBids.edges.map((edge) => edge.node);
  expect(nodes?.map((node) => node.id)).toEqual(['b1', 'b3']);
  expect(nodes?.[1]).toMatchObject({ company: null, basis: null });
  // Two bids were odd, but the answer is logged once.
  expect(consoleError).toHaveBeenCalledTimes(1);
});

test('a list that cannot be read at all reaches the caller as an error with its message', async () => {
  respond = () => ({ data: { cashBids: { edges: 'none' } } });
  const { data, error } = await ask();
  // Accepts either null or undefined for data that is absent.
  expect(data ?? null).toBeNull();
  expect(CombinedGraphQLErrors.is(error)).toBe(true);
  expect(error?.message).toMatch('The answer to GetCashBidsForLocation could not be read');
  // The one console line every failure the user is not told the cause of gets.
  expect(consoleError).toHaveBeenCalledTimes(1);
  expect(consoleError).toHaveBeenCalledWith('error', expect.any(Error));
});

test('a page of thousands of bids is refused as it arrives, and says how large it was', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => wireBid({ id: `b${i}`, location }));
  respond = () => cashBidsAnswer(many, { endCursor: 'c5000', hasNextPage: true });
  const { data, error } = await ask();
  expect(data ?? null).toBeNull();
  expect(error?.message).toBe(`The answer is larger than ${answerByteLimits.backend / 1024} KB`);
});

test('a full page of a hundred bids is well within the bound', async () => {
  const page = Array.from({ length: 100 }, (_, i) => wireBid({ id: `b${i}`, location }));
  respond = () => cashBidsAnswer(page, { endCursor: 'c100', hasNextPage: true });
  const { data, error } = await ask();
  expect(error).toBeUndefined();
  expect(data?.cashBids.edges).toHaveLength(100);
  // A hundred bids take less than a quarter of the limit, which leaves room for longer names and
  // texts.
  expect(JSON.stringify(cashBidsAnswer(page, { hasNextPage: true })).length).toBeLessThan(
    answerByteLimits.backend / 4,
  );
});

// The second row sets its own limit in the request's context, and that one has to replace the
// general limit.
test.each<[string, () => Promise<unknown>, number]>([
  ['a query', () => ask(), requestTimeLimits.requestMs],
  [
    'a request with its own limit',
    () =>
      client.query({
        query: GetCashBidsForLocationDocument,
        variables,
        fetchPolicy: 'no-cache',
        context: { timeLimitMs: requestTimeLimits.registrationMs },
      }),
    requestTimeLimits.registrationMs,
  ],
])('%s without an answer fails at its time limit', async (_case, call, limitMs) => {
  // The request to the local backend is real and needs these to get through; only the time limit's
  // clock is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const arrived = backend.requests.length;
  respond = () => new Promise(() => {});
  const outcome = call() as Promise<{ error?: unknown }>;
  // Waits until the backend has the request, so the clock is not moved before the request is under
  // way.
  while (backend.requests.length === arrived) await new Promise((resolve) => setImmediate(resolve));

  const settled = jest.fn();
  // Notes either outcome, so an early failure is seen as well as an early answer.
  void outcome.then(settled, settled);
  // One millisecond short of the limit the request must still be open; the next one ends it.
  await jest.advanceTimersByTimeAsync(limitMs - 1);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  // Turns a rejection into the same shape as a result with an error, so the check below holds for
  // both.
  const result = await outcome.catch((error: unknown) => ({ error }));
  expect(result.error).toBeInstanceOf(RequestTimeLimitError);
});
