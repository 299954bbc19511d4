/**
 * A tiny GraphQL stand-in on loopback for the cash-bid screen tests: each test says exactly
 * what every request answers, so page splits and failures can be set up precisely while the
 * app's real client, link and cache do the work.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { CashBid, PageInfo } from '@/services/backend/records';

type GraphQLRequest = {
  operationName?: string;
  query: string;
  variables: Record<string, unknown>;
  headers: IncomingMessage['headers'];
};

export type Responder = (request: GraphQLRequest) => unknown | Promise<unknown>;

export type FixtureBackend = {
  url: string;
  requests: GraphQLRequest[];
  close(): Promise<void>;
};

export async function startFixtureBackend(respond: Responder): Promise<FixtureBackend> {
  const requests: GraphQLRequest[] = [];
  const server = createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const parsed = JSON.parse(body) as Omit<GraphQLRequest, 'headers'>;
    const request = { ...parsed, variables: parsed.variables ?? {}, headers: req.headers };
    requests.push(request);
    const answer = await respond(request);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

type BidInput = Partial<Omit<CashBid, 'location' | 'company' | 'commodity'>> & {
  id: string;
  location: Pick<CashBid['location'], 'id' | 'name'> & Partial<CashBid['location']>;
  company?: string;
  commodity?: { id: string; name: string };
};

/**
 * A bid as the backend answers it, with the type names the cache files objects under. Every
 * field either query selects is present: a record missing one reads as incomplete from the
 * cache, and the client would go back to the network for it.
 */
export function wireBid({ location, company = 'Prairie Grain', commodity, ...rest }: BidInput) {
  return {
    __typename: 'CashBid',
    basis: -0.25,
    price: 4.5675,
    roundAt: 0.75,
    deliveryStart: '2026-03-01',
    deliveryEnd: '2026-03-31',
    futuresMonth: '2026-05-01',
    ...rest,
    company: { __typename: 'Company', name: company },
    location: {
      __typename: 'Location',
      city: 'Ames',
      state: 'IA',
      coordinates: { __typename: 'Coordinates', longitude: -93.62, latitude: 42.03 },
      distance: null,
      ...location,
    },
    commodity: { __typename: 'Commodity', ...(commodity ?? { id: '1', name: 'Corn' }) },
  };
}

/** A page's info as a test gives it: the end cursor is null unless the test says otherwise. */
type PageInput = Omit<PageInfo, 'endCursor'> & Partial<Pick<PageInfo, 'endCursor'>>;

function page<T>(typename: string, nodes: T[], pageInfo: PageInput) {
  return {
    __typename: `${typename}Connection`,
    edges: nodes.map((node) => ({ __typename: `${typename}Edge`, node })),
    pageInfo: { __typename: 'PageInfo', endCursor: null, ...pageInfo },
  };
}

export function cashBidsAnswer(bids: ReturnType<typeof wireBid>[], pageInfo: PageInput) {
  return { data: { cashBids: page('CashBid', bids, pageInfo) } };
}

export function wireLocation(id: string, name: string, company: string) {
  return {
    __typename: 'Location',
    id,
    name,
    company: { __typename: 'Company', id: `c-${company}`, name: company },
  };
}

export function locationsAnswer(locations: ReturnType<typeof wireLocation>[], pageInfo: PageInput) {
  return { data: { locations: page('Location', locations, pageInfo) } };
}

export function graphQLErrorAnswer(message: string) {
  return { data: null, errors: [{ message }] };
}
