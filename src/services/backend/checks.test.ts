/*
 * Passes answers of altered shapes to checkBackendData and compares what comes out: fields mended,
 * records dropped, paging ended or the answer refused. Most cases start from one complete bid and
 * page info and change a single part, so a difference points at that part. console.error is
 * replaced around each test, because how many lines an answer logs is part of what is checked.
 */
import { checkBackendData, recordsPerPage, UnreadableAnswerError } from './checks';

let consoleError: jest.SpyInstance;
// A new spy per test starts its call count at zero, which the exact counts below depend on.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/**
 * The company has no id and the location no distance, and a later test needs those gaps to show
 * that the checks do not fill them.
 */
const bid = {
  __typename: 'CashBid',
  id: 'b1',
  company: { __typename: 'Company', name: 'Prairie Grain' },
  location: { __typename: 'Location', id: 'l1', name: 'Elevator', city: 'Ames', state: 'IA' },
  commodity: { __typename: 'Commodity', id: 'c1', name: 'Corn' },
  basis: -0.25,
  price: 4.1,
  deliveryStart: '2026-03-01',
  deliveryEnd: '2026-03-31',
  futuresMonth: '2026-05-01',
  roundAt: 0.5,
};

/**
 * More pages are promised here, so a case that ends the paging shows as a change from this value.
 */
const pageInfo = { __typename: 'PageInfo', endCursor: 'c100', hasNextPage: true };

/**
 * Wraps the nodes as one answer and runs it through the checker of a cash bid operation. One call
 * is one answer, which is the unit the console lines are counted by.
 */
function bidsOf(nodes: unknown[], info: unknown) {
  const data = checkBackendData('GetCashBidsForLocation', {
    cashBids: {
      __typename: 'CashBidConnection',
      edges: nodes.map((node) => ({ __typename: 'CashBidEdge', node })),
      pageInfo: info,
    },
  }) as { cashBids: { edges: { node: Record<string, unknown> }[]; pageInfo: unknown } };
  return data.cashBids;
}

