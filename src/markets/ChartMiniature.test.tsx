import { render, screen } from '@testing-library/react-native';

import { palette } from '@/ui/theme';

import { ChartMiniature, getMiniaturePath } from './ChartMiniature';

const points = (d: string) =>
  d
    .slice(1)
    .split('L')
    .map((point) => point.split(',').map(Number));

test.each([
  [
    'lowest on the bottom and highest on the top of the band',
    [2, 1, 3],
    [
      [0, 25],
      [50, 35],
      [100, 15],
    ],
  ],
  [
    'a flat day through the middle',
    [5, 5],
    [
      [0, 25],
      [100, 25],
    ],
  ],
  [
    'negative changes keep their order',
    [-1, -3, -2],
    [
      [0, 15],
      [50, 35],
      [100, 25],
    ],
  ],
])('day line: %s', (_, data, expected) => {
  expect(points(getMiniaturePath(data, 100))).toEqual(expected);
});

test.each([
  ['absent', undefined],
  ['empty', []],
])('%s data draws no line', (_, data) => {
  render(<ChartMiniature data={data} color={palette.positive} />);

  expect(screen.queryByRole('image', { name: 'Day line' })).toBeNull();
});

test('a day of 160,000 closes draws a bounded line that still starts and ends on its own closes', () => {
  // Closes rise from 0 to 999 over and over; the first is the lowest, the last the highest.
  const data = Array.from({ length: 160_000 }, (_, i) => i % 1000);
  data[data.length - 1] = 999;
  const drawn = points(getMiniaturePath(data, 100));
  expect(drawn.length).toBeLessThanOrEqual(640);
  expect(drawn[0]).toEqual([0, 35]);
  expect(drawn[drawn.length - 1]).toEqual([100, 15]);
});
