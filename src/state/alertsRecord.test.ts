/*
 * Pins down how the stored price alerts are written to text and read back. Three sample alerts,
 * one for each target kind, make the round trip through `serializeAlerts` and `parseStoredAlerts`.
 * The remaining cases follow the reader's own order: no text, text unreadable as a whole, then
 * single alerts dropped from a readable list.
 */
import { maxAlerts, type PriceAlert } from '@/rules/alerts';

import { parseStoredAlerts, serializeAlerts } from './alertsRecord';

/**
 * Also the base of the damaged alerts below, which spread it and change one field, so it must stay
 * valid itself or those cases would fail for the wrong reason.
 */
const future: PriceAlert = {
  id: 'a1',
  target: { kind: 'future', symbol: 'ZCH27', direction: 'atOrAbove', name: 'Corn', unitCode: 'F8' },
  level: 452.5,
  createdAt: '2027-01-04T15:00:00.000Z',
  paused: false,
  across: false,
};
/**
 * Its reading holds a null value and leaves out `quotedAt` and `source`, so the round trip covers
 * those gaps too.
 */
const bestNet: PriceAlert = {
  id: 'a2',
  target: {
    kind: 'bestNet',
    zipCode: '60606',
    distance: 50,
    latitude: 41.88,
    longitude: -87.64,
    commodity: { id: 'c1', name: 'Corn' },
    delivery: { kind: 'month', month: '2027-03' },
  },
  level: 4.1,
  createdAt: '2027-01-04T15:00:00.000Z',
  paused: true,
  lastReading: { checkedAt: '2027-01-04T15:15:00.000Z', value: null },
  across: true,
  firedAt: '2027-01-04T15:10:00.000Z',
};
const locationBid: PriceAlert = {
  id: 'a3',
  target: {
    kind: 'locationBid',
    locationId: 'l1',
    locationName: 'Hillsdale Grain — Dover',
    commodity: { id: 'c2', name: 'Soybeans' },
    deliveryStart: '2027-11-01',
    deliveryEnd: null,
  },
  level: 11.2,
  createdAt: '2027-01-04T15:00:00.000Z',
  paused: false,
  lastReading: {
    checkedAt: '2027-01-04T15:15:00.000Z',
    value: 11.05,
    quotedAt: '2027-01-04T15:14:00.000Z',
    source: 'Hillsdale Grain — Dover',
  },
  across: false,
};

/**
 * Takes unknown members so that a case can store broken ones. Passing undefined as the version
 * would give 1, which is why the case without a version builds its own JSON.
 */
const record = (alerts: unknown[], version: unknown = 1) => JSON.stringify({ version, alerts });

describe('parseStoredAlerts', () => {
  test('every kind of alert reads back as it was written', () => {
    const text = serializeAlerts([future, bestNet, locationBid]);
    expect(parseStoredAlerts(text)).toEqual({
      kind: 'record',
      alerts: [future, bestNet, locationBid],
      partial: false,
    });
  });

  test.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('%s is no record', (_, text) => {
    expect(parseStoredAlerts(text)).toEqual({ kind: 'absent' });
  });

  // The first text fails in JSON.parse; the others parse but do not fit the outer shape.
  test.each([
    ['text that is not JSON', '{"version":1,"alerts":['],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '7'],
    ['another version', record([future], 2)],
    ['no version', JSON.stringify({ alerts: [future] })],
    ['alerts that are no list', JSON.stringify({ version: 1, alerts: { a1: future } })],
  ])('%s is unreadable', (_, text) => {
    expect(parseStoredAlerts(text).kind).toBe('unreadable');
  });

  // Zero fails because the lowest level allowed is Number.MIN_VALUE. In the duplicate case both
  // alerts are valid alone, and the earlier one wins.
  test.each<[string, unknown[], PriceAlert[]]>([
    [
      'an alert of an unknown kind',
      [{ ...future, target: { kind: 'weather' } }, bestNet],
      [bestNet],
    ],
    ['a level that is no number', [{ ...future, level: '452-4' }, bestNet], [bestNet]],
    ['a level of zero', [{ ...future, level: 0 }], []],
    [
      'a direction we do not know',
      [{ ...future, target: { ...future.target, direction: 'up' } }],
      [],
    ],
    [
      'a reading without its time',
      [{ ...locationBid, lastReading: { value: 1 } }, future],
      [future],
    ],
    ['a second alert of one id', [future, { ...bestNet, id: 'a1' }], [future]],
    ['a member that is no alert', [null, 'a', future], [future]],
  ])('%s is dropped and the rest kept, to be set aside', (_, alerts, kept) => {
    expect(parseStoredAlerts(record(alerts))).toEqual({
      kind: 'record',
      alerts: kept,
      partial: true,
    });
  });

  test.each([
    [maxAlerts, false],
    [maxAlerts + 1, true],
  ])('of %p stored alerts no more than the limit are kept (set aside: %p)', (count, partial) => {
    // Each id differs, since repeated ids would be dropped before the limit was reached. One alert
    // over the limit leaves maxAlerts kept out of maxAlerts + 1 stored, hence partial.
    const alerts = Array.from({ length: count }, (_, index) => ({ ...future, id: `a${index}` }));
    const read = parseStoredAlerts(record(alerts));
    expect(read).toEqual({ kind: 'record', alerts: alerts.slice(0, maxAlerts), partial });
  });
});

test('the stored form is the versioned record without whitespace', () => {
  expect(serializeAlerts([])).toBe('{"version":1,"alerts":[]}');
});
