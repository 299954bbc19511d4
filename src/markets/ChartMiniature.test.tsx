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
