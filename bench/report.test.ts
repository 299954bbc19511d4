import { formatTable, median, meets, milliseconds, type Row, spread, withSpread } from './report';

describe('median and spread', () => {
  test.each([
    ['odd count, unsorted', [5, 1, 3], 3, 1, 5],
    ['even count: the mean of the middle two', [4, 1, 3, 2], 2.5, 1, 4],
    ['a run that measured nothing is left out', [7, NaN, 9], 8, 7, 9],
    ['one run', [42], 42, 42, 42],
  ])('%s', (_, values, middle, low, high) => {
    expect(median(values)).toBe(middle);
    expect(spread(values)).toEqual({
      median: middle,
      low,
      high,
      runs: values.filter((value) => !Number.isNaN(value)).length,
    });
  });

  test('no measured run gives no figure rather than zero', () => {
    expect(median([])).toBeNaN();
    expect(spread([NaN, NaN])).toEqual({ median: NaN, low: NaN, high: NaN, runs: 0 });
    expect(withSpread(spread([]), milliseconds)).toBe('n/a');
  });

  test.each([
    [[640, 571, 599], '599 ms (571-640 ms, 3 runs)'],
    [[1200], '1200 ms (1 run)'],
  ])('%j reads %s', (values, text) => {
    expect(withSpread(spread(values), milliseconds)).toBe(text);
  });
});

describe('meets', () => {
  test.each([
    [250, { atMost: 250 }, true],
    [250.1, { atMost: 250 }, false],
    [55, { atLeast: 55 }, true],
    [54.9, { atLeast: 55 }, false],
    // A figure the run could not take is never counted as met.
    [NaN, { atMost: 250 }, false],
    [NaN, { atLeast: 30 }, false],
    [Infinity, { atLeast: 30 }, false],
  ])('%d against %j: %s', (value, target, met) => {
    expect(meets(value, target)).toBe(met);
  });
});

describe('formatTable', () => {
  const rows: Row[] = [
    {
      figure: 'start-up JavaScript',
      value: '290.0 KB',
      baseline: '88.5 KB',
      kit: '277.0 KB',
      ratio: 290 / 88.5,
      target: '<= 3.3 x blank',
      met: true,
    },
    { figure: 'fling', value: '20 fps', baseline: '', target: '>= 30 fps', met: false },
    { figure: 'reported only', value: '1', baseline: '', ratio: NaN, target: 'reported' },
  ];

  test('each target reads pass or MISS, a figure without one a dash, a lost ratio n/a', () => {
    const [header, rule, ...lines] = formatTable(rows).split('\n');
    expect(header.split(' | ').map((cell) => cell.trim())).toEqual([
      'figure',
      'app',
      'real blank',
      'kit blank',
      'ratio',
      'target',
      'met?',
    ]);
    expect(rule).toMatch(/^-+(-\|-+)+$/);
    const cells = lines.map((line) => line.split(' | ').map((cell) => cell.trim()));
    expect(cells.map((line) => [line[4], line[6]])).toEqual([
      ['3.28', 'pass'],
      ['', 'MISS'],
      ['n/a', '-'],
    ]);
    expect(cells[0][3]).toBe('277.0 KB');
  });

  test('columns line up: every line puts its separators at the same places', () => {
    const lines = formatTable(rows).split('\n');
    const bars = (line: string) => [...line.matchAll(/ \| /g)].map((match) => match.index);
    for (const line of lines.slice(2)) expect(bars(line)).toEqual(bars(lines[0]));
  });
});
