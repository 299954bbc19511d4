/*
 * Checks the title, body and link address built for a fired alert, one case for a named future,
 * one for a future that takes the quote's name, and one for either kind of bid. The targets feed
 * both the wording and the address, while the reading supplies the price, the time and the payer.
 */
import { alertNotice } from './alertNotice';
import type { AlertReading, AlertTarget } from './alerts';

const corn: AlertTarget = { kind: 'future', symbol: 'ZCH27', direction: 'atOrAbove' };
/**
 * Has neither a name nor a unit code, so the unit comes from the symbol's root: 998.25 is written
 * 998-2, a quarter being two eighths.
 */
const beansBelow: AlertTarget = { kind: 'future', symbol: 'ZSK27', direction: 'atOrBelow' };
const dover: AlertTarget = {
  kind: 'locationBid',
  locationId: '12',
  locationName: 'Dover',
  commodity: { id: '1', name: 'Corn' },
  deliveryStart: '2027-01-01',
  deliveryEnd: '2027-01-31',
};
/**
 * The month shows up twice in the result: as "Mar 2027" in the title and unchanged as 2027-03 in
 * the address.
 */
const bestNet: AlertTarget = {
  kind: 'bestNet',
  zipCode: '50010',
  distance: 50,
  latitude: 42.03,
  longitude: -93.62,
  commodity: { id: '1', name: 'Corn' },
  delivery: { kind: 'month', month: '2027-03' },
};

// 16:32 UTC is 10:32 AM in Chicago in January.
const checkedAt = '2027-01-04T16:40:00.000Z';

// The optional string after the reading is the quote's name. It fills in only for a target without
// one: the first case takes "Corn" from it, while the second keeps its own "Soybeans" over
// "Beans". The two quote times, one with an offset and one in UTC, are the same instant and must
// print alike. Both differ from the check time, so printing the wrong one would show.
test.each<[string, AlertTarget, number, AlertReading, string | undefined, string, string, string]>([
  [
    'a future in its own notation, with its trade time',
    corn,
    450,
    { checkedAt, value: 452.5, quotedAt: '2027-01-04T10:32:00-06:00' },
    'Corn',
    "Corn Mar '27 at 452-4",
    'Alert at or above 450-0 — quoted 10:32 AM CT, delayed',
    '/markets/ZCH27',
  ],
  [
    'a future watched for a fall, named when it was set',
    { ...beansBelow, name: 'Soybeans' } as AlertTarget,
    1000,
    { checkedAt, value: 998.25, quotedAt: '2027-01-04T16:32:00Z' },
    'Beans',
    "Soybeans May '27 at 998-2",
    'Alert at or below 1000-0 — quoted 10:32 AM CT, delayed',
    '/markets/ZSK27',
  ],
  [
    'a location bid in dollars, with the check time',
    dover,
    4.5,
    { checkedAt, value: 4.5 },
    undefined,
    'Dover: Corn 01/01/27 - 01/31/27 at $4.50',
    'Alert at or above $4.50 — checked 10:40 AM CT, prices delayed',
    '/bids/location/12',
  ],
  [
    'a best net bid naming who pays it',
    bestNet,
    4,
    { checkedAt, value: 4.05, source: 'Hillsdale Grain — Dover' },
    undefined,
    'Best net Corn within 50 mi of 50010, delivery Mar 2027 at $4.05',
    'Alert at or above $4.00 · Hillsdale Grain — Dover — checked 10:40 AM CT, prices delayed',
    '/bids/best/50010?miles=50&latitude=42.03&longitude=-93.62&commodity=1&delivery=2027-03',
  ],
])('%s', (_, target, level, reading, name, title, body, address) => {
  expect(alertNotice({ target, level }, reading, name)).toEqual({ title, body, address });
});
