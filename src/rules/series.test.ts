import {
  type ClosingRow,
  extentOf,
  getClosingPricePoints,
  getClosingPriceSeries,
  thinEvenly,
} from './series';

// Wednesday 11 March 2026, 15:00 on the device's clock: the day window starts Tuesday 15:00.
const now = new Date(2026, 2, 11, 15, 0);

const row = (tradingDate: string, close?: string): ClosingRow => ({ tradingDate, close });

describe('getClosingPriceSeries', () => {
  test('the day window keeps the closes from its start on, oldest first', () => {
    const rows = [
      row('2026-03-10T14:55:00', '440'),
      row('2026-03-10T15:00:00', '441.25'),
      row('2026-03-10 16:30', '442.5'),
      row('2026-03-11T09:30:00', '443'),
    ];
    expect(getClosingPriceSeries(rows, '1d', now)).toEqual([441.25, 442.5, 443]);
  });

  test('a trading date with an offset is that instant', () => {
    const utcStart = new Date(2026, 2, 10, 15, 0).toISOString();
    const justBefore = new Date(new Date(utcStart).getTime() - 60_000).toISOString();
    const rows = [row(justBefore, '1'), row(utcStart, '2'), row('2026-03-11T14:00:00', '3')];
    expect(getClosingPriceSeries(rows, '1d', now)).toEqual([2, 3]);
  });

  test.each<[string, ClosingRow[], number[]]>([
    [
      'one close in the window widens it once, back to Monday 15:00',
      [row('2026-03-09T14:00', '1'), row('2026-03-09T16:00', '2'), row('2026-03-11T10:00', '3')],
      [2, 3],
    ],
    [
      'the widened window may still hold a single close',
      [row('2026-03-01T10:00', '1'), row('2026-03-11T10:00', '3')],
      [3],
    ],
    ['an empty window with older closes gives none', [row('2026-03-01T10:00', '1')], []],
    ['no rows give no series', [], []],
  ])('%s', (_case, rows, series) => {
    expect(getClosingPriceSeries(rows, '1d', now)).toEqual(series);
  });

  test.each<[string, ClosingRow[]]>([
    ['an error text split into rows', [{ tradingDate: 'Symbol not found' }]],
    ['a trailing empty line', [{ tradingDate: '' }]],
    [
      'closes that are not numbers',
      [
        row('2026-03-11T10:00', ''),
        row('2026-03-11T10:05', ' '),
        row('2026-03-11T10:10', 'N/A'),
        row('2026-03-11T10:15', '441.5x'),
        row('2026-03-11T10:20', 'Infinity'),
      ],
    ],
  ])('%s give an empty series', (_case, rows) => {
    expect(getClosingPriceSeries(rows, '1d', now)).toEqual([]);
  });

  test('rows without a readable trading date stay out of the window', () => {
    const rows = [
      row('yesterday', '1'),
      row('2026-03-11T10:00', '2'),
      row('2026-03-11T11:00', '3'),
    ];
    expect(getClosingPriceSeries(rows, '1d', now)).toEqual([2, 3]);
  });

  test.each<[string, string, ClosingRow[], number[]]>([
    [
      '1y',
      '1y keeps end-of-day rows from local midnight a year back',
      [row('2025-03-10', '1'), row('2025-03-11', '2'), row('2026-03-10', '3')],
      [2, 3],
    ],
    [
      '1w',
      '1w widens to two weeks when the week holds one close',
      [row('2026-02-24', '1'), row('2026-02-25', '2'), row('2026-03-10', '3')],
      [2, 3],
    ],
    [
      'all',
      'all reaches fifty years back',
      [row('1976-03-01', '1'), row('1976-03-11', '2'), row('2001-01-01', '3')],
      [2, 3],
    ],
  ])('%s: %s', (range, _case, rows, series) => {
    expect(getClosingPriceSeries(rows, range, now)).toEqual(series);
  });
});

describe('getClosingPricePoints', () => {
  test('each kept close carries the moment it was traded at, read as the series reads it', () => {
    const rows = [
      row('2026-03-10T14:55:00', '440'),
      row('2026-03-10T15:00:00-05:00', '441.25'),
      row('2026-03-11T09:30:00', 'N/A'),
      row('2026-03-11', '443'),
    ];
    expect(getClosingPricePoints(rows, '1d', now)).toEqual([
      { at: Date.parse('2026-03-10T20:00:00Z'), close: 441.25 },
      { at: new Date(2026, 2, 11).getTime(), close: 443 },
    ]);
    expect(getClosingPriceSeries(rows, '1d', now)).toEqual([441.25, 443]);
  });
});

describe('thinEvenly', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);

  test.each<[string, number[], number, number[]]>([
    ['a short list stays whole', [5, 6, 7], 4, [5, 6, 7]],
    ['exactly the limit stays whole', range(4), 4, range(4)],
    ['one over the limit keeps the ends', range(5), 4, [0, 1, 3, 4]],
    ['a long list is taken evenly', range(101), 5, [0, 25, 50, 75, 100]],
    ['a limit of two keeps only the ends', range(9), 2, [0, 8]],
  ])('%s', (_case, values, limit, expected) => {
    expect(thinEvenly(values, limit)).toEqual(expected);
  });

  test('160,000 minute closes become at most the chart limit, the first and last kept', () => {
    const closes = range(160_000);
    const thinned = thinEvenly(closes);
    expect(thinned).toHaveLength(640);
    expect([thinned[0], thinned[639]]).toEqual([0, 159_999]);
  });
});

describe('extentOf', () => {
  test.each<[string, number[], { low: number; high: number }]>([
    ['mixed values', [3, -1, 7, 2], { low: -1, high: 7 }],
    ['one value', [4], { low: 4, high: 4 }],
  ])('%s', (_case, values, expected) => {
    expect(extentOf(values)).toEqual(expected);
  });

  test('a list far longer than any call may take arguments for', () => {
    const values = Array.from({ length: 500_000 }, (_, i) => (i * 7919) % 100_003);
    expect(extentOf(values)).toEqual({ low: 0, high: 100_002 });
  });
});
