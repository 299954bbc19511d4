import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Path } from 'react-native-svg';

import { getQuote, getTimeseries } from '@/services/marketData';
import type { Quote, TimeseriesRow } from '@/services/marketData/types';
import { palette } from '@/ui/theme';
import { renderWithProviders } from '@/test-utils/render';
import { deferred, type Deferred } from '@/test-utils/deferred';

import { Chart, getChartPaths, getChartWidth } from './Chart';

// Each test answers the chart's quote and history requests itself, in the order it needs; the
// market-data provider's first request for the futures table meets the same quote answer.
jest.mock('@/services/marketData', () => ({
  getQuote: jest.fn(),
  getTimeseries: jest.fn(),
  getNews: jest.fn(),
}));

const quoteMock = jest.mocked(getQuote);
const historyMock = jest.mocked(getTimeseries);

/** Rows ending now, `stepMinutes` apart, so any range's window holds them all. */
function history(closes: readonly (number | string)[], stepMinutes = 5): TimeseriesRow[] {
  const now = Date.now();
  return closes.map((close, i) => ({
    tradingDate: new Date(now - (closes.length - i) * stepMinutes * 60_000).toISOString(),
    close: String(close),
  }));
}

function rangeOf(interval?: number, data?: string): string {
  if (interval === 5) return '1d';
  if (interval === 30) return '1w';
  if (interval === 60) return '1m';
  return data === 'daily' ? '1y' : 'all';
}

const quote = (symbol: string): Quote => ({
  symbol,
  name: 'Corn',
  month: 'May',
  year: 2026,
  unitCode: 'D2',
  open: 450.25,
  high: 452.5,
  low: 448,
  volume: 123456,
});

/** Answers every history request at once from a table of closes by symbol and range. */
function answerFrom(table: Record<string, Record<string, readonly (number | string)[]>>) {
  historyMock.mockImplementation(async (symbol, _type, interval, data) =>
    history(table[symbol]?.[rangeOf(interval, data)] ?? []),
  );
}

/** Queues history requests so a test can answer them one by one, in any order. */
function queueHistories() {
  const asked: { symbol: string; range: string; answer: Deferred<TimeseriesRow[]> }[] = [];
  historyMock.mockImplementation((symbol, _type, interval, data) => {
    const answer = deferred<TimeseriesRow[]>();
    asked.push({ symbol, range: rangeOf(interval, data), answer });
    return answer.promise;
  });
  const find = (symbol: string, range: string) => {
    const entry = asked.find((a) => a.symbol === symbol && a.range === range);
    if (!entry) throw new Error(`no request for ${symbol} ${range}`);
    return entry.answer;
  };
  return { asked, find };
}

const windowWidth = Dimensions.get('window').width;

function drawnLine() {
  const chart = screen.getByRole('image', { name: 'Price chart' });
  const [, line] = within(chart).UNSAFE_getAllByType(Path);
  return { d: line.props.d as string, stroke: line.props.stroke as string, chart };
}

function expectLineOf(closes: number[]) {
  const width = getChartWidth(closes.length, windowWidth);
  expect(drawnLine().d).toBe(getChartPaths(closes, width).line);
}

const rangeButton = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  quoteMock.mockReset();
  historyMock.mockReset();
  quoteMock.mockImplementation(async (symbols) => [quote(symbols)]);
});

test.each([
  [2, windowWidth + (1.2 * windowWidth) / 2],
  [9, windowWidth + (1.2 * windowWidth) / 9],
  [10, windowWidth],
  [11, windowWidth + windowWidth / 11],
  [59, windowWidth + windowWidth / 59],
  [60, windowWidth],
  [500, windowWidth],
])('a series of %i points is drawn %f wide', (n, width) => {
  expect(getChartWidth(n, windowWidth)).toBeCloseTo(width, 10);
});

test('the line runs from the left edge to the drawn width, highest close on top, unclipped', () => {
  const points = getChartPaths([3, 1, 2], 300, 220)
    .line.slice(1)
    .split('L')
    .map((point) => point.split(',').map(Number));

  expect(points.map(([x]) => x)).toEqual([0, 150, 300]);
  const [top, bottom, middle] = points.map(([, y]) => y);
  expect(top).toBeGreaterThan(0);
  expect(bottom).toBeLessThan(220);
  expect(top).toBeLessThan(middle);
  expect(middle).toBeLessThan(bottom);
});

test('the chart opens on the day range with the statistics of its quote', async () => {
  answerFrom({ ZCK26: { '1d': [450, 451, 452] } });
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);

  expect(await screen.findByRole('image', { name: 'Price chart' })).toBeOnTheScreen();
  expectLineOf([450, 451, 452]);
  expect(drawnLine().stroke).toBe(palette.positive);
  expect(rangeButton('1D')).toBeSelected();
  expect(quoteMock).toHaveBeenCalledWith('ZCK26');
  expect(historyMock).toHaveBeenCalledWith('ZCK26', 'minutes', 5, undefined);
  for (const [label, value] of [
    ['High', '452.50'],
    ['Low', '448.00'],
    ['Open', '450.25'],
    ['Volume', '123,456'],
  ]) {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();
  }
});

