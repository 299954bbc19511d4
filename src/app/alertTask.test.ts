// As the entry file does, before anything renders.
import './alertTask';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { lastAlertRoundKey } from '@/state/AlertsChecker';
import { alertChecksTaskName } from '@/platform/backgroundChecks';
import type { PriceAlert } from '@/rules/alerts';
import { pathsTo, withDevServer } from '@/test-utils/devServer';
import { fakeNotifications, fakeTasks } from '@/test-utils/expoNotifications';

import { routes } from '../../devserver/server';
import { deviceTokenVar } from './client';

const server = withDevServer();

// The seed on the test clock (11 March 2026): Ames Grain (location 10406) posts a corn bid for
// 11 to 31 March; corn's current contract is March.
const cornFuture: PriceAlert = {
  id: 'corn',
  target: { kind: 'future', symbol: 'ZCH26', direction: 'atOrAbove' },
  level: 450,
  createdAt: '2026-03-11T14:00:00.000Z',
  paused: false,
  across: false,
};
/**
 * Its level is in dollars a bushel, while the futures alert's 450 is in cents.
 */
const amesBid: PriceAlert = {
  id: 'ames',
  target: {
    kind: 'locationBid',
    locationId: '10406',
    locationName: 'Ames Grain',
    commodity: { id: '1', name: 'Corn' },
    deliveryStart: '2026-03-11',
    deliveryEnd: '2026-03-31',
  },
  level: 4.5,
  createdAt: '2026-03-11T14:00:00.000Z',
  paused: false,
  across: false,
};
/**
 * With a level this high for at or below, a soybean price under 5000 would fire it if it were
 * checked, so finding it unchanged shows that the pause was kept.
 */
const pausedBeans: PriceAlert = {
  id: 'beans',
  target: { kind: 'future', symbol: 'ZSH26', direction: 'atOrBelow' },
  level: 5000,
  createdAt: '2026-03-11T14:00:00.000Z',
  paused: true,
  across: false,
};

/**
 * Writes the record's text by hand and not with the app's serializer, so these tests also hold the
 * stored format in place.
 */
async function storeAlerts(alerts: PriceAlert[]) {
  await AsyncStorage.setItem('priceAlerts', JSON.stringify({ version: 1, alerts }));
}

/**
 * Meant for use after a record was stored: an empty store has no list to give.
 */
async function storedAlerts(): Promise<PriceAlert[]> {
  const text = await AsyncStorage.getItem('priceAlerts');
  return (JSON.parse(text ?? '{}') as { alerts: PriceAlert[] }).alerts;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeNotifications.reset();
  fakeNotifications.permission = 'granted';
  // Without a token, a run that needs the backend has to register the device first.
  deviceTokenVar(null);
});

test('is defined by name when its module loads', () => {
  // The import at the top is enough to define the task; nothing has been rendered.
  expect(fakeTasks.defined.has(alertChecksTaskName)).toBe(true);
});

