import type { ApolloClient } from '@apollo/client';
import { ApolloProvider, useQuery } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createConnectClient, deviceTokenVar } from '@/app/client';
import { GetCashBidsForLocationDocument, GetLocationsDocument } from '@/services/backend/documents';
import { CashBidBasisFormat } from '@/services/backend/records';
import {
  cashBidsAnswer,
  type FixtureBackend,
  locationsAnswer,
  startFixtureBackend,
  wireBid,
  wireLocation,
} from '@/test-utils/fixtureBackend';

import { useListDroppedWhenLeft } from './useListDroppedWhenLeft';

const ames = { id: '7', name: 'Ames' };
const boone = { id: '8', name: 'Boone' };

// Each location's bids; bid "shared" is posted at both, as one buyer's bid can be.
let postedAt: Record<string, string[]>;
// The backend's prices move with every answer, as they do through a trading day.
let answers = 0;

let backend: FixtureBackend;
let client: ApolloClient;
let sent: jest.SpyInstance;

beforeEach(async () => {
  postedAt = { '7': ['a1', 'a2', 'shared'], '8': ['b1', 'shared'] };
  answers = 0;
  backend = await startFixtureBackend(({ operationName, variables }) => {
    if (operationName === 'GetLocations') {
      return locationsAnswer([wireLocation('7', 'Ames', 'Prairie Grain')], { hasNextPage: false });
    }
    answers += 1;
    const id = String(variables.locationId);
    const location = id === ames.id ? ames : boone;
    return cashBidsAnswer(
      postedAt[id].map((bid) => wireBid({ id: bid, location, price: 4 + answers / 100 })),
      { hasNextPage: false },
    );
  });
  deviceTokenVar('token');
  client = createConnectClient(() => backend.url);
  sent = jest.spyOn(globalThis, 'fetch');
});

afterEach(async () => {
  sent.mockRestore();
  client.stop();
  await backend.close();
});

/** A screen showing one location's bids, as the bid table does, asked afresh on every visit. */
function LocationList({ locationId }: { locationId: string }) {
  const { data, observable } = useQuery(GetCashBidsForLocationDocument, {
    variables: { locationId, basisFormat: CashBidBasisFormat.Decimal },
    fetchPolicy: 'network-only',
  });
  useListDroppedWhenLeft(observable, 'cashBids');
  const ids = data?.cashBids.edges.map((edge) => edge.node.id) ?? [];
  return <Text>{`${locationId}: ${ids.join(' ')}`}</Text>;
}

function Screens({ shown }: { shown: string[] }) {
  return (
    <ApolloProvider client={client}>
      {shown.map((locationId, i) => (
        // Keyed by the location and how many of it come before, so a screen stays itself when
        // another goes.
        <LocationList
          key={`${locationId} ${shown.slice(0, i).filter((other) => other === locationId).length}`}
          locationId={locationId}
        />
      ))}
    </ApolloProvider>
  );
}

type Cache = Record<string, Record<string, unknown>>;

const cached = () => client.cache.extract() as Cache;
const cachedBids = () =>
  Object.keys(cached())
    .filter((id) => id.startsWith('CashBid:'))
    .sort();
const cachedLists = () =>
  Object.keys(cached().ROOT_QUERY ?? {}).filter((field) => field.startsWith('cashBids'));

/** Waits until each screen shown has its bids. */
async function answered(shown: string[]) {
  for (const locationId of new Set(shown)) {
    await screen.findAllByText(new RegExp(`^${locationId}: \\S`));
  }
}

/** Lets the drop that follows a screen's going run: it waits for the query's teardown. */
async function afterLeaving() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('a bid list when its screen goes', () => {
  test.each([
    {
      name: 'the only screen of a list: the list and its bids go, the favourites stay',
      before: ['7'],
      after: [] as string[],
      lists: 0,
      bids: [] as string[],
    },
    {
      name: 'one of two screens of the same list: the list stays for the other',
      before: ['7', '7'],
      after: ['7'],
      lists: 1,
      bids: ['CashBid:a1', 'CashBid:a2', 'CashBid:shared'],
    },
    {
      name: 'a list sharing a bid with another: the shared bid stays with the other list',
      before: ['7', '8'],
      after: ['8'],
      lists: 1,
      bids: ['CashBid:b1', 'CashBid:shared'],
    },
  ])('$name', async ({ before, after, lists, bids }) => {
    await client.query({ query: GetLocationsDocument, variables: { locationIds: ['7'] } });
    const { rerender } = render(<Screens shown={before} />);
    await answered(before);
    const asked = sent.mock.calls.length;

    rerender(<Screens shown={after} />);
    await afterLeaving();

    // Nothing is asked again: a screen still open never finds its list gone.
    expect(sent.mock.calls.length).toBe(asked);
    expect(cachedLists()).toHaveLength(lists);
    expect(cachedBids()).toEqual(bids);
    expect(cached()['Location:7']).toBeDefined();
    expect(Object.keys(cached().ROOT_QUERY)).toContainEqual(expect.stringMatching(/^locations/));
    // What stays is still shown, whole.
    for (const locationId of after) {
      expect(screen.getAllByText(`${locationId}: ${postedAt[locationId].join(' ')}`)).toHaveLength(
        after.filter((shown) => shown === locationId).length,
      );
    }
  });

  test('a screen that moves on to another location drops the list it showed', async () => {
    const { rerender } = render(
      <ApolloProvider client={client}>
        <LocationList locationId="7" />
      </ApolloProvider>,
    );
    await answered(['7']);
    rerender(
      <ApolloProvider client={client}>
        <LocationList locationId="8" />
      </ApolloProvider>,
    );
    await answered(['8']);
    await afterLeaving();
    expect(cachedLists()).toEqual([expect.stringContaining('"eq":"8"')]);
    expect(cachedBids()).toEqual(['CashBid:b1', 'CashBid:shared']);
  });

  test("visit after visit with moving prices, Apollo's caches stay at what one visit needs", async () => {
    // Apollo's own count of what it keeps: memoised results, and what it knows per document.
    const held = () => {
      const internals = client.getMemoryInternals?.() as
        | {
            sizes: {
              inMemoryCache: { executeSelectionSet: number };
              queryManager: { getDocumentInfo: number };
            };
          }
        | undefined;
      if (!internals) throw new Error('Apollo reports its memory only in development builds');
      return {
        results: internals.sizes.inMemoryCache.executeSelectionSet,
        documents: internals.sizes.queryManager.getDocumentInfo,
      };
    };
    const { rerender } = render(<Screens shown={[]} />);
    const visit = async () => {
      // A buyer posts a bid and takes it back again, so the list changes from one answer to
      // the next as it does through a day.
      postedAt['8'] = answers % 2 ? ['b1', 'b2', 'shared'] : ['b1', 'shared'];
      rerender(<Screens shown={['8']} />);
      await answered(['8']);
      // Read while the screen is open, when what it holds is largest.
      const open = held();
      rerender(<Screens shown={[]} />);
      await afterLeaving();
      return { open, left: held() };
    };

    const first = await visit();
    for (let visits = 1; visits < 12; visits += 1) await visit();
    expect(answers).toBe(12);
    const last = await visit();
    expect(last.open.results).toBeLessThanOrEqual(first.open.results);
    expect(last.left.results).toBeLessThanOrEqual(first.left.results);
    expect(last.open.documents).toBeLessThanOrEqual(first.open.documents);
    expect(last.left.documents).toBeLessThanOrEqual(first.left.documents);
  });
});
