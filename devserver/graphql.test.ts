import { parse, validate } from 'graphql';

import { usZip } from './geo';
import { backendSchema } from './schema';
import { startDevServer } from './server';
import {
  devServerPerFile,
  getCashBidsForLocationDocument,
  getCashBidsNearbyDocument,
  getLocationsDocument,
  graphql,
  register,
  registerDeviceDocument,
} from './testing';

const server = devServerPerFile();

type Bid = {
  id: string;
  company: { name: string };
  location: {
    id: string;
    name: string;
    city?: string;
    state?: string;
    coordinates?: { latitude: number; longitude: number };
    distance?: number;
  };
  commodity: { id: string; name: string };
  basis: number | null;
  price: number | null;
  deliveryStart: string;
  deliveryEnd: string;
  futuresMonth: string;
  roundAt: number;
};
type Page<T> = {
  edges: { node: T }[];
  pageInfo: { endCursor: string | null; hasNextPage: boolean };
};

const ames = usZip('50010') as { latitude: number; longitude: number };

/** Spherical law of cosines: a different route to the great-circle distance than the server's. */
function milesBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180;
  const cosine =
    Math.sin(a.latitude * rad) * Math.sin(b.latitude * rad) +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.cos((b.longitude - a.longitude) * rad);
  return 3958.8 * Math.acos(Math.min(1, cosine));
}

async function walkPages<T>(
  document: string,
  field: 'cashBids' | 'locations',
  variables: Record<string, unknown>,
  token: string,
): Promise<{ pages: number; nodes: T[] }> {
  const nodes: T[] = [];
  let cursor: string | null = null;
  let pages = 0;
  for (;;) {
    const answer = await graphql(server(), document, { ...variables, cursor }, token);
    expect(answer.body.errors).toBeUndefined();
    const page = answer.body.data?.[field] as Page<T>;
    pages += 1;
    nodes.push(...page.edges.map((edge) => edge.node));
    if (!page.pageInfo.hasNextPage) return { pages, nodes };
    cursor = page.pageInfo.endCursor;
    expect(pages).toBeLessThan(100);
  }
}

describe('schema', () => {
  test.each([
    ['RegisterDevice', registerDeviceDocument],
    ['GetCashBidsNearby', getCashBidsNearbyDocument],
    ['GetCashBidsForLocation', getCashBidsForLocationDocument],
    ['GetLocations', getLocationsDocument],
  ])('the wire text of %s validates', (_name, document) => {
    expect(validate(backendSchema(), parse(document))).toEqual([]);
  });
});

