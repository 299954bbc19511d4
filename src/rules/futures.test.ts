import {
  chartRangeLabel,
  chartRanges,
  contractUnits,
  futuresSymbols,
  getChartConfig,
  getChartStartDate,
  getContractUnit,
  getTableEntry,
  keepAskedQuotes,
  listedContractsBound,
  pickTableContracts,
} from './futures';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('futures table', () => {
  test('lists the twelve entries in display order', () => {
    expect(futuresSymbols.join(',')).toBe(
      'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0',
    );
  });

  test.each([
    ['HEJ26', 'HE*0'],
    ['HE*0', 'HE*0'],
    ['ZCK2026', 'ZC*0'],
    ['GF', 'GF*0'],
  ])('the entry of %s is %s', (symbol, entry) => {
    expect(getTableEntry(symbol)).toBe(entry);
  });
});

describe('pickTableContracts', () => {
  const symbolsOf = (records: { symbol: string }[]) => records.map((record) => record.symbol);

  test.each<[string, string[], string[]]>([
    [
      'table order, whatever the answer order',
      ['HEJ26', 'ZCK26', 'ZSK26'],
      ['ZCK26', 'ZSK26', 'HEJ26'],
    ],
    ['the last contract of a root wins', ['ZCK26', 'ZCN26'], ['ZCN26']],
    ['roots outside the table are left out', ['ZCK26', 'CLK26', 'ESM26'], ['ZCK26']],
    ['nothing from nothing', [], []],
  ])('%s', (_case, answered, expected) => {
    expect(symbolsOf(pickTableContracts(answered.map((symbol) => ({ symbol }))))).toEqual(expected);
  });

  test('an answer of 5,000 records keeps at most one per table entry', () => {
    const roots = futuresSymbols.map((entry) => entry.slice(0, 2));
    const answer = Array.from({ length: 5000 }, (_, i) => ({ symbol: `${roots[i % 12]}K${i}` }));
    const picked = pickTableContracts(answer);
    expect(picked).toHaveLength(12);
    expect(picked.map((record) => getTableEntry(record.symbol))).toEqual(futuresSymbols);
  });
});

describe('keepAskedQuotes', () => {
  const kept = (asked: string, answered: string[]) =>
    keepAskedQuotes(
      asked.split(','),
      answered.map((symbol, at) => ({ symbol, at })),
    ).map(({ symbol, at }) => `${symbol}@${at}`);

  test.each<[string, string, string[], string[]]>([
    ['an entry keeps the contract answered for it', 'ZC*0', ['ZCK26'], ['ZCK26@0']],
    [
      'an entry keeps one contract of its root, the last met',
      'ZC*0,ZS*0',
      ['ZCK26', 'ZSK26', 'ZCN26'],
      ['ZSK26@1', 'ZCN26@2'],
    ],
    ['roots not asked for are left out', 'ZC*0', ['CLK26', 'ZCK26', 'ESM26', 'ZSK26'], ['ZCK26@1']],
    ['a contract keeps its own quote only', 'ZCK26', ['ZCN26', 'ZCK26'], ['ZCK26@1']],
    [
      'a contract asked twice is held once, its last quote',
      'ZCK26',
      ['ZCK26', 'ZCK26'],
      ['ZCK26@1'],
    ],
    [
      'a root pattern keeps each contract of its root, in the answer order',
      'ZC^f',
      ['ZCK26', 'ZSK26', 'ZCN26', 'ZCU26'],
      ['ZCK26@0', 'ZCN26@2', 'ZCU26@3'],
    ],
    [
      'a pattern keeps a repeated contract once, its last quote',
      'ZC^f',
      ['ZCK26', 'ZCN26', 'ZCK26'],
      ['ZCN26@1', 'ZCK26@2'],
    ],
    ['nothing from nothing', 'ZC*0', [], []],
  ])('%s', (_case, asked, answered, expected) => {
    expect(kept(asked, answered)).toEqual(expected);
  });

  test('5,000 quotes to the twelve entries keep one each, in the answer order', () => {
    const roots = futuresSymbols.map((entry) => entry.slice(0, 2));
    const answer = Array.from({ length: 5000 }, (_, i) => ({ symbol: `${roots[i % 12]}K${i}` }));
    const picked = keepAskedQuotes(futuresSymbols, answer);
    expect(picked).toEqual(answer.slice(-12));
  });

  test('5,000 contracts of a root keep the first listed ones, each once', () => {
    const answer = Array.from({ length: 5000 }, (_, i) => ({ symbol: `ZCK${i % 2500}` }));
    const picked = keepAskedQuotes(['ZC^f'], answer);
    expect(picked.map((quote) => quote.symbol)).toEqual(
      answer.slice(0, listedContractsBound).map((quote) => quote.symbol),
    );
    // Each is the last quote the answer gave for its contract.
    expect(picked.every((quote) => answer.lastIndexOf(quote) >= 2500)).toBe(true);
  });
});

