/*
 * Checks the rules around an alert's level and its place in the list: reading typed text,
 * prefilling the field, describing the alert and adding it. The level reader is tested against the
 * price writer, so a price written in a unit's notation has to read back as the same text.
 * Refusals are compared by their exact message, which also pins the order of the reader's checks.
 */
import {
  addAlertTo,
  type AlertTarget,
  contractMonthLabel,
  describeAlert,
  formatAlertValue,
  levelMessages,
  levelPrefill,
  type LevelUnit,
  maxAlerts,
  type PriceAlert,
  readAlertLevel,
} from './alerts';
import { formatPrice } from './format';
import { baseCodeOfRoot, fromBaseCode, unitCodeTable } from './unitCodes';

const corn: AlertTarget = {
  kind: 'future',
  symbol: 'ZCH27',
  direction: 'atOrAbove',
  name: 'Corn',
  unitCode: 'F8',
};
const soybeansAtDover: AlertTarget = {
  kind: 'locationBid',
  locationId: 'loc-7',
  locationName: 'Hillsdale Grain — Dover',
  commodity: { id: 'c-2', name: 'Soybeans' },
  deliveryStart: '2027-11-01',
  deliveryEnd: '2027-11-30',
};
const bestCorn: AlertTarget = {
  kind: 'bestNet',
  zipCode: '60606',
  distance: 50,
  latitude: 41.88,
  longitude: -87.64,
  commodity: { id: 'c-1', name: 'Corn' },
  delivery: { kind: 'nearest' },
};

const dollars: LevelUnit = { kind: 'dollars' };
const future = (unitCode: string): LevelUnit => ({ kind: 'future', unitCode });