describe('registerDevice', () => {
  test('one identifier keeps its token; another gets its own; case does not matter', async () => {
    const first = await register(server(), '3b241101-e2bb-4255-8caf-4136c566a962');
    expect(await register(server(), '3b241101-e2bb-4255-8caf-4136c566a962')).toBe(first);
    expect(await register(server(), '3B241101-E2BB-4255-8CAF-4136C566A962')).toBe(first);
    expect(await register(server(), '6fa459ea-ee8a-4ca4-894e-db77e160355e')).not.toBe(first);
  });

  test.each([
    ['not-a-uuid'],
    [''],
    ['3b241101e2bb42558caf4136c566a962'],
    ['3b241101-e2bb-4255-8caf-4136c566a96z'],
  ])('identifier %p gets an error and no data', async (identifier) => {
    const answer = await graphql(server(), registerDeviceDocument, {
      input: { type: 'ANDROID', identifier },
    });
    expect(answer.body.data ?? null).toBeNull();
    expect(answer.body.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
  });

  test('a token from another server process is refused', async () => {
    const other = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z' });
    try {
      const foreignToken = await register(other);
      const answer = await graphql(
        server(),
        getLocationsDocument,
        { locationIds: ['10001'] },
        foreignToken,
      );
      expect(answer.body.errors?.[0].extensions?.code).toBe('UNAUTHENTICATED');
    } finally {
      await other.close();
    }
  });
});

describe('queries need a device token', () => {
  test.each([
    [
      'GetCashBidsNearby',
      getCashBidsNearbyDocument,
      { distance: 50, latitude: ames.latitude, longitude: ames.longitude },
    ],
    ['GetCashBidsForLocation', getCashBidsForLocationDocument, { locationId: '10001' }],
    ['GetLocations', getLocationsDocument, { locationIds: ['10001'] }],
  ])(
    '%s without a token, or with a made-up one, is refused',
    async (_name, document, variables) => {
      for (const token of [undefined, 'made-up-token']) {
        const answer = await graphql(server(), document, variables, token);
        expect(answer.body.data ?? null).toBeNull();
        expect(answer.body.errors?.[0].extensions?.code).toBe('UNAUTHENTICATED');
      }
    },
  );
});

describe('GetCashBidsNearby', () => {
  const variables = {
    distance: 50,
    latitude: ames.latitude,
    longitude: ames.longitude,
    basisFormat: 'DECIMAL',
  };

  test('a 50-mile search around Ames walks several pages in distance, company, location order', async () => {
    const token = await register(server());
    const { pages, nodes } = await walkPages<Bid>(
      getCashBidsNearbyDocument,
      'cashBids',
      variables,
      token,
    );
    expect(pages).toBeGreaterThanOrEqual(2);
    expect(nodes.length).toBeGreaterThan(100);
    expect(new Set(nodes.map((bid) => bid.id)).size).toBe(nodes.length);

    for (let i = 1; i < nodes.length; i += 1) {
      const [a, b] = [nodes[i - 1], nodes[i]];
      const da = a.location.distance as number;
      const db = b.location.distance as number;
      expect(da).toBeLessThanOrEqual(db);
      if (da === db) {
        expect(a.company.name <= b.company.name).toBe(true);
        if (a.company.name === b.company.name)
          expect(a.location.name <= b.location.name).toBe(true);
      }
    }
    for (const bid of nodes) {
      const coordinates = bid.location.coordinates as { latitude: number; longitude: number };
      expect(bid.location.distance).toBeCloseTo(milesBetween(ames, coordinates), 2);
      expect(bid.location.distance).toBeLessThanOrEqual(50);
    }
  });

  test('no bid of a location inside the radius is left out', async () => {
    const token = await register(server());
    const { nodes } = await walkPages<Bid>(getCashBidsNearbyDocument, 'cashBids', variables, token);
    const inside = [...new Set(nodes.map((bid) => bid.location.id))];
    const perLocation = await Promise.all(
      inside.map((locationId) =>
        walkPages<Bid>(
          getCashBidsForLocationDocument,
          'cashBids',
          { locationId, basisFormat: 'DECIMAL' },
          token,
        ),
      ),
    );
    expect(perLocation.reduce((sum, { nodes: list }) => sum + list.length, 0)).toBe(nodes.length);

    // Every location just outside the radius is found by a wider search, so the edge is where it should be.
    const wider = await walkPages<Bid>(
      getCashBidsNearbyDocument,
      'cashBids',
      { ...variables, distance: 60 },
      token,
    );
    const outside = wider.nodes.filter((bid) => !inside.includes(bid.location.id));
    expect(outside.length).toBeGreaterThan(0);
    for (const bid of outside) {
      expect(
        milesBetween(ames, bid.location.coordinates as { latitude: number; longitude: number }),
      ).toBeGreaterThan(49.99);
    }
  });

  test('a search in Nevada answers an empty page', async () => {
    const token = await register(server());
    const reno = usZip('89501') as { latitude: number; longitude: number };
    const answer = await graphql(
      server(),
      getCashBidsNearbyDocument,
      { ...variables, ...reno, distance: 100 },
      token,
    );
    expect(answer.body.data?.cashBids).toEqual({
      edges: [],
      pageInfo: { endCursor: null, hasNextPage: false },
    });
  });

  test('kilometres and miles give the same distances, scaled', async () => {
    const token = await register(server());
    const query = `query Units($lat: Float!, $lon: Float!) {
      cashBids(filter: {location: {coordinates: {within: {distance: 40, unit: KILOMETER, from: {latitude: $lat, longitude: $lon}}}}}, first: 20) {
        edges { node { location { mi: distance(from: {latitude: $lat, longitude: $lon}, unit: MILE) km: distance(from: {latitude: $lat, longitude: $lon}, unit: KILOMETER) } } }
      }
    }`;
    const answer = await graphql(
      server(),
      query,
      { lat: ames.latitude, lon: ames.longitude },
      token,
    );
    const edges = (
      answer.body.data?.cashBids as { edges: { node: { location: { mi: number; km: number } } }[] }
    ).edges;
    expect(edges.length).toBeGreaterThan(0);
    for (const { node } of edges) {
      expect(node.location.km).toBeLessThanOrEqual(40);
      expect(node.location.km / node.location.mi).toBeCloseTo(1.609344, 6);
    }
  });
});

describe('GetCashBidsForLocation', () => {
  test('bids of one location: prices are futures plus basis, futures months are listed contracts', async () => {
    const token = await register(server());
    const nearby = await graphql(
      server(),
      getCashBidsNearbyDocument,
      { distance: 30, latitude: ames.latitude, longitude: ames.longitude },
      token,
    );
    const locationId = (nearby.body.data?.cashBids as Page<Bid>).edges[0].node.location.id;
    const decimal = await graphql(
      server(),
      getCashBidsForLocationDocument,
      { locationId, basisFormat: 'DECIMAL' },
      token,
    );
    const cents = await graphql(
      server(),
      getCashBidsForLocationDocument,
      { locationId, basisFormat: 'CENT' },
      token,
    );
    const bids = (decimal.body.data?.cashBids as Page<Bid>).edges.map((e) => e.node);
    const centBids = (cents.body.data?.cashBids as Page<Bid>).edges.map((e) => e.node);
    expect(bids.length).toBeGreaterThan(0);
    expect(new Set(bids.map((b) => b.location.id))).toEqual(new Set([locationId]));
    expect(new Set(bids.map((b) => b.commodity.id)).size).toBeLessThanOrEqual(4);

    const futures = `query Futures($id: ID!) { cashBids(filter: {location: {id: {eq: $id}}}) { edges { node { id futuresSymbol futuresPrice } } } }`;
    const symbols = (
      (await graphql(server(), futures, { id: locationId }, token)).body.data?.cashBids as Page<{
        id: string;
        futuresSymbol: string;
        futuresPrice: number;
      }>
    ).edges.map((e) => e.node);
    const quotes = await fetch(
      `${server().url}/v1/marketplace-feedwell/getQuote.json?symbols=${[...new Set(symbols.map((s) => s.futuresSymbol))].join(',')}&fields=month,year`,
    );
    const quoteList = (
      (await quotes.json()) as {
        results: { symbol: string; lastPrice: number; month: string; year: number }[];
      }
    ).results;

    bids.forEach((bid, i) => {
      expect(centBids[i].basis).toBe(Math.round((bid.basis as number) * 100));
      const futuresSymbol = symbols[i].futuresSymbol;
      const quote = quoteList.find((q) => q.symbol === futuresSymbol);
      const perDollar = bid.commodity.name === 'Rough Rice' ? 1 : 100;
      expect(bid.price).toBeCloseTo(
        (quote?.lastPrice as number) / perDollar + (bid.basis as number),
        6,
      );
      const month = new Date(`${bid.futuresMonth}T00:00:00Z`);
      expect(new Date(`${quote?.month} 1, ${quote?.year} 00:00:00 UTC`).getTime()).toBe(
        month.getTime(),
      );
      expect(bid.deliveryStart <= bid.deliveryEnd).toBe(true);
      expect([0, 0.25, 0.5, 0.75]).toContain(bid.roundAt);
    });
  });

  test('an unknown location has no bids', async () => {
    const token = await register(server());
    const answer = await graphql(
      server(),
      getCashBidsForLocationDocument,
      { locationId: 'nowhere' },
      token,
    );
    expect((answer.body.data?.cashBids as Page<Bid>).edges).toEqual([]);
  });
});

describe('GetLocations', () => {
  test('answers the known identifiers only, by company name then location name, across pages', async () => {
    const token = await register(server());
    const ids = Array.from({ length: 150 }, (_, i) => String(10001 + i * 7));
    const { pages, nodes } = await walkPages<{
      id: string;
      name: string;
      company: { id: string; name: string };
    }>(getLocationsDocument, 'locations', { locationIds: [...ids, 'gone-1', '99999999'] }, token);
    expect(pages).toBe(2);
    expect(nodes.map((n) => n.id).sort()).toEqual([...ids].sort());
    for (let i = 1; i < nodes.length; i += 1) {
      const [a, b] = [nodes[i - 1], nodes[i]];
      expect(
        a.company.name < b.company.name || (a.company.name === b.company.name && a.name <= b.name),
      ).toBe(true);
    }
  });
});

describe('bad arguments are answered with errors', () => {
  test.each([
    ['first above 100', `query { cashBids(first: 101) { edges { node { id } } } }`, {}],
    ['negative first', `query { locations(first: -1) { edges { node { id } } } }`, {}],
    [
      'a made-up cursor',
      `query { locations(after: "bm90LWEtY3Vyc29y") { edges { node { id } } } }`,
      {},
    ],
    [
      'a cursor that is not base64',
      `query { locations(after: "%%%") { edges { node { id } } } }`,
      {},
    ],
    ['a missing required variable', getCashBidsNearbyDocument, { distance: 50 }],
    ['an unknown field', `query { cashBids { edges { node { id colour } } } }`, {}],
    [
      'a latitude off the globe',
      getCashBidsNearbyDocument,
      { distance: 50, latitude: 123, longitude: 0 },
    ],
    [
      'a sort entry naming two fields',
      `query { locations(sort: [{name: ASC, company: {name: ASC}}]) { edges { node { id } } } }`,
      {},
    ],
  ])('%s', async (_what, query, variables) => {
    const token = await register(server());
    const answer = await graphql(server(), query, variables, token);
    expect([200, 400]).toContain(answer.status);
    expect(answer.body.errors?.length).toBeGreaterThan(0);
    expect(answer.body.data ?? null).toBeNull();
  });

  test('a cursor of one query is refused by another', async () => {
    const token = await register(server());
    const nearby = await graphql(
      server(),
      getCashBidsNearbyDocument,
      { distance: 50, latitude: ames.latitude, longitude: ames.longitude },
      token,
    );
    const cursor = (nearby.body.data?.cashBids as Page<Bid>).pageInfo.endCursor;
    const moved = await graphql(
      server(),
      getCashBidsNearbyDocument,
      { distance: 25, latitude: ames.latitude, longitude: ames.longitude, cursor },
      token,
    );
    expect(moved.body.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
  });
});