describe('chart ranges', () => {
  test('labels are the values in capitals, All with only its first letter', () => {
    expect(Object.values(chartRanges).map(chartRangeLabel)).toEqual([
      '1D',
      '1W',
      '1M',
      '1Y',
      'All',
    ]);
  });

  test.each([
    ['1d', { type: 'minutes', interval: 5 }],
    ['1w', { type: 'minutes', interval: 30 }],
    ['1m', { type: 'minutes', interval: 60 }],
    ['1y', { type: 'eod', data: 'daily' }],
    ['all', { type: 'eod', data: 'monthlynearest' }],
    ['5y', { type: 'eod', data: 'monthlynearest' }],
    ['', { type: 'eod', data: 'monthlynearest' }],
  ])('fetch configuration of %p', (range, config) => {
    expect(getChartConfig(range)).toStrictEqual(config);
  });
});

describe('getChartStartDate', () => {
  // 9 to 15 March 2026 runs Monday to Sunday; 8 March is the US switch to summer time.
  test.each([
    ['Monday', local(2026, 3, 9, 10), local(2026, 3, 8, 10)],
    ['Tuesday', local(2026, 3, 10, 10), local(2026, 3, 9, 10)],
    ['Saturday', local(2026, 3, 14, 10), local(2026, 3, 12, 10)],
    ['Sunday', local(2026, 3, 15, 10), local(2026, 3, 12, 10)],
    ['Wednesday after midnight', local(2026, 3, 11, 0, 5), local(2026, 3, 10, 0, 5)],
  ])('the day window on a %s keeps the time of day', (_day, reference, start) => {
    expect(getChartStartDate(reference, '1d')).toEqual(start);
  });

  test('a second day step from Sunday reaches Thursday', () => {
    const first = getChartStartDate(local(2026, 3, 16, 10), '1d');
    expect(first).toEqual(local(2026, 3, 15, 10));
    expect(getChartStartDate(first, '1d')).toEqual(local(2026, 3, 12, 10));
  });

  test.each([
    ['1w', '2024-03-13 15:30', '20240306'],
    ['1m', '2024-03-13 15:30', '20240213'],
    ['1y', '2024-03-13 15:30', '20230313'],
    ['all', '2024-03-13 15:30', '19740313'],
    ['anything else', '2024-03-13 00:00', '19740313'],
    ['1m', '2024-03-31 00:00', '20240229'],
    ['1m', '2023-03-31 00:00', '20230228'],
    ['1m', '2024-05-31 00:00', '20240430'],
    ['1m', '2024-01-31 00:00', '20231231'],
    ['1y', '2024-02-29 00:00', '20230228'],
    ['all', '2024-02-29 00:00', '19740228'],
    ['1w', '2024-03-03 00:00', '20240225'],
  ])('%s from %s local starts on %s', (range, reference, start) => {
    expect(getChartStartDate(new Date(reference.replace(' ', 'T')), range)).toBe(start);
  });

  test.each([
    ['1w', '20240313', '20240306'],
    ['1m', '20240313', '20240213'],
    ['1y', '20240229', '20230228'],
  ])('%s from the text %s steps one window further back', (range, reference, start) => {
    expect(getChartStartDate(reference, range)).toBe(start);
  });

  test('a text reference is local midnight of that date', () => {
    expect(getChartStartDate('20260311', '1d')).toEqual(local(2026, 3, 10));
  });

  test.each([
    ['1w', 'soon'],
    ['1y', '2024-03-13'],
  ])('an unreadable reference for %s gives no date text', (range, reference) => {
    expect(getChartStartDate(reference, range)).toBe('');
  });
});

describe('contract units', () => {
  test('every followed root has its unit, and no other root has one', () => {
    expect(Object.keys(contractUnits).map((root) => `${root}*0`)).toEqual(
      expect.arrayContaining([...futuresSymbols]),
    );
    expect(Object.keys(contractUnits)).toHaveLength(futuresSymbols.length);
  });

  test.each([
    ['ZCK26', 'cents per bushel'],
    ['ZSH26', 'cents per bushel'],
    ['ZWN26', 'cents per bushel'],
    ['KEK26', 'cents per bushel'],
    ['MWU26', 'cents per bushel'],
    ['ZOK26', 'cents per bushel'],
    ['ZLK26', 'cents per pound'],
    ['LEJ26', 'cents per pound'],
    ['GFH26', 'cents per pound'],
    ['HEJ26', 'cents per pound'],
    ['ZMK26', 'dollars per short ton'],
    ['ZRK26', 'dollars per hundredweight'],
    ['ZC*0', 'cents per bushel'],
  ])('%s trades in %s', (symbol, unit) => {
    expect(getContractUnit(symbol)).toBe(unit);
  });

  test.each(['CLK26', 'Z', '', 'toString', '__proto__'])('%p has no unit', (symbol) => {
    expect(getContractUnit(symbol)).toBeUndefined();
  });
});
