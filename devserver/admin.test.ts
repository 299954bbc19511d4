/*
 * Sends real HTTP requests to the dev server's admin paths and checks both the answer and the
 * state behind it, read straight from the server object. One server serves all the tests, so each
 * test first has callerAddress set to the caller it plays, and hooks put faults, clock and prices
 * back afterwards. The first half covers who is let in, the rest what the clock and price paths
 * accept and change.
 */
import http from 'node:http';
import net from 'node:net';

import { type DevServer, routes, startDevServer } from './server';
import {
  getCashBidsForLocationDocument,
  getCashBidsNearbyDocument,
  graphql,
  register,
  TEST_CLOCK,
} from './testing';

/**
 * The dev server listens on loopback only, so no other machine can reach it here. To see what
 * its admin endpoint does with a caller from elsewhere, each connection it takes is made to say
 * it came from another address: everything after the socket (parsing, routing, answering) is
 * the real server's, and the request names the server's own host as a real caller's would.
 */
let server: DevServer;
let frontUrl = '';
let callerAddress = '127.0.0.1';

beforeAll(async () => {
  // The real function is kept before the spy takes its place, since calling http.createServer
  // inside the mock would call the mock again.
  const createServer = http.createServer.bind(http);
  let devHttp: http.Server | undefined;
  // The spy passes the call through unchanged and keeps the HTTP server it makes, whose
  // connections are needed below.
  const spy = jest.spyOn(http, 'createServer').mockImplementation(((
    ...args: Parameters<typeof http.createServer>
  ) => {
    devHttp = createServer(...args);
    return devHttp;
  }) as typeof http.createServer);
  try {
    server = await startDevServer({ port: 0, clock: TEST_CLOCK });
  } finally {
    spy.mockRestore();
  }
  // Prepended so that it runs before the listeners already attached, Node's own HTTP one among
  // them. The property set on the socket itself hides the getter it inherits.
  devHttp?.prependListener('connection', (socket: net.Socket) => {
    // Read at each request: the client keeps its connection open from one test to the next.
    Object.defineProperty(socket, 'remoteAddress', { get: () => callerAddress });
  });
  frontUrl = server.url;
});

afterAll(async () => {
  await server.close();
});

// Runs after the refused callers' tests too, where a fault is set directly on the server.
afterEach(() => {
  server.faults.clear();
});

/**
 * The content type can be changed on its own, so that a test can send valid JSON under another
 * type.
 */
const postClock = (body: unknown, contentType = 'application/json') =>
  fetch(`${frontUrl}/__admin/clock`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: JSON.stringify(body),
  });

