/*
 * Runs checkAlerts against the dev server and judges it from two sides: the readings it returns,
 * and the requests the server recorded on the way. One device is registered before the tests, and
 * its token stays in deviceTokenVar until they end. A test sets prices or faults on the server
 * first, then passes alerts built by the helpers together with a fixed clock. The request
 * expectations count from an empty record, so requests of the registration or of an earlier test
 * must not show in it.
 */
import { createConnectClient, deviceTokenVar } from '@/app/client';
import { registerDevice } from '@/app/registration';
import type { AlertTarget, BestNetAlertTarget, PriceAlert } from '@/rules/alerts';
import { pathsTo, withDevServer } from '@/test-utils/devServer';

import { routes } from '../../devserver/server';
import { checkAlerts } from './alertChecks';

const server = withDevServer();
/**
 * One client serves all the tests. checkAlerts queries it with `no-cache`, so a price set in one
 * test cannot be answered from another test's result.
 */
const backend = createConnectClient();

// The seed's nearest location to Ames (zip code 50010), 1.16 miles out, and its corn bid for the
// nearest window on the test clock (11 March 2026).
const amesGrain = { id: '10406', name: 'Ames Grain' };
const corn = { id: '1', name: 'Corn' };
/**
 * Kept apart from the zip code because the nearby search sends the coordinates alone; the expected
 * variables further down spread this same object.
 */
const point = { latitude: 42.03, longitude: -93.62 };
const ames = { zipCode: '50010', ...point };

// checkAlerts logs a failed request and carries on, so a refused registration would surface later
// as missing readings. Throwing here names the cause at once.
beforeAll(async () => {
  const registration = await registerDevice('0f8fad5b-d9cb-469f-a165-70867728950e');
  if (!registration.registered) throw new Error('The dev server refused to register');
  deviceTokenVar(registration.token);
});

afterAll(() => {
  deviceTokenVar(null);
});

/**
 * The id becomes the key in the readings map, so two alerts of one test need different ids or the
 * later reading replaces the earlier. `extra` is spread last and can override any default. Level,
 * creation time and `across` play no part in a check, which uses the id, the target and `paused`.
 */
function alertOf(id: string, target: AlertTarget, extra: Partial<PriceAlert> = {}): PriceAlert {
  return {
    id,
    target,
    level: 1,
    createdAt: '2026-03-11T14:00:00.000Z',
    paused: false,
    across: false,
    ...extra,
  };
}

const future = (symbol: string): AlertTarget => ({
  kind: 'future',
  symbol,
  direction: 'atOrAbove',
});

/**
 * The request carries the location and commodity ids without the delivery window. The window is
 * matched afterwards against the bids that came back, so alerts differing in window alone share a
 * request.
 */
const amesCornBid = (deliveryStart: string, deliveryEnd: string): AlertTarget => ({
  kind: 'locationBid',
  locationId: amesGrain.id,
  locationName: amesGrain.name,
  commodity: corn,
  deliveryStart,
  deliveryEnd,
});

/**
 * Latitude, longitude and distance together identify a search, so with the place fixed, the
 * distance alone decides whether two of these alerts share a request.
 */
const bestNetNearAmes = (distance: number): BestNetAlertTarget => ({
  kind: 'bestNet',
  ...ames,
  distance,
  commodity: corn,
  delivery: { kind: 'nearest' },
});

/**
 * checkAlerts reads the clock once per round, so all its readings carry this one time.
 */
const now = () => new Date('2026-03-11T15:00:00.000Z');

/**
 * Lists the backend operations in recorded order. Quote requests have no operation name and fall
 * out here, which is why they are counted by path instead.
 */
function operations() {
  return server()
    .requests.map((request) => request.operationName)
    .filter((name): name is string => name !== undefined);
}

