/*
 * Checks how a watched price is picked out of a list of bids. A location bid must match on
 * location, commodity and delivery window, and is then read as its row shows it. A best net bid
 * comes from ranking nearby bids after trucking, within the target's radius.
 */
import { bestNetReading, locationBidValue } from './alertReadings';
import type { BestNetAlertTarget, LocationBidAlertTarget } from './alerts';

const watched: LocationBidAlertTarget = {
  kind: 'locationBid',
  locationId: '12',
  locationName: 'Dover',
  commodity: { id: '1', name: 'Corn' },
  deliveryStart: '2027-01-04',
  deliveryEnd: '2027-01-31',
};

/**
 * The price is 412.75 cents. Its fraction of 0.75 is below a `roundAt` of 0.8, so it is cut to
 * 4.12; with 0.5 it rounds up to 4.13.
 */
const bid = (extra: Record<string, unknown> = {}) => ({
  id: 'b1',
  price: 4.1275,
  roundAt: 0.8,
  deliveryStart: '2027-01-04',
  deliveryEnd: '2027-01-31',
  commodity: { id: '1', name: 'Corn' },
  location: { id: '12', name: 'Dover' },
  ...extra,
});

describe('locationBidValue', () => {
  // Null and undefined mean different things here: null is a matching bid without a price,
  // undefined is no matching bid. One differing field, even just the end of the window, is enough
  // for no match.
  test.each([
    ['as its row shows it, cut at the buyer’s fraction', [bid()], 4.12],
    ['rounded up from the buyer’s fraction', [bid({ price: 4.1275, roundAt: 0.5 })], 4.13],
    ['without a price', [bid({ price: null })], null],
    ['of another window only', [bid({ deliveryEnd: '2027-02-28' })], undefined],
    ['of another commodity only', [bid({ commodity: { id: '2', name: 'Soybeans' } })], undefined],
    ['of another location only', [bid({ location: { id: '13', name: 'Elsewhere' } })], undefined],
    ['among others', [bid({ id: 'b0', location: { id: '9', name: 'X' } }), bid()], 4.12],
  ])('a bid %s', (_, bids, value) => {
    expect(locationBidValue(watched, bids)).toBe(value);
  });
});

describe('bestNetReading', () => {
  const target: BestNetAlertTarget = {
    kind: 'bestNet',
    zipCode: '50010',
    distance: 50,
    latitude: 42.03,
    longitude: -93.62,
    commodity: { id: '1', name: 'Corn' },
    delivery: { kind: 'nearest' },
  };
  const nearby = (id: string, name: string, price: number, distance: number) => ({
    ...bid({ id, price, roundAt: 0 }),
    company: { name: 'Hillsdale Grain' },
    location: { id, name, distance },
  });

  // At 0.01 a mile, Dover nets 4.60 less 0.02, or 4.58, and Far nets 4.70 less 0.20, or 4.50, so
  // Dover wins. At no cost the higher price wins.
  test.each([
    ['the nearer buyer once the haul is paid', 0.01, 4.58, 'Hillsdale Grain — Dover'],
    ['the higher price with no haul to pay', 0, 4.7, 'Hillsdale Grain — Far'],
  ])('is %s', (_, cost, value, source) => {
    const bids = [nearby('12', 'Dover', 4.6, 2), nearby('14', 'Far', 4.7, 20)];
    // The check time is passed through as given, so a plain word will do in place of an ISO time.
    expect(bestNetReading(target, bids, cost, 'now')).toEqual({ checkedAt: 'now', value, source });
  });

  // The bid is 60 miles away and the target's radius is 50. The result is still a reading, with a
  // null value and no source, so the crossing rule can treat it as a gap.
  test('reads no value when no bid of the commodity is within the radius', () => {
    const bids = [nearby('12', 'Dover', 4.6, 60)];
    expect(bestNetReading(target, bids, 0, 'now')).toEqual({ checkedAt: 'now', value: null });
  });
});
