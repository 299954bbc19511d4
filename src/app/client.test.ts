import type { IncomingHttpHeaders } from 'node:http';
import { type ApolloClient, gql, type TypedDocumentNode } from '@apollo/client';
import { waitFor } from '@testing-library/react-native';
import { buildSchema, type DocumentNode } from 'graphql';

import {
  GetCashBidsForLocationDocument,
  GetCashBidsNearbyDocument,
} from '@/services/backend/documents';
import { cashBidsAnswer, wireBid } from '@/test-utils/fixtureBackend';
import { startGraphqlServer } from '@/test-utils/graphqlServer';

import { createConnectClient, deviceTokenVar } from './client';

// A small backend of our own: pages are cut by `first` and cursors are record positions, so
// each case can say exactly which page it expects.
const schema = buildSchema(`
  type Item { id: ID! name: String! }
  type Edge { node: Item! }
  type PageInfo { endCursor: String hasNextPage: Boolean! }
  type Page { edges: [Edge!]! pageInfo: PageInfo! }
  type Query {
    cashBids(search: String!, first: Int!, after: String): Page!
    locations(first: Int!, after: String): Page!
    broken: String
  }
`);

function page(search: string, count: number, first: number, after?: string | null) {
  const start = after ? Number(after) : 0;
  const ids = Array.from({ length: count }, (_, i) => `${search}${i + 1}`).slice(
    start,
    start + first,
  );
  return {
    edges: ids.map((id) => ({ node: { id, name: id.toUpperCase() } })),
    pageInfo: { endCursor: String(start + ids.length), hasNextPage: start + first < count },
  };
}

const rootValue = {
  cashBids: ({ search, first, after }: { search: string; first: number; after?: string }) =>
    page(search, search.length * 2 + 1, first, after),
  locations: ({ first, after }: { first: number; after?: string }) => page('l', 3, first, after),
  broken: () => {
    throw new Error('broken on purpose');
  },
};

let server: Awaited<ReturnType<typeof startGraphqlServer>>;
let received: IncomingHttpHeaders[];

beforeAll(async () => {
  server = await startGraphqlServer(schema, rootValue);
  received = server.headers;
});
afterAll(() => server.close());

let client: ApolloClient;
beforeEach(() => {
  received.length = 0;
  deviceTokenVar('');
  client = createConnectClient(() => server.url);
});
afterEach(() => client.stop());

type Item = { id: string; name: string };
type PageData<K extends string> = Record<
  K,
  { edges: { node: Item }[]; pageInfo: { endCursor: string | null; hasNextPage: boolean } }
>;

const BidsQuery: TypedDocumentNode<
  PageData<'cashBids'>,
  { search: string; first: number; cursor?: string }
