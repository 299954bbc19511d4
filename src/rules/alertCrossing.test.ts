/*
 * Feeds readings to alerts and checks when a price alert fires, what it remembers and when it is
 * left alone. Small factories fill in an alert and a reading, so a case names only what it depends
 * on. Sequences are chained: the alert that one reading returns is handed to the next, because its
 * `across` flag carries the decision forward. The last block does the same for a list, with the
 * readings looked up by alert id. Where an alert must come back untouched, the tests compare
 * object identity rather than contents.
 */
import { applyReading, applyReadings } from './alertCrossing';
import type { AlertReading, AlertTarget, PriceAlert } from './alerts';

const futureAbove: AlertTarget = { kind: 'future', symbol: 'ZCH27', direction: 'atOrAbove' };
const futureBelow: AlertTarget = { kind: 'future', symbol: 'ZCH27', direction: 'atOrBelow' };
const locationBid: AlertTarget = {
  kind: 'locationBid',
  locationId: '12',
  locationName: 'Dover',
  commodity: { id: '1', name: 'Corn' },
  deliveryStart: '2027-01-01',
  deliveryEnd: '2027-01-31',
};
const bestNet: AlertTarget = {
  kind: 'bestNet',
  zipCode: '50010',
  distance: 50,
  latitude: 42.03,
  longitude: -93.62,
  commodity: { id: '1', name: 'Corn' },
  delivery: { kind: 'nearest' },
};

/**
 * `extra` is spread last, so it overrides the defaults. With `across` false by default, a first
 * reading that is already across the level fires.
 */
function alertOf(target: AlertTarget, level: number, extra: Partial<PriceAlert> = {}): PriceAlert {
  return {
    id: 'a1',
    target,
    level,
    createdAt: '2027-01-01T14:00:00.000Z',
    paused: false,
    across: false,
    ...extra,
  };
}

/**
 * The minute is padded to two digits so the time stays valid ISO: 5 gives 15:05. It must stay
 * within 0 to 59. Without a source the key is left out altogether.
 */
function reading(value: number | null, minute: number, source?: string): AlertReading {
  return {
    checkedAt: `2027-01-01T15:${String(minute).padStart(2, '0')}:00.000Z`,
    value,
    ...(source ? { source } : {}),
  };
}

/** Runs the readings in order and tells which of them fired and where `across` ended. */
function run(alert: PriceAlert, values: readonly (number | null)[]) {
  let current = alert;
  const fired: boolean[] = [];
  values.forEach((value, index) => {
    // The index doubles as the minute, so successive readings carry rising check times.
    const applied = applyReading(current, reading(value, index));
    fired.push(applied.fires);
    // Without this hand-over each value would be judged against the starting alert, and a price
    // that stays across would fire again and again.
    current = applied.alert;
  });
  return { fired, alert: current };
}