test('the five range buttons read 1D, 1W, 1M, 1Y and All and ask for their own histories', async () => {
  answerFrom({ ZCK26: { '1d': [1, 2], '1w': [1, 2], '1m': [1, 2], '1y': [1, 2], all: [1, 2] } });
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await screen.findByRole('image', { name: 'Price chart' });

  for (const label of ['1W', '1M', '1Y', 'All']) {
    fireEvent.press(rangeButton(label));
    await screen.findByRole('image', { name: 'Price chart' });
    expect(rangeButton(label)).toBeSelected();
  }

  expect(historyMock.mock.calls.map((call) => call.slice(1))).toEqual([
    ['minutes', 5, undefined],
    ['minutes', 30, undefined],
    ['minutes', 60, undefined],
    ['eod', undefined, 'daily'],
    ['eod', undefined, 'monthlynearest'],
  ]);
});

test('a range drawn once is drawn again at once, without asking again', async () => {
  const { find } = queueHistories();
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await act(async () => find('ZCK26', '1d').resolve(history([1, 2, 3])));
  expectLineOf([1, 2, 3]);

  fireEvent.press(rangeButton('1Y'));
  expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();
  await act(async () => find('ZCK26', '1y').resolve(history([5, 4, 6, 7], 24 * 60)));
  expectLineOf([5, 4, 6, 7]);

  fireEvent.press(rangeButton('1D'));
  expectLineOf([1, 2, 3]);
  expect(historyMock).toHaveBeenCalledTimes(2);
});

test('an answer is kept under the range it was asked for, even after the user moved on', async () => {
  const { find } = queueHistories();
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await act(async () => find('ZCK26', '1d').resolve(history([1, 2])));

  fireEvent.press(rangeButton('1W'));
  fireEvent.press(rangeButton('1M'));
  await act(async () => find('ZCK26', '1w').resolve(history([7, 8, 9], 30)));
  // Still waiting for the month: the week's line must not stand in for it.
  expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();
  await act(async () => find('ZCK26', '1m').resolve(history([4, 3, 2, 1], 60)));
  expectLineOf([4, 3, 2, 1]);

  fireEvent.press(rangeButton('1W'));
  expectLineOf([7, 8, 9]);
  expect(historyMock).toHaveBeenCalledTimes(3);
});

test('a new symbol starts again on the day range and never shows the earlier line', async () => {
  const { find } = queueHistories();
  const { rerenderAsync } = await renderWithProviders(
    <Chart symbol="ZCK26" color={palette.positive} />,
  );
  await act(async () => find('ZCK26', '1d').resolve(history([1, 2])));
  fireEvent.press(rangeButton('1W'));
  await act(async () => find('ZCK26', '1w').resolve(history([3, 4, 5], 30)));
  fireEvent.press(rangeButton('1Y'));

  await rerenderAsync(<Chart symbol="ZCN26" color={palette.negative} />);

  expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();
  expect(rangeButton('1D')).toBeSelected();
  expect(quoteMock).toHaveBeenLastCalledWith('ZCN26');
  // The earlier contract's year arrives late and must be dropped.
  await act(async () => find('ZCK26', '1y').resolve(history([9, 9, 9, 9], 24 * 60)));
  expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();

  await act(async () => find('ZCN26', '1d').resolve(history([6, 5, 6, 7, 8])));
  expectLineOf([6, 5, 6, 7, 8]);
  expect(drawnLine().stroke).toBe(palette.negative);

  fireEvent.press(rangeButton('1W'));
  expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();
  expect(find('ZCN26', '1w')).toBeDefined();
});

test.each([
  ['a single valid row', [450.5, '']],
  ['no rows at all', []],
  [
    'one number among an error text split into rows',
    [450.5, 'Service Unavailable', 'N/A', 'Infinity'],
  ],
])('a history with %s reads "Intraday data not available"', async (_, closes) => {
  answerFrom({ ZCK26: { '1d': closes, '1y': closes } });
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);

  expect(await screen.findByText('Intraday data not available')).toBeOnTheScreen();
  fireEvent.press(rangeButton('1Y'));
  expect(await screen.findByText('Intraday data not available')).toBeOnTheScreen();
  expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();
});

test('a failed history keeps the indicator until another range is chosen and this one again', async () => {
  answerFrom({ ZCK26: { '1d': [1, 2], '1w': [3, 4] } });
  historyMock.mockRejectedValueOnce(new Error('offline'));
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await act(async () => {});

  fireEvent.press(rangeButton('1D'));
  expect(historyMock).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();

  fireEvent.press(rangeButton('1W'));
  await screen.findByRole('image', { name: 'Price chart' });
  fireEvent.press(rangeButton('1D'));
  await screen.findByRole('image', { name: 'Price chart' });
  expectLineOf([1, 2]);
  expect(historyMock).toHaveBeenCalledTimes(3);
});