> = gql`
  query Bids($search: String!, $first: Int!, $cursor: String) {
    cashBids(search: $search, first: $first, after: $cursor) {
      edges {
        node {
          id
          name
        }
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;

const LocationsQuery: TypedDocumentNode<PageData<'locations'>, { cursor?: string }> = gql`
  query Locations($cursor: String) {
    locations(first: 2, after: $cursor) {
      edges {
        node {
          id
          name
        }
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;

// The same list as BidsQuery for "abc" with pages of 2, its arguments written into the text.
const LiteralBidsQuery: TypedDocumentNode<PageData<'cashBids'>> = gql`
  query LiteralBids {
    cashBids(search: "abc", first: 2) {
      edges {
        node {
          id
          name
        }
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;

const nearby = (distance: number) => ({ latitude: 41.88, longitude: -87.64, distance });

const BrokenQuery: TypedDocumentNode<{ broken: string | null; locations: unknown }> = gql`
  query Broken {
    broken
    locations(first: 1) {
      pageInfo {
        hasNextPage
      }
    }
  }
`;

// Watched queries may deliver partial data, so this reads loosely.
type LooseBidsPage = { cashBids?: { edges?: ({ node?: { id?: string } } | undefined)[] } };
const storedIds = (data: LooseBidsPage | undefined) =>
  data?.cashBids?.edges?.map((edge) => edge?.node?.id);

describe('request step', () => {
  test.each([
    ['the empty text', ''],
    ['null', null],
  ])('sends no device-token header at all for %s', async (_, token) => {
    deviceTokenVar(token);
    await client.query({ query: LocationsQuery, fetchPolicy: 'network-only' });
    expect(received).toHaveLength(1);
    expect(received[0]).not.toHaveProperty('x-device-token');
  });

  test('reads the token as each request leaves, so a changed token applies at once', async () => {
    deviceTokenVar('first-token');
    await client.query({ query: LocationsQuery, fetchPolicy: 'network-only' });
    deviceTokenVar('second-token');
    await client.query({ query: LocationsQuery, fetchPolicy: 'network-only' });
    expect(received.map((headers) => headers['x-device-token'])).toEqual([
      'first-token',
      'second-token',
    ]);
  });

  test('a further page of a query started before registration carries the token since received', async () => {
    const watched = client.watchQuery({ query: BidsQuery, variables: { search: 'ab', first: 2 } });
    const subscription = watched.subscribe(() => undefined);
    const first = await watched.refetch();

    deviceTokenVar('late-token');
    await watched.fetchMore({
      variables: { cursor: first.data?.cashBids.pageInfo.endCursor ?? undefined },
    });

    subscription.unsubscribe();
    expect(received[0]).not.toHaveProperty('x-device-token');
    expect(received.at(-1)?.['x-device-token']).toBe('late-token');
  });
});

describe('paged lists in the cache', () => {
  const stored = (search: string) =>
    client.readQuery({ query: BidsQuery, variables: { search, first: 2 } }) ?? undefined;

  async function watchBids(search: string) {
    const watched = client.watchQuery({ query: BidsQuery, variables: { search, first: 2 } });
    const delivered: (LooseBidsPage | undefined)[] = [];
    const subscription = watched.subscribe((result) => delivered.push(result.data));
    await watched.refetch();
    // The next page is asked for with the cursor the cache holds, as a screen reaching the
    // end of its list would.
    const more = (cursor = stored(search)?.cashBids.pageInfo.endCursor ?? undefined) =>
      watched.fetchMore({ variables: { cursor } });
    return { watched, delivered, subscription, more };
  }

  test('a further page appends in order and moves the page info on, until no page follows', async () => {
    // "abc" has seven records: pages of 2, 2, 2 and 1.
    const bids = await watchBids('abc');
    expect(storedIds(stored('abc'))).toEqual(['abc1', 'abc2']);

    await bids.more();
    await bids.more();
    expect(storedIds(stored('abc'))).toEqual(['abc1', 'abc2', 'abc3', 'abc4', 'abc5', 'abc6']);
    expect(stored('abc')?.cashBids.pageInfo).toEqual({
      __typename: 'PageInfo',
      endCursor: '6',
      hasNextPage: true,
    });

    await bids.more();
    expect(storedIds(stored('abc'))).toHaveLength(7);
    expect(stored('abc')?.cashBids.pageInfo.hasNextPage).toBe(false);

    await waitFor(() => expect(storedIds(bids.delivered.at(-1))).toHaveLength(7));
    bids.subscription.unsubscribe();
  });

  test("another search's first page starts a list of its own and leaves the earlier one's", async () => {
    const earlier = await watchBids('abc');
    await earlier.more();
    earlier.subscription.unsubscribe();

    const later = await watchBids('xy');
    later.subscription.unsubscribe();
    expect(storedIds(stored('xy'))).toEqual(['xy1', 'xy2']);
    expect(storedIds(stored('abc'))).toEqual(['abc1', 'abc2', 'abc3', 'abc4']);
  });

  test("a further page of an earlier search that answers late joins that search's list only", async () => {
    const earlier = await watchBids('abc');
    const latePage = earlier.more();
    const later = await watchBids('xy');
    await latePage;
    earlier.subscription.unsubscribe();
    later.subscription.unsubscribe();
    expect(storedIds(stored('abc'))).toEqual(['abc1', 'abc2', 'abc3', 'abc4']);
    expect(storedIds(stored('xy'))).toEqual(['xy1', 'xy2']);
  });

  test('a search spelled out in the document and one passed as variables share one list', async () => {
    const bids = await watchBids('abc');
    await bids.more();
    bids.subscription.unsubscribe();
    const literal = client.readQuery({ query: LiteralBidsQuery });
    expect(literal?.cashBids.edges.map((edge) => edge.node.id)).toEqual([
      'abc1',
      'abc2',
      'abc3',
      'abc4',
    ]);
  });

  test("the app's nearby searches and locations each keep their own list of bids", () => {
    const lists: { query: DocumentNode; variables: object; bid: string }[] = [
      { query: GetCashBidsNearbyDocument, variables: nearby(50), bid: 'near-50' },
      { query: GetCashBidsNearbyDocument, variables: nearby(100), bid: 'near-100' },
      { query: GetCashBidsForLocationDocument, variables: { locationId: '7' }, bid: 'at-7' },
      { query: GetCashBidsForLocationDocument, variables: { locationId: '8' }, bid: 'at-8' },
    ];
    for (const { query, variables, bid } of lists) {
      const { data } = cashBidsAnswer([wireBid({ id: bid, location: { id: bid, name: bid } })], {
        hasNextPage: false,
      });
      client.writeQuery({ query, variables, data });
    }
    expect(
      lists.map(({ query, variables }) =>
        client
          .readQuery<{ cashBids: { edges: { node: { id: string } }[] } }>({ query, variables })
          ?.cashBids.edges.map((edge) => edge.node.id),
      ),
    ).toEqual(lists.map(({ bid }) => [bid]));
  });

  test('asking again for the first page of the same search starts the list over', async () => {
    const bids = await watchBids('abc');
    await bids.more();
    await bids.watched.refetch();
    bids.subscription.unsubscribe();
    expect(storedIds(stored('abc'))).toEqual(['abc1', 'abc2']);
  });

  test('a page asked for with a cursor the list has moved past is dropped, not appended twice', async () => {
    const bids = await watchBids('abc');
    await bids.more();
    await bids.more('2');
    bids.subscription.unsubscribe();
    expect(storedIds(stored('abc'))).toEqual(['abc1', 'abc2', 'abc3', 'abc4']);
    expect(stored('abc')?.cashBids.pageInfo.endCursor).toBe('4');
  });

  test('locations keep a list of their own beside cash bids', async () => {
    const bids = await watchBids('abc');
    bids.subscription.unsubscribe();
    await client.query({ query: LocationsQuery, fetchPolicy: 'network-only' });
    await client.query({
      query: LocationsQuery,
      variables: { cursor: '2' },
      fetchPolicy: 'network-only',
    });
    expect(storedIds(stored('abc'))).toEqual(['abc1', 'abc2']);
    const locations = client.readQuery({ query: LocationsQuery });
    expect(locations?.locations.edges.map((edge) => edge.node.id)).toEqual(['l1', 'l2', 'l3']);
  });
});

describe('answers and failures', () => {
  test('GraphQL errors come back beside the data that came, without throwing', async () => {
    const result = await client.query({ query: BrokenQuery });
    expect(result.data).toEqual({
      broken: null,
      locations: { __typename: 'Page', pageInfo: { __typename: 'PageInfo', hasNextPage: true } },
    });
    expect(result.error?.message).toContain('broken on purpose');
  });

  test('a watched query hands an unreachable backend to the screen as an error with its message', async () => {
    const offline = createConnectClient(() => 'http://127.0.0.1:9/graphql');
    const watched = offline.watchQuery({ query: LocationsQuery });
    const errored = new Promise<string | undefined>((resolve) => {
      watched.subscribe((result) => {
        if (result.error) resolve(result.error.message);
      });
    });
    await expect(errored).resolves.toMatch(/fetch failed|ECONNREFUSED/);
    offline.stop();
  });

  test('a watched query shows what the cache holds at once and still asks the network', async () => {
    await client.query({ query: LocationsQuery });
    received.length = 0;

    const watched = client.watchQuery({ query: LocationsQuery });
    const sources: boolean[] = [];
    const done = new Promise<void>((resolve) => {
      watched.subscribe((result) => {
        if (result.data) sources.push(result.loading);
        if (!result.loading) resolve();
      });
    });
    await done;
    expect(sources[0]).toBe(true);
    expect(received).toHaveLength(1);
  });
});