test('checks the stored alerts, stores what it read and notifies once per crossing', async () => {
  server().prices.setFuture('ZCH26', 452.5);
  server().prices.setBid('10406', '1', 4.6);
  await storeAlerts([cornFuture, amesBid, pausedBeans]);

  await expect(fakeTasks.run(alertChecksTaskName)).resolves.toBe(1);

  // One quote request for the futures, a registration, and one request for the location.
  expect(pathsTo(server(), routes.quote)).toEqual([
    `${routes.quote}?symbols=ZCH26&fields=month,year`,
  ]);
  // Quote requests carry no operation name and are filtered out here. The registration has to come
  // first, since the bids are asked for with its token.
  expect(
    server()
      .requests.map((request) => request.operationName)
      .filter(Boolean),
  ).toEqual(['RegisterDevice', 'GetCashBidsForLocations']);
  const [corn, ames, beans] = await storedAlerts();
  expect(corn).toMatchObject({ across: true, lastReading: { value: 452.5 } });
  expect(corn.firedAt).toEqual(expect.any(String));
  expect(ames).toMatchObject({ across: true, lastReading: { value: 4.6 } });
  // The paused alert is compared whole, so it may not even gain a reading.
  expect(beans).toEqual(pausedBeans);
  expect(await AsyncStorage.getItem(lastAlertRoundKey)).toMatch(/^\d+$/);
  expect(
    fakeNotifications.shown.map(({ identifier, title, data }) => [identifier, title, data]),
  ).toEqual([
    ['corn', "Corn Mar '26 at 452-4", { address: '/markets/ZCH26' }],
    ['ames', 'Ames Grain: Corn 03/11/26 - 03/31/26 at $4.60', { address: '/bids/location/10406' }],
  ]);

  // The price stays across: the next run tells nothing more.
  await fakeTasks.run(alertChecksTaskName);
  // Both alerts are stored as across, and only a change from not across to across fires.
  expect(fakeNotifications.shown).toHaveLength(2);

  // Back below and across again: told again.
  server().prices.setFuture('ZCH26', 440);
  // This run has to happen while the price is low: it stores 440 as below 450, and without that
  // the later 455 would not be a new crossing.
  await fakeTasks.run(alertChecksTaskName);
  server().prices.setFuture('ZCH26', 455);
  await fakeTasks.run(alertChecksTaskName);
  // The Ames bid stayed at 4.60 all along, so only corn is told a second time.
  expect(fakeNotifications.shown.map(({ identifier }) => identifier)).toEqual([
    'corn',
    'ames',
    'corn',
  ]);
});

test('stores its readings on the record as it is once the answers are in', async () => {
  server().prices.setBid('10406', '1', 4.6);
  await storeAlerts([amesBid, cornFuture]);
  const hold = server().hold('GetCashBidsForLocations');
  const run = fakeTasks.run(alertChecksTaskName);
  // Once the request is out, the round has read its list of alerts, so the change below comes
  // after that reading and before the writing.
  await hold.arrived();
  // Meanwhile the grower deletes the futures alert and sets another.
  const added: PriceAlert = { ...pausedBeans, id: 'new', paused: false };
  await storeAlerts([amesBid, added]);
  await hold.release();
  await run;

  const stored = await storedAlerts();
  // The corn alert was part of the round, yet storing the readings must not bring it back.
  expect(stored.map((alert) => alert.id)).toEqual(['ames', 'new']);
  expect(stored[0]).toMatchObject({ across: true, lastReading: { value: 4.6 } });
  // The new alert was not among those checked, so it stays exactly as it was added.
  expect(stored[1]).toEqual(added);
});

test('with a failed answer, leaves the alerts as they were and tells nothing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server().faults.set(routes.quote, { kind: 'http500' });
  await storeAlerts([cornFuture]);
  await fakeTasks.run(alertChecksTaskName);
  // A failed request gives no reading, so the round ends before it writes to the alerts.
  expect(await storedAlerts()).toEqual([cornFuture]);
  expect(fakeNotifications.shown).toEqual([]);
});

// The last row holds a live corn alert that could be checked by itself. It is not, because a
// record that reads only in part is left alone as a whole.
test.each([
  ['nothing stored', null],
  ['only paused alerts', JSON.stringify({ version: 1, alerts: [pausedBeans] })],
  ['a damaged record', '{"version":1,"alerts":[{"id":'],
  [
    'a record holding an alert it cannot read',
    JSON.stringify({ version: 1, alerts: [cornFuture, { id: 'half', level: 'high' }] }),
  ],
])('with %s, asks nothing and leaves the store as it was', async (_, text) => {
  if (text !== null) await AsyncStorage.setItem('priceAlerts', text);
  await fakeTasks.run(alertChecksTaskName);
  expect(server().requests).toEqual([]);
  // Compares the exact text, so even rewriting the same alerts in another form would fail.
  expect(await AsyncStorage.getItem('priceAlerts')).toBe(text);
});

test('with notifications refused, stores the firing but shows nothing', async () => {
  fakeNotifications.permission = 'denied';
  server().prices.setFuture('ZCH26', 452.5);
  await storeAlerts([cornFuture]);
  await fakeTasks.run(alertChecksTaskName);
  // The crossing is kept although nothing was shown, so allowing notifications later does not tell
  // it while the price stays across.
  expect((await storedAlerts())[0].across).toBe(true);
  expect(fakeNotifications.shown).toEqual([]);
});
