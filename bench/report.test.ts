/*
 * Checks the bench's report helpers from raw run values to the printed table. Medians and spreads
 * are tested first, then the verdict on a figure against its target, then the table layout. The
 * last group chains these steps, taking each speed target through its text, its verdict and the
 * finished table row. Values that were never measured recur throughout, since they must show up as
 * NaN, "n/a" or a miss and never as a zero or a pass.
 */
import {
  formatTable,
  median,
  meets,
  megabytes,
  milliseconds,
  type Row,
  spread,
  type Target,
  targets,
  targetText,
  timesBlank,
  withSpread,
} from './report';

describe('median and spread', () => {
  test.each([
    ['odd count, unsorted', [5, 1, 3], 3, 1, 5],
    ['even count: the mean of the middle two', [4, 1, 3, 2], 2.5, 1, 4],
    ['a run that measured nothing is left out', [7, NaN, 9], 8, 7, 9],
    ['one run', [42], 42, 42, 42],
  ])('%s', (_, values, middle, low, high) => {
    expect(median(values)).toBe(middle);
    // The run count covers measured values only, so [7, NaN, 9] gives 2 runs with a median of (7 +
    // 9) / 2 = 8.
    expect(spread(values)).toEqual({
      median: middle,
      low,
      high,
      runs: values.filter((value) => !Number.isNaN(value)).length,
    });
  });

  test('no measured run gives no figure rather than zero', () => {
    expect(median([])).toBeNaN();
    // toEqual treats NaN as equal to NaN, so the whole object can be compared at once.
    expect(spread([NaN, NaN])).toEqual({ median: NaN, low: NaN, high: NaN, runs: 0 });
    expect(withSpread(spread([]), milliseconds)).toBe('n/a');
  });

  // Only the high end keeps its unit inside the brackets as formatted; the range is taken from the
  // values, not their order, so 640 coming first still prints last.
  test.each([
    [[640, 571, 599], '599 ms (571-640 ms, 3 runs)'],
    [[1200], '1200 ms (1 run)'],
  ])('%j reads %s', (values, text) => {
    expect(withSpread(spread(values), milliseconds)).toBe(text);
  });
});

describe('meets', () => {
  // Limits are inclusive on both sides. Infinity would satisfy "at least 30" by plain comparison,
  // but a figure that is not finite is refused before the target is looked at.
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
  // The three rows cover the three verdicts and the three ratio states: 290 / 88.5 prints as 3.28,
  // an absent ratio as an empty cell, and NaN as n/a.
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
    // The rule joins its dashes with "-|-" rather than " | ", so it needs a pattern of its own
    // instead of the cell split.
    expect(rule).toMatch(/^-+(-\|-+)+$/);
    const cells = lines.map((line) => line.split(' | ').map((cell) => cell.trim()));
    // Cell 4 is the ratio and cell 6 the verdict.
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
    // The header sets the expected positions, and the slice skips the rule, which has no " | " to
    // match.
    for (const line of lines.slice(2)) expect(bars(line)).toEqual(bars(lines[0]));
  });
});

describe('the speed targets, each judged at its boundary', () => {
  // Each figure at its limit, and the least step past it in the figure's own unit (a point of
  // score, a millisecond, a byte, a hundredth of a ratio): the first passes, the second misses.
  test.each<{ name: keyof typeof targets; limit: number; past: number; printed: string }>([
    { name: 'lighthousePerformance', limit: 95, past: 94, printed: '>= 95' },
    { name: 'totalBlockingTimeMs', limit: 200, past: 201, printed: '<= 200 ms' },
    { name: 'startupScriptRatio', limit: 3, past: 3.01, printed: '<= 3 x blank' },
    { name: 'slowHomeRatio', limit: 2.5, past: 2.51, printed: '<= 2.5 x blank' },
    { name: 'unthrottledHomeRatio', limit: 3, past: 3.01, printed: '<= 3 x blank' },
    { name: 'slowMarketsMs', limit: 4000, past: 4001, printed: '<= 4000 ms' },
    { name: 'appendWorkMs', limit: 250, past: 251, printed: '<= 250 ms' },
    { name: 'appendLongestTaskMs', limit: 200, past: 201, printed: '<= 200 ms' },
    { name: 'androidBytecodeBytes', limit: 3_670_016, past: 3_670_017, printed: '<= 3.50 MB' },
  ])('$name: $limit passes, $past misses', ({ name, limit, past, printed }) => {
    const target: Target = targets[name];
    // The unit follows from the ending of the target's name, and a name with none of these endings
    // prints as a bare number. For bytes, 3,670,016 / 1,048,576 gives "3.50 MB".
    const unit = name.endsWith('Ratio')
      ? timesBlank
      : name.endsWith('Ms')
        ? milliseconds
        : name.endsWith('Bytes')
          ? megabytes
          : String;
    const row = (value: number): Row => ({
      figure: name,
      value: String(value),
      baseline: '',
      target: targetText(target, unit),
      met: meets(value, target),
    });
    // The NaN row has a verdict of false, not undefined, so it reads MISS instead of a dash.
    const verdicts = formatTable([row(limit), row(past), row(NaN)])
      .split('\n')
      .slice(2)
      .map((line) => line.split(' | ').map((cell) => cell.trim()));
    expect(verdicts.map((cells) => [cells[5], cells[6]])).toEqual([
      [printed, 'pass'],
      [printed, 'MISS'],
      [printed, 'MISS'],
    ]);
  });

  test('every target of the table is in the cases above', () => {
    // Sorting the keys makes their order of declaration irrelevant; adding, removing or renaming a
    // target fails here until this list is changed to match.
    expect(Object.keys(targets).sort()).toEqual([
      'androidBytecodeBytes',
      'appendLongestTaskMs',
      'appendWorkMs',
      'lighthousePerformance',
      'slowHomeRatio',
      'slowMarketsMs',
      'startupScriptRatio',
      'totalBlockingTimeMs',
      'unthrottledHomeRatio',
    ]);
  });
});