describe('checkAlerts', () => {
  test('reads every futures alert with one quote request, leaving paused ones out', async () => {
    server().prices.setFuture('ZCH26', 452.5);
    const readings = await checkAlerts(
      [
        alertOf('corn', future('ZCH26')),
        alertOf('beans', future('ZSH26')),
        alertOf('corn again', future('ZCH26')),
        alertOf('wheat, paused', future('ZWH26'), { paused: true }),
      ],
      { backend, truckingCost: 0, now },
    );
    // Three unpaused alerts name two symbols. The Set drops the repeated ZCH26 and keeps
    // first-seen order, and the paused ZWH26 is filtered out before the symbols are gathered.
    expect(pathsTo(server(), routes.quote)).toEqual([
      `${routes.quote}?symbols=ZCH26,ZSH26&fields=month,year`,
    ]);
    expect(operations()).toEqual([]);
    expect([...readings.keys()].sort()).toEqual(['beans', 'corn', 'corn again']);
    // The trade time comes from the server's quote and not from `now`, so its day and shape are
    // matched rather than an exact value.
    expect(readings.get('corn')).toEqual({
      reading: {
        checkedAt: '2026-03-11T15:00:00.000Z',
        value: 452.5,
        quotedAt: expect.stringMatching(/^2026-03-11T\d\d:\d\d:\d\d/),
      },
      contractName: 'Corn',
    });
    // This price was not set by the test, so any number will do; null, the value for a symbol
    // without a quote, would fail.
    expect(readings.get('beans')?.reading.value).toEqual(expect.any(Number));
  });

  test('reads the bids of every watched location with one request', async () => {
    server().prices.setBid(amesGrain.id, corn.id, 4.44);
    const readings = await checkAlerts(
      [
        alertOf('march', amesCornBid('2026-03-11', '2026-03-31')),
        alertOf('no such window', amesCornBid('2031-01-01', '2031-01-31')),
      ],
      { backend, truckingCost: 0, now },
    );
    // Both alerts watch the same location and commodity, so the id lists hold one entry apiece,
    // and the answer's page info asks for no further page.
    expect(operations()).toEqual(['GetCashBidsForLocations']);
    expect(pathsTo(server(), routes.quote)).toEqual([]);
    expect(readings.get('march')?.reading).toEqual({
      checkedAt: '2026-03-11T15:00:00.000Z',
      value: 4.44,
    });
    // An answer without the watched bid is read as no value, which leaves the alert as it was.
    expect(readings.get('no such window')?.reading.value).toBeNull();
  });

  test.each([
    // 9.00 less nothing, and less a cent a mile over 1.16 miles: the ranking's own net.
    ['no trucking cost', 0, 9],
    ['a cent a mile', 0.01, 8.99],
  ])('ranks the best net bid with %s', async (_, truckingCost, value) => {
    // The bid must net more than the other corn bids within 50 miles, since the expected source is
    // this location. At a cent a mile, 1.16 miles cost 0.0116, and 9 - 0.0116 = 8.9884 is expected
    // as 8.99.
    server().prices.setBid(amesGrain.id, corn.id, 9);
    const readings = await checkAlerts([alertOf('best', bestNetNearAmes(50))], {
      backend,
      truckingCost,
      now,
    });
    expect(operations()).toEqual(['GetCashBidsNearby']);
    expect(readings.get('best')?.reading).toEqual({
      checkedAt: '2026-03-11T15:00:00.000Z',
      value,
      source: 'Haverhill Cooperative — Ames Grain',
    });
  });

  test('asks one first page per search, shared by the alerts on it', async () => {
    await checkAlerts(
      [
        alertOf('a', bestNetNearAmes(50)),
        alertOf('b', { ...bestNetNearAmes(50), commodity: { id: '2', name: 'Soybeans' } }),
        alertOf('c', bestNetNearAmes(25)),
      ],
      { backend, truckingCost: 0, now },
    );
    // Alerts a and b differ in commodity but share the 50-mile search; c searches 25 miles. Three
    // alerts therefore make two requests.
    expect(operations()).toEqual(['GetCashBidsNearby', 'GetCashBidsNearby']);
    const variables = server()
      .requests.filter((request) => request.operationName === 'GetCashBidsNearby')
      .map((request) => (JSON.parse(request.body ?? '{}') as { variables: unknown }).variables);
    // The variables of the results' and Best bids' own request for the same search.
    const sent = (distance: number) => ({ ...point, distance, basisFormat: 'DECIMAL' });
    // The searches run side by side, so their order is left open. arrayContaining would also
    // accept extra requests, hence the length check after it.
    expect(variables).toEqual(expect.arrayContaining([sent(50), sent(25)]));
    expect(variables).toHaveLength(2);
  });

  const everyKind = [
    alertOf('future', future('ZCH26')),
    alertOf('bid', amesCornBid('2026-03-11', '2026-03-31')),
    alertOf('best', bestNetNearAmes(50)),
  ];

  // The second column is the key the fault is filed under: a path for the quotes, an operation
  // name for the backend. The third lists the alerts that must still read.
  test.each([
    ['the quotes', routes.quote, ['bid', 'best']],
    ['the watched locations', 'GetCashBidsForLocations', ['future', 'best']],
    ['the nearby bids', 'GetCashBidsNearby', ['future', 'bid']],
  ])(
    'a failure of %s reads nothing for its alerts and the others still read',
    async (_, route, read) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      server().faults.set(route, { kind: 'http500' });
      const readings = await checkAlerts(everyKind, { backend, truckingCost: 0, now });
      // An alert whose request failed has no entry at all, unlike one whose answer lacked the
      // price, which has an entry with a null value.
      expect([...readings.keys()].sort()).toEqual([...read].sort());
      for (const id of read) expect(readings.get(id)?.reading.value).toEqual(expect.any(Number));
    },
  );

  test('an answer that is cut off reads nothing for the alerts it was for', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server().faults.set('GetCashBidsForLocations', { kind: 'malformedJson' });
    const readings = await checkAlerts(everyKind, { backend, truckingCost: 0, now });
    // The query rejects before the loop that stores readings is reached, so nothing is stored for
    // the bid.
    expect(readings.has('bid')).toBe(false);
    expect(readings.has('future')).toBe(true);
  });

  test('asks nothing when every alert is paused', async () => {
    const readings = await checkAlerts(
      everyKind.map((alert) => ({ ...alert, paused: true })),
      { backend, truckingCost: 0, now },
    );
    expect(readings.size).toBe(0);
    // Looks at the whole record, not just named operations, so a quote request with an empty
    // symbol list would be caught too.
    expect(server().requests).toEqual([]);
  });
});