describe('cash bids', () => {
  // The middle column is spread over the complete bid, replacing whole top-level fields; the last
  // is the entire node expected back.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a whole bid passes as sent', {}, bid],
    ['a null company stays null', { company: null }, { ...bid, company: null }],
    ['a company that is a text reads as null', { company: 'Prairie' }, { ...bid, company: null }],
    [
      'a company name that is a number reads as empty',
      { company: { __typename: 'Company', name: 12 } },
      { ...bid, company: { __typename: 'Company', name: '' } },
    ],
    ['a basis that is an object reads as null', { basis: { value: 1 } }, { ...bid, basis: null }],
    ['a price given as text reads as null', { price: '4.10' }, { ...bid, price: null }],
    [
      'a delivery date that is a number reads as null',
      { deliveryEnd: 20260331 },
      { ...bid, deliveryEnd: null },
    ],
    ['a numeric id becomes its text', { id: 7 }, { ...bid, id: '7' }],
    [
      'a location name the answer left out is not added',
      { location: { __typename: 'Location', id: 'l1' } },
      { ...bid, location: { __typename: 'Location', id: 'l1' } },
    ],
    [
      'a commodity name that is null reads as empty',
      { commodity: { __typename: 'Commodity', id: 'c1', name: null } },
      { ...bid, commodity: { __typename: 'Commodity', id: 'c1', name: '' } },
    ],
  ])('%s', (_case, change, expected) => {
    const [edge] = bidsOf([{ ...bid, ...change }], pageInfo).edges;
    // toStrictEqual tells an absent key from one set to undefined, so a field the checks added
    // without a value would fail here, where toEqual would let it pass.
    expect(edge.node).toStrictEqual(expected);
    // Mending a field is silent; console lines are for records dropped, pages cut and answers
    // refused.
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('a field the answer leaves out is not added, so no company is filed under an id of null', () => {
    const [edge] = bidsOf([bid], pageInfo).edges;
    expect(edge.node.company).not.toHaveProperty('id');
    expect(edge.node.location).not.toHaveProperty('distance');
  });

  // Ids, the location and the commodity have no fallback in the schema, so a bad one fails the
  // whole bid. A company, by contrast, may be null.
  test.each<[string, unknown]>([
    ['no location', { ...bid, location: null }],
    ['a location without an id', { ...bid, location: { name: 'Elevator' } }],
    ['no commodity', { ...bid, commodity: undefined }],
    ['a commodity id that is an object', { ...bid, commodity: { id: {}, name: 'Corn' } }],
    ['an empty id', { ...bid, id: '' }],
    ['a null node', null],
  ])('a bid with %s is dropped, with one console line for the answer', (_case, broken) => {
    // The sound bid sits between two broken ones, so it must survive a loss on either side, and
    // two losses must still log a single line.
    const { edges } = bidsOf([broken, bid, broken], pageInfo);
    expect(edges.map((edge) => edge.node.id)).toEqual(['b1']);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  // Either half is enough to stop a caller that needs both a cursor and the promise of more: the
  // first case loses its cursor while `hasNextPage` stays true, the second keeps the cursor and
  // loses the promise.
  test.each<[string, unknown, unknown]>([
    [
      'a page info whose cursor is a number',
      { ...pageInfo, endCursor: 5 },
      { ...pageInfo, endCursor: null },
    ],
    [
      'a "more to come" that is a text',
      { ...pageInfo, hasNextPage: 'yes' },
      { ...pageInfo, hasNextPage: false },
    ],
    ['no page info', undefined, { __typename: 'PageInfo', endCursor: null, hasNextPage: false }],
  ])('%s ends the paging', (_case, info, expected) => {
    expect(bidsOf([bid], info).pageInfo).toEqual(expected);
  });

  // The first two fail when the list is parsed; the number is refused earlier, before a checker is
  // chosen.
  test.each<[string, unknown]>([
    ['a list that is a text', { cashBids: 'none' }],
    ['edges that are an object', { cashBids: { edges: {}, pageInfo } }],
    ['data that is a number', 5],
  ])('%s cannot be read, and says so in one console line', (_case, data) => {
    expect(() => checkBackendData('GetCashBidsNearby', data)).toThrow(UnreadableAnswerError);
    // The error is logged and then thrown again, so the caller still receives it and the console
    // has it once.
    expect(consoleError.mock.calls).toEqual([['error', expect.any(UnreadableAnswerError)]]);
    expect(String(consoleError.mock.calls[0][1])).toMatch(
      'The answer to GetCashBidsNearby could not be read',
    );
  });

  test('an answer of errors only, without data, passes as it came, with nothing logged', () => {
    // Null returns before any checker runs; otherwise the missing list would be refused as
    // unreadable.
    expect(checkBackendData('GetCashBidsNearby', null)).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('a page of far more records than asked for keeps the first hundred, with one line', () => {
    // Distinct ids let the comparison show which records were kept and in what order, beyond how
    // many.
    const nodes = Array.from({ length: 5000 }, (_, i) => ({ ...bid, id: `b${i}` }));
    const { edges, pageInfo: info } = bidsOf(nodes, pageInfo);
    expect(edges.map((edge) => edge.node.id)).toEqual(
      nodes.slice(0, recordsPerPage).map((node) => node.id),
    );
    // Cutting the page leaves its cursor and promise of more untouched.
    expect(info).toEqual(pageInfo);
    // All the kept bids are sound, so the one line is the notice of the cut.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('locations and registration', () => {
  // This list uses its own record schema, in which a wrongly typed name becomes empty and a
  // wrongly typed company null, while a missing id costs the whole record.
  test('a favourite location keeps its company with its id; one without an id is dropped', () => {
    const data = checkBackendData('GetLocations', {
      locations: {
        edges: [
          { node: { id: 'l1', name: 'Elevator', company: { id: 'k1', name: 'Prairie' } } },
          { node: { name: 'Nameless' } },
          { node: { id: 'l2', name: ['Mill'], company: 3 } },
        ],
        pageInfo: { endCursor: 'c2', hasNextPage: false },
      },
    }) as { locations: { edges: { node: unknown }[] } };
    expect(data.locations.edges.map((edge) => edge.node)).toEqual([
      { id: 'l1', name: 'Elevator', company: { id: 'k1', name: 'Prairie' } },
      { id: 'l2', name: '', company: null },
    ]);
  });

  // A bad token is nulled inside its result, whereas a result that is not an object is itself
  // replaced by null. Neither case throws, unlike an unreadable list.
  test.each<[string, unknown, unknown]>([
    ['a token', { token: 'abc' }, { token: 'abc' }],
    ['a token that is a number', { token: 42 }, { token: null }],
    ['a result that is a text', 'abc', null],
  ])('registration with %s', (_case, registerDevice, expected) => {
    expect(checkBackendData('RegisterDevice', { registerDevice })).toEqual({
      registerDevice: expected,
    });
  });
});