describe('applyReading', () => {
  // After the title come the target, the level, the values in order, whether each value fires, and
  // `across` at the end. For 451, 449, 452 against 450 the flag goes true, false, true, so the
  // first and third fire. With null in the middle the flag stays true, and 452 is no new crossing.
  test.each([
    ['a future rising to above', futureAbove, 450, [440, 449.75, 451], [false, false, true], true],
    ['a future falling to below', futureBelow, 430, [440, 431, 429.5], [false, false, true], true],
    [
      'a future reaching the level exactly, above',
      futureAbove,
      450,
      [449, 450],
      [false, true],
      true,
    ],
    [
      'a future reaching the level exactly, below',
      futureBelow,
      430,
      [431, 430],
      [false, true],
      true,
    ],
    ['a rise watched for a fall', futureBelow, 430, [425, 440], [true, false], false],
    ['staying across fires once', futureAbove, 450, [451, 455, 460], [true, false, false], true],
    [
      'back across and across again fires twice',
      futureAbove,
      450,
      [451, 449, 452],
      [true, false, true],
      true,
    ],
    ['a cash bid at or above', locationBid, 4.5, [4.49, 4.5, 4.51], [false, true, false], true],
    ['a first reading already across fires', bestNet, 4, [4.2], [true], true],
    [
      'a missing value neither fires nor re-arms',
      futureAbove,
      450,
      [451, null, 452],
      [true, false, false],
      true,
    ],
    [
      'NaN neither fires nor re-arms',
      futureAbove,
      450,
      [451, NaN, 452],
      [true, false, false],
      true,
    ],
    ['Infinity is no value', futureAbove, 450, [Infinity], [false], false],
    ['a missing first value leaves it unarmed', futureBelow, 430, [null, 420], [false, true], true],
    [
      'a gap below the level keeps it armed',
      futureAbove,
      450,
      [440, null, 455],
      [false, false, true],
      true,
    ],
  ])('%s', (_, target, level, values, fired, across) => {
    const result = run(alertOf(target, level), values);
    expect(result.fired).toEqual(fired);
    // The final flag is checked too, since a wrong one would show only at the next reading, as a
    // missed or repeated firing.
    expect(result.alert.across).toBe(across);
  });

  test('records the reading and the firing time when it fires', () => {
    const { alert, fires } = applyReading(alertOf(futureAbove, 450), reading(451, 5));
    expect(fires).toBe(true);
    expect(alert.lastReading).toEqual(reading(451, 5));
    expect(alert.firedAt).toBe('2027-01-01T15:05:00.000Z');
  });

  // `firedAt` is written only on a firing. The reading at 15:20 finds the alert already across, so
  // the spread carries 15:05 over while `lastReading` moves on to 452.
  test('keeps the earlier firing time while the price stays across', () => {
    const first = applyReading(alertOf(futureAbove, 450), reading(451, 5)).alert;
    const second = applyReading(first, reading(452, 20)).alert;
    expect(second.firedAt).toBe('2027-01-01T15:05:00.000Z');
    expect(second.lastReading?.value).toBe(452);
  });

  test('leaves the last readable reading in place on a missing value', () => {
    const first = applyReading(alertOf(futureAbove, 450), reading(440, 5)).alert;
    const { alert } = applyReading(first, reading(null, 20));
    // Identity shows that nothing was written, not even the later check time: the reading of 440
    // at 15:05 stays the last one.
    expect(alert).toBe(first);
  });

  // The pause is tested before the value is looked at. The second row would fire if the alert were
  // running, as 460 is above 450 and `across` is false; paused, it must not even record the
  // reading.
  test.each([
    ['across', true, 460],
    ['not across', false, 460],
    ['not across, a value below', false, 440],
  ])('a paused alert %s is not changed', (_, across, value) => {
    const paused = alertOf(futureAbove, 450, { paused: true, across });
    const applied = applyReading(paused, reading(value, 1));
    expect(applied.fires).toBe(false);
    expect(applied.alert).toBe(paused);
  });

  // The source is stored with the reading but has no part in the decision; only the value against
  // the level of 4 counts. The last step lands on 4.0 exactly, which is across because equality
  // counts.
  test('a new nearer buyer taking first place fires only on the level crossing', () => {
    const steps: [number, string, boolean][] = [
      // Below the level: nothing, whoever leads.
      [3.95, 'Hillsdale Grain — Dover', false],
      // The price crosses with the same buyer: fires.
      [4.05, 'Hillsdale Grain — Dover', true],
      // A nearer buyer nets more and takes first place; the value stays across: quiet.
      [4.1, 'Prairie Co-op — Ames', false],
      // The nearer buyer leads at a lower net, still across: quiet.
      [4.02, 'Prairie Co-op — Ames', false],
      // Back below, then across again under another buyer: fires once more.
      [3.9, 'Hillsdale Grain — Dover', false],
      [4.0, 'Prairie Co-op — Ames', true],
    ];
    let alert = alertOf(bestNet, 4);
    steps.forEach(([value, source, fires], index) => {
      const applied = applyReading(alert, reading(value, index, source));
      // The step number sits on both sides so that a failed comparison shows which step went
      // wrong.
      expect({ step: index, fires: applied.fires }).toEqual({ step: index, fires });
      expect(applied.alert.lastReading?.source).toBe(source);
      alert = applied.alert;
    });
  });
});

// The tests share these three alerts. That works because applying a reading builds a new alert and
// leaves the one passed in unchanged.
describe('applyReadings', () => {
  const corn = alertOf(futureAbove, 450, { id: 'corn' });
  // Starts across and watches for a fall, so 425 against 430 updates its reading without firing.
  const beans = alertOf(futureBelow, 430, { id: 'beans', across: true });
  const dover = alertOf(locationBid, 4.5, { id: 'dover' });

  test('updates the alerts it has readings for and names those that fire, in order', () => {
    // The map is filled in another order than the list. Both results must follow the list, so corn
    // is named before dover.
    const readings = new Map([
      ['dover', reading(4.6, 1)],
      ['beans', reading(425, 1)],
      ['corn', reading(451, 1)],
    ]);
    const { alerts, fired } = applyReadings([corn, beans, dover], readings);
    expect(fired.map((alert) => alert.id)).toEqual(['corn', 'dover']);
    expect(alerts.map((alert) => [alert.id, alert.across, alert.lastReading?.value])).toEqual([
      ['corn', true, 451],
      ['beans', true, 425],
      ['dover', true, 4.6],
    ]);
  });

  test('leaves an alert without a reading as the same object', () => {
    const { alerts } = applyReadings([corn, dover], new Map([['corn', reading(440, 1)]]));
    expect(alerts[1]).toBe(dover);
  });

  // The first pass leaves `across` true, so the second sees no turn. It writes the same reading
  // and keeps `firedAt`, which makes the lists equal in content though the alert objects are new.
  test('applied again to its own result, fires nothing more', () => {
    const readings = new Map([['corn', reading(451, 1)]]);
    const once = applyReadings([corn], readings);
    const twice = applyReadings(once.alerts, readings);
    expect(twice.fired).toEqual([]);
    expect(twice.alerts).toEqual(once.alerts);
  });
});