const setFault = () =>
  fetch(`${frontUrl}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route: routes.quote, fault: { kind: 'drop' } }),
  });

const postPrice = (body: unknown) =>
  fetch(`${frontUrl}/__admin/prices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// Addresses of a local network are refused like public ones, and so is an IPv4 address written in
// its IPv6-mapped form.
describe.each(['203.0.113.7', '192.168.1.20', '10.0.0.8', '::ffff:192.168.1.20', '2001:db8::1'])(
  'a caller at %s',
  (address) => {
    beforeEach(() => {
      callerAddress = address;
    });

    test('cannot switch a fault on, list them or clear them', async () => {
      expect((await setFault()).status).toBe(403);
      expect(server.faults.list()).toEqual([]);

      // Set on the server object, past the address check, so that there is a fault for GET to give
      // away and for DELETE to remove. The list checked after the loop shows it survived both.
      server.faults.set(routes.news, { kind: 'http500' });
      for (const method of ['GET', 'DELETE']) {
        const response = await fetch(`${frontUrl}/__admin/faults`, { method });
        expect([method, response.status, await response.text()]).toEqual([
          method,
          403,
          'Forbidden',
        ]);
      }
      expect(server.faults.list()).toEqual([{ route: routes.news, fault: { kind: 'http500' } }]);
    });

    test('cannot read what the app sent, tokens in its headers included', async () => {
      const response = await fetch(`${frontUrl}/__admin/requests`);
      expect(response.status).toBe(403);
      // A status of 403 alone would not show that the body leaves the recorded headers out.
      expect(await response.text()).not.toContain('x-device-token');
    });

    test('cannot hold every answer back', async () => {
      const response = await fetch(`${frontUrl}/__admin/delay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ms: 60_000 }),
      });
      expect(response.status).toBe(403);
      expect(server.faults.delay).toBe(0);
    });

    test('cannot move a price', async () => {
      const response = await postPrice({ symbol: 'ZCK26', price: 500 });
      expect(response.status).toBe(403);
      // Both kinds of override are empty, so the refused request left nothing behind.
      expect(server.prices.list()).toEqual({ futures: {}, bids: [] });
    });

    test('cannot move the clock', async () => {
      const response = await postClock({ clock: '2026-03-12T15:00:00Z' });
      expect(response.status).toBe(403);
      expect(server.clock).toBe('2026-03-11T15:00:00.000Z');
    });
  },
);

// The loopback address comes in three spellings: IPv4, IPv6 and IPv4 mapped into IPv6. The request
// is the one refused above, so the address alone makes the difference.
test.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
  'a caller on this machine (%s) switches faults through the same path',
  async (address) => {
    callerAddress = address;
    expect((await setFault()).status).toBe(200);
    expect(server.faults.list()).toEqual([{ route: routes.quote, fault: { kind: 'drop' } }]);
  },
);

describe('the clock, from a caller on this machine', () => {
  beforeEach(() => {
    callerAddress = '127.0.0.1';
  });
  // The tests here move or free the clock, while others compare it with the starting moment.
  afterEach(() => {
    server.setClock(TEST_CLOCK);
  });

  test('is read and moved, and follows the real clock again when given null', async () => {
    expect(await (await fetch(`${frontUrl}/__admin/clock`)).json()).toEqual({
      clock: '2026-03-11T15:00:00.000Z',
    });
    // A time with an offset is accepted and given back in UTC: 19:15 at five hours behind is 00:15
    // on the next day.
    const moved = await postClock({ clock: '2026-03-11T19:15:00-05:00' });
    expect([moved.status, await moved.json()]).toEqual([
      200,
      { clock: '2026-03-12T00:15:00.000Z' },
    ]);
    expect(server.clock).toBe('2026-03-12T00:15:00.000Z');

    const freed = await postClock({ clock: null });
    expect([freed.status, await freed.json()]).toEqual([200, { clock: null }]);
    // The freed clock is undefined on the server object but null in the JSON answer, where an
    // undefined field would vanish.
    expect(server.clock).toBeUndefined();
  });

  // The number is the moment the clock already shows, in milliseconds, so in that case the status
  // is what proves the refusal.
  test.each([
    ['a date without a time', { clock: '2026-03-12' }],
    ['no date at all', { clock: 'noon' }],
    ['a number', { clock: 1773241200000 }],
    ['nothing named clock', { at: '2026-03-12T15:00:00Z' }],
  ])('refuses %s and stays where it was', async (_, body) => {
    const response = await postClock(body);
    expect(response.status).toBe(400);
    expect(server.clock).toBe('2026-03-11T15:00:00.000Z');
  });

  test('refuses a body that is not JSON', async () => {
    // The body would be accepted as JSON, so the 415 comes from the content type.
    const response = await postClock({ clock: '2026-03-12T15:00:00Z' }, 'text/plain');
    expect(response.status).toBe(415);
    expect(server.clock).toBe('2026-03-11T15:00:00.000Z');
  });
});

describe('prices, from a caller on this machine', () => {
  beforeEach(() => {
    callerAddress = '127.0.0.1';
  });
  afterEach(() => {
    server.prices.clear();
  });

  // Reads prices through the app's own quote route, so the tests see what a client would see and
  // not just the stored override.
  const lastPrice = async (symbols: string) => {
    const answer = (await (
      await fetch(`${frontUrl}${routes.quote}?symbols=${symbols}&fields=month,year`)
    ).json()) as { results: { symbol: string; lastPrice: number | null }[] };
    return answer.results.map((quote) => [quote.symbol, quote.lastPrice]);
  };

  test("a future's price is set, read by its contract and its table entry, and let go", async () => {
    // The seeded prices are read first and compared later, so the test depends on no particular
    // seeded number. ZSH26 is there to show that another contract does not move.
    const seeded = await lastPrice('ZCH26,ZSH26');
    expect((await postPrice({ symbol: 'ZCH26', price: 512.25 })).status).toBe(200);
    expect(await lastPrice('ZCH26,ZSH26')).toEqual([['ZCH26', 512.25], seeded[1]]);
    // At the test clock ZC*0 stands for ZCH26, and it has to show the override under the
    // contract's own symbol.
    expect(await lastPrice('ZC*0')).toEqual([['ZCH26', 512.25]]);

    expect((await postPrice({ symbol: 'ZCH26', price: null })).status).toBe(200);
    expect(await lastPrice('ZCH26,ZSH26')).toEqual(seeded);
  });

  test("one commodity's bids at one location are set, the others left as they were", async () => {
    const token = await register(server);
    // A location with bids: the nearest one to Ames.
    const nearby = await graphql(
      server,
      getCashBidsNearbyDocument,
      { distance: 50, latitude: 42.03, longitude: -93.62 },
      token,
    );
    // The location is taken from an answer, so no seeded id is written into the test.
    const locationId = (
      nearby.body.data?.cashBids as { edges: { node: { location: { id: string } } }[] }
    ).edges[0].node.location.id;
    const bids = async () => {
      const answer = await graphql(server, getCashBidsForLocationDocument, { locationId }, token);
      // Puts the GraphQL errors in the failure message, where reading edges of missing data would
      // hide them.
      if (!answer.body.data) throw new Error(JSON.stringify(answer.body));
      const connection = answer.body.data.cashBids as {
        edges: { node: { id: string; commodity: { id: string }; price: number | null } }[];
      };
      return connection.edges.map(({ node }) => node);
    };
    const seeded = await bids();
    const commodityId = seeded[0].commodity.id;
    expect((await postPrice({ locationId, commodityId, price: 9.87 })).status).toBe(200);
    const moved = await bids();
    // An override names no delivery period, so each bid of that commodity at the location takes
    // the price.
    expect(moved.map((bid) => bid.price)).toEqual(
      seeded.map((bid) => (bid.commodity.id === commodityId ? 9.87 : bid.price)),
    );
    // Without a second commodity at this location, the check that the others stayed put would
    // prove nothing.
    expect(seeded.some((bid) => bid.commodity.id !== commodityId)).toBe(true);

    const listed = await fetch(`${frontUrl}/__admin/prices`);
    expect(await listed.json()).toEqual({
      futures: {},
      bids: [{ locationId, commodityId, price: 9.87 }],
    });
    // Clearing must bring back the whole seeded nodes, not just their prices.
    expect((await fetch(`${frontUrl}/__admin/prices`, { method: 'DELETE' })).status).toBe(200);
    expect(await bids()).toEqual(seeded);
  });

  // A missing price is refused, whereas an explicit null is valid and lets an override go. A bid
  // needs both its location and its commodity.
  test.each([
    ['a price that is not a number', { symbol: 'ZCK26', price: '500' }],
    ['no price', { symbol: 'ZCK26' }],
    ['a symbol out of form', { symbol: 'zc k26', price: 500 }],
    ['a location without a commodity', { locationId: '1', price: 4 }],
    ['nothing to price', { price: 4 }],
  ])('refuses %s and sets nothing', async (_, body) => {
    const response = await postPrice(body);
    expect(response.status).toBe(400);
    expect(server.prices.list()).toEqual({ futures: {}, bids: [] });
  });
});