describe('readAlertLevel', () => {
  // Prices on the ticks of each unit: whatever formatPrice writes must read back as itself.
  const samples = [452.5, 452.25, 0.125, 13.855, 185.325, 1234.5, 112.515625, 99.75, 7];
  // Built while the tests are being collected, because `test.each` needs its rows up front. Text
  // the reader refuses is dropped here without a failure, so the next test checks that no unit has
  // vanished entirely.
  const roundTrips = unitCodeTable.flatMap((unit) =>
    samples.flatMap((sample) => {
      const written = formatPrice(sample, unit.unitCode);
      const reading = readAlertLevel(written, future(unit.unitCode));
      return reading.ok ? [[unit.unitCode, sample, written, reading.level] as const] : [];
    }),
  );

  test('every price the writer gives for every unit code reads back', () => {
    // Each unit code has at least the samples that fall on its ticks; a reader that refused
    // the writer's own text would leave a unit out here.
    const units = new Set(roundTrips.map(([unitCode]) => unitCode));
    expect([...units].sort()).toEqual(unitCodeTable.map((unit) => unit.unitCode).sort());
  });

  test.each(roundTrips)(
    '%s: %p written %p reads back as the same price',
    (unitCode, _, written, level) => {
      // Compares the written text, not the sample. A unit may be coarser than the sample: 13.855
      // does not fall on an eighth, so the level read back need not equal it.
      expect(formatPrice(level, unitCode)).toBe(written);
    },
  );

  // Covers the path an alert without its own unit code takes, from the symbol's root to a base
  // code to a unit. A root that led nowhere would leave its alerts with no readable notation.
  test.each(
    Object.keys(baseCodeOfRoot).map((root) => [root, fromBaseCode(baseCodeOfRoot[root])?.unitCode]),
  )('the followed root %s has a unit the reader takes (%s)', (_, unitCode) => {
    expect(unitCode).toBeDefined();
    expect(readAlertLevel(formatPrice(315.5, unitCode ?? ''), future(unitCode ?? '')).ok).toBe(
      true,
    );
  });

  // Digits after the dash count units of the fraction, not decimals: 452-4 in eighths is 452 +
  // 4/8. In F32S three digits count 320ths, so 112-165 is 112 + 165/320 = 112.515625. A decimal is
  // also taken when it falls on a unit, as 452.25 does on two eighths.
  test.each([
    // Eighths of a cent, as formatPrice writes them and as the boards do.
    ['452-4', 'F8', 452.5],
    ["452'4", 'F8', 452.5],
    ['452-0', 'F8', 452],
    ['452', 'F8', 452],
    ['452.25', 'F8', 452.25],
    [' 1,452-2 ', 'F8', 1452.25],
    ['112-165', 'F32S', 112.515625],
    ['112-16', 'F32', 112.5],
    ['315.4', 'D1', 315.4],
    ['315', 'D1', 315],
    ['45.23', 'D2', 45.23],
    ['185.325', 'D3', 185.325],
    ['.5', 'D2', 0.5],
  ])('%p in %s reads %p', (typed, unitCode, level) => {
    expect(readAlertLevel(typed, future(unitCode))).toEqual({ ok: true, level });
  });

  test.each([
    ['4.25', 4.25],
    ['$4.25', 4.25],
    ['$ 11.2', 11.2],
    ['4', 4],
    ['0.01', 0.01],
  ])('%p in dollars reads %p', (typed, level) => {
    expect(readAlertLevel(typed, dollars)).toEqual({ ok: true, level });
  });

  // "corn" fits no notation, so the reader falls through to the message with the example. Should
  // it ever be accepted, the empty string makes the comparison fail.
  const notation = (unit: LevelUnit) => {
    const reading = readAlertLevel('corn', unit);
    return reading.ok ? '' : reading.message;
  };

  // The order of checks decides the message. A leading minus is refused before parsing, so -452-4
  // is "not above zero" rather than unreadable, while 0-0 parses and is refused for its value. A
  // dollar sign is stripped only for dollar levels, so $452-4 is unreadable as a future. The
  // limits themselves are refused: 1000 dollars is already too large. 452.3 fails as too fine
  // because times 8 it gives 3618.4, not a whole number of eighths.
  test.each([
    ['', future('F8'), levelMessages.empty],
    ['   ', dollars, levelMessages.empty],
    ['0', dollars, levelMessages.notAbove],
    ['0-0', future('F8'), levelMessages.notAbove],
    ['-4.25', dollars, levelMessages.notAbove],
    ['-452-4', future('F8'), levelMessages.notAbove],
    ['abc', dollars, 'Enter a price in dollars, e.g. 4.25.'],
    ['NaN', future('D2'), 'Enter the price as the quotes write it, e.g. 452.50.'],
    ['Infinity', dollars, 'Enter a price in dollars, e.g. 4.25.'],
    ['4.2.5', dollars, 'Enter a price in dollars, e.g. 4.25.'],
    ['1e3', future('D1'), 'Enter the price as the quotes write it, e.g. 452.5.'],
    ['452-', future('F8'), 'Enter the price as the quotes write it, e.g. 452-4.'],
    ['$452-4', future('F8'), 'Enter the price as the quotes write it, e.g. 452-4.'],
    ['4.25', future('0'), levelMessages.unknownUnit],
    ['1000', dollars, levelMessages.tooLarge],
    ['100000', future('D2'), levelMessages.tooLarge],
    ['99999999999999999999', future('F8'), levelMessages.tooLarge],
    // Finer than the unit writes: a ninth eighth, a third cent, a fourth decimal.
    ['452-8', future('F8'), levelMessages.tooFine],
    ['452-44', future('F8'), levelMessages.tooFine],
    ['452.3', future('F8'), levelMessages.tooFine],
    ['4.255', dollars, levelMessages.tooFine],
    ['45.231', future('D2'), levelMessages.tooFine],
    ['315.45', future('D1'), levelMessages.tooFine],
    ['112-320', future('F32S'), levelMessages.tooFine],
  ])('%p in %j is refused: %p', (typed, unit, message) => {
    expect(readAlertLevel(typed, unit)).toEqual({ ok: false, message });
  });

  // The example is made by the price writer. For eighths it is 452 + 4/8, written 452-4; for D3 it
  // is 452.5, padded to three places.
  test('the refusal of an unreadable text names the unit’s own example', () => {
    expect(notation(future('F8'))).toBe('Enter the price as the quotes write it, e.g. 452-4.');
    expect(notation(future('D3'))).toBe('Enter the price as the quotes write it, e.g. 452.500.');
  });
});

describe('levelPrefill', () => {
  // An empty text means there is nothing to offer: no price, a price of zero or below, or a unit
  // the writer answers with a dash. The field then starts blank instead of with text the reader
  // would refuse.
  test.each([
    [future('F8'), 452.5, '452-4'],
    [future('D3'), 185.325, '185.325'],
    [dollars, 4.1, '4.10'],
    [dollars, null, ''],
    [future('F8'), 0, ''],
    [dollars, -1, ''],
    [future('0'), 452.5, ''],
  ])('%j with %p starts as %p', (unit, value, text) => {
    expect(levelPrefill(unit, value)).toBe(text);
  });
});

describe('describeAlert', () => {
  // Without a name the symbol stands alone and no month is added, since ZMZ26 already holds it;
  // the price still takes the unit of its root. An open end of the window is written as a dash,
  // hence the two dashes in a row.
  test.each<[string, AlertTarget, number, string]>([
    ['a future', corn, 452.5, "Corn Mar '27 at or above 452-4"],
    ['a fall', { ...corn, direction: 'atOrBelow' }, 440, "Corn Mar '27 at or below 440-0"],
    [
      'a future set without its name or unit',
      { kind: 'future', symbol: 'ZMZ26', direction: 'atOrAbove' },
      315.4,
      'ZMZ26 at or above 315.4',
    ],
    [
      'a location’s bid',
      soybeansAtDover,
      11.2,
      'Hillsdale Grain — Dover: Soybeans 11/01/27 - 11/30/27 at or above $11.20',
    ],
    [
      'a bid with an open end',
      { ...soybeansAtDover, deliveryEnd: null },
      11.2,
      'Hillsdale Grain — Dover: Soybeans 11/01/27 - - at or above $11.20',
    ],
    ['a best net bid', bestCorn, 4.1, 'Best net Corn within 50 mi of 60606 at or above $4.10'],
    [
      'a best net bid for one month',
      { ...bestCorn, delivery: { kind: 'month', month: '2027-03' } },
      4.1,
      'Best net Corn within 50 mi of 60606, delivery Mar 2027 at or above $4.10',
    ],
  ])('%s', (_, target, level, text) => {
    expect(describeAlert({ target, level })).toBe(text);
  });

  // The third character is the month letter and the last two digits the year, so H27 gives Mar
  // '27. ZC*0 has the wrong shape, and A is no month letter, so neither has a label.
  test.each([
    ['ZCH27', "Mar '27"],
    ['ZSF28', "Jan '28"],
    ['HEZ26', "Dec '26"],
    ['ZC*0', undefined],
    ['ZCA27', undefined],
  ])('the month of %s is %p', (symbol, label) => {
    expect(contractMonthLabel(symbol)).toBe(label);
  });

  // The value is written in the target's unit: 0.875 is seven eighths, and 11.199 dollars rounds
  // to the cent as $11.20.
  test.each<[AlertTarget, number, string]>([
    [corn, 452.875, '452-7'],
    [bestCorn, 4, '$4.00'],
    [soybeansAtDover, 11.199, '$11.20'],
  ])('a value of %j is written %p', (target, value, text) => {
    expect(formatAlertValue(target, value)).toBe(text);
  });
});

describe('addAlertTo', () => {
  const now = new Date('2027-01-04T15:00:00Z');
  // Builds the list directly, past the limit if asked, which `addAlertTo` itself would refuse to
  // do.
  const list = (count: number): PriceAlert[] =>
    Array.from({ length: count }, (_, index) => ({
      id: `a${index}`,
      target: corn,
      level: 450 + index,
      createdAt: now.toISOString(),
      paused: false,
      across: false,
    }));

  // One below the limit still has room; at the limit there is none. The last row shows that a list
  // already over the limit is refused as well, not only one that is exactly full.
  test.each([
    [0, true],
    [maxAlerts - 1, true],
    [maxAlerts, false],
    [maxAlerts + 3, false],
  ])('with %p alerts already set, another is taken: %p', (count, taken) => {
    const added = addAlertTo(list(count), bestCorn, 4.1, 'new', now);
    expect(added.ok).toBe(taken);
    if (added.ok) expect(added.alerts).toHaveLength(count + 1);
  });

  test('a new alert is last, neither paused nor across, with no reading', () => {
    const before = list(2);
    const added = addAlertTo(before, bestCorn, 4.1, 'new', now);
    // The whole result is compared, so a new alert that came with a reading or a firing time would
    // fail here.
    expect(added).toEqual({
      ok: true,
      alert: {
        id: 'new',
        target: bestCorn,
        level: 4.1,
        createdAt: '2027-01-04T15:00:00.000Z',
        paused: false,
        across: false,
      },
      alerts: [...before, expect.objectContaining({ id: 'new' })],
    });
    // The caller's list must keep its length: the longer list is a new array, and the old one
    // stays valid for whoever still holds it.
    expect(before).toHaveLength(2);
  });
});
