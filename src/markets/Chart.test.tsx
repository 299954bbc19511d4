import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { palette } from '@/ui/theme';
import { getTimeseries } from '@/services/marketData';
import type { TimeseriesRow } from '@/services/marketData/types';
import { setDeviceDate } from '@/test-utils/deviceDate';
import {
  letGo,
  pathsTo,
  TEST_CLOCK,
  watchAnswersRead,
  whenHeld,
  withDevServer,
} from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { allowForRealNetwork, settle } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { Chart, getChartPaths, getChartWidth } from './Chart';

// The quote and the histories come from the dev server (seed 1, its fixed clock); a test that
// needs answers in an order of its own, failing, or not yet, holds them there. The client is
// watched (each call passes through to it), so a test can wait for a lost answer to be handled.
allowForRealNetwork();
const server = withDevServer();
const answersRead = watchAnswersRead();
jest.mock('@/services/marketData', () => {
  const actual = jest.requireActual('@/services/marketData');
  return { ...actual, getTimeseries: jest.fn(actual.getTimeseries) };
});
const historyMock = jest.mocked(getTimeseries);

// The day windows follow the device's date, so it reads the dev server's "now".
beforeEach(() => {
  historyMock.mockClear();
  setDeviceDate(TEST_CLOCK);
});

afterEach(() => {
  jest.useRealTimers();
  historyMock.mockImplementation(jest.requireActual('@/services/marketData').getTimeseries);
});

/** For the case of a history the seed never sends: rows ending now, five minutes apart. */
function history(closes: readonly (number | string)[]): TimeseriesRow[] {
  const now = Date.now();
  return closes.map((close, i) => ({
    tradingDate: new Date(now - (closes.length - i) * 5 * 60_000).toISOString(),
    close: String(close),
  }));
}

/** Which history a request is for, by the address the client built. */
function rangeOf(url: URL): string {
  const interval = url.searchParams.get('interval');
  if (interval === '5') return '1d';
  if (interval === '30') return '1w';
  if (interval === '60') return '1m';
  return url.searchParams.get('data') === 'daily' ? '1y' : 'all';
}
const isHistory = (symbol: string, range: string) => (url: URL) =>
  url.searchParams.get('symbol') === symbol && rangeOf(url) === range;
const historyRoute = (range: string) =>
  range === '1y' || range === 'all' ? routes.eod : routes.minutes;
/** Holds the history of one symbol and range. */
const holdHistory = (symbol: string, range: string) =>
  server().hold(historyRoute(range), { match: isHistory(symbol, range) });
/** The history requests in the order they came, as "symbol range". */
const historyRequests = () =>
  server()
    .requests.map((request) => request.path)
    .filter((path) => path.startsWith(routes.minutes) || path.startsWith(routes.eod))
    .map((path) => {
      const url = new URL(path, server().url);
      return `${url.searchParams.get('symbol')} ${rangeOf(url)}`;
    });

const windowWidth = Dimensions.get('window').width;

function drawnLine() {
  const chart = screen.getByRole('image', { name: 'Price chart' });
  const [, line] = within(chart).UNSAFE_getAllByType(Path);
  return { d: line.props.d as string, stroke: line.props.stroke as string, chart };
}

/** The line drawn once the chart is there; a line of the seed has many points. */
async function shownLine(): Promise<string> {
  await screen.findByRole('image', { name: 'Price chart' });
  const { d } = drawnLine();
  expect(d.split('L').length).toBeGreaterThan(2);
  return d;
}

function expectLineOf(closes: number[]) {
  const width = getChartWidth(closes.length, windowWidth);
  expect(drawnLine().d).toBe(getChartPaths(closes, width).line);
}

const rangeButton = (label: string) => screen.getByRole('button', { name: label });
const noChart = () => expect(screen.queryByRole('image', { name: 'Price chart' })).toBeNull();

/**
 * The line a chart of its own draws for one range, with no other range asked for before it:
 * what a race between ranges must have ended on. The dev server answers the same request the
 * same way at its fixed clock, so this chart meets the history the earlier one did.
 */
async function lineDrawnAlone(symbol: string, range: string): Promise<string> {
  const alone = await renderWithProviders(<Chart symbol={symbol} color={palette.positive} />);
  const day = await shownLine();
  if (range !== '1D') fireEvent.press(rangeButton(range));
  const line = range === '1D' ? day : await shownLine();
  await alone.unmountAsync();
  return line;
}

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
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);

  await shownLine();
  expect(drawnLine().stroke).toBe(palette.positive);
  expect(rangeButton('1D')).toBeSelected();
  expect(pathsTo(server(), `${routes.quote}?symbols=ZCK26&`)).toHaveLength(1);
  expect(pathsTo(server(), routes.minutes)).toEqual([
    expect.stringMatching(/\?symbol=ZCK26&.*&interval=5$/),
  ]);
  // The seed's May corn at its clock, in cents and eighths.
  for (const [label, value] of [
    ['High', '440-6'],
    ['Low', '437-2'],
    ['Open', '439-6'],
    ['Volume', '118,497'],
  ]) {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(await screen.findByText(value)).toBeOnTheScreen();
  }
});

/**
 * The margins and paddings that stand between an element and one side of the screen, summed
 * over the drawn views that hold it (flex space between siblings is not an inset).
 */
type Drawn = ReturnType<typeof screen.getByText>;
function insetFrom(side: 'Left' | 'Right', element: Drawn): number {
  let total = 0;
  for (let node: Drawn | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const margin = style[`margin${side}`] ?? style.marginHorizontal ?? style.margin ?? 0;
    const padding = style[`padding${side}`] ?? style.paddingHorizontal ?? style.padding ?? 0;
    total += Number(margin) + Number(padding);
  }
  return total;
}

test.each([
  ['the High label from the left', 'Left', 'High'],
  ['the Open label from the left', 'Left', 'Open'],
  ['the Low value from the right', 'Right', '437-2'],
  ['the Volume value from the right', 'Right', '118,497'],
] as const)('the statistics stand 15 units in: %s', async (_name, side, text) => {
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);

  expect(insetFrom(side, await screen.findByText(text))).toBe(15);
});

test('the five range buttons read 1D, 1W, 1M, 1Y and All and ask for their own histories', async () => {
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await shownLine();

  for (const label of ['1W', '1M', '1Y', 'All']) {
    fireEvent.press(rangeButton(label));
    await shownLine();
    expect(rangeButton(label)).toBeSelected();
  }

  const asked = [...pathsTo(server(), routes.minutes), ...pathsTo(server(), routes.eod)].map(
    (path) => {
      const { pathname, searchParams } = new URL(path, server().url);
      return [pathname, searchParams.get('interval'), searchParams.get('data')];
    },
  );
  expect(asked).toEqual([
    [routes.minutes, '5', null],
    [routes.minutes, '30', null],
    [routes.minutes, '60', null],
    [routes.eod, null, 'daily'],
    [routes.eod, null, 'monthlynearest'],
  ]);
});

test('a range drawn once is drawn again at once, without asking again', async () => {
  const view = await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  const day = await shownLine();

  const year = holdHistory('ZCK26', '1y');
  fireEvent.press(rangeButton('1Y'));
  await whenHeld(year);
  noChart();
  await letGo(year);
  const yearLine = await shownLine();
  expect(yearLine).not.toBe(day);

  fireEvent.press(rangeButton('1D'));
  expect(drawnLine().d).toBe(day);
  expect(historyRequests()).toEqual(['ZCK26 1d', 'ZCK26 1y']);

  await view.unmountAsync();
  expect(yearLine).toBe(await lineDrawnAlone('ZCK26', '1Y'));
});

test('an answer is kept under the range it was asked for, even after the user moved on', async () => {
  const view = await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await shownLine();

  const week = holdHistory('ZCK26', '1w');
  const month = holdHistory('ZCK26', '1m');
  fireEvent.press(rangeButton('1W'));
  fireEvent.press(rangeButton('1M'));
  await whenHeld(week);
  await whenHeld(month);
  await letGo(week);
  await answersRead(week);
  // Still waiting for the month: the week's line must not stand in for it.
  noChart();
  await letGo(month);
  const monthLine = await shownLine();

  fireEvent.press(rangeButton('1W'));
  const weekLine = drawnLine().d;
  expect(historyRequests()).toEqual(['ZCK26 1d', 'ZCK26 1w', 'ZCK26 1m']);

  // Each is the line its own range draws when nothing else was asked for.
  await view.unmountAsync();
  expect(monthLine).toBe(await lineDrawnAlone('ZCK26', '1M'));
  expect(weekLine).toBe(await lineDrawnAlone('ZCK26', '1W'));
  expect(weekLine).not.toBe(monthLine);
});

test('a new symbol starts again on the day range and never shows the earlier line', async () => {
  const { rerenderAsync } = await renderWithProviders(
    <Chart symbol="ZCK26" color={palette.positive} />,
  );
  await shownLine();
  fireEvent.press(rangeButton('1W'));
  await shownLine();
  const lateYear = holdHistory('ZCK26', '1y');
  fireEvent.press(rangeButton('1Y'));
  await whenHeld(lateYear);

  const julyDay = holdHistory('ZCN26', '1d');
  await rerenderAsync(<Chart symbol="ZCN26" color={palette.negative} />);
  await whenHeld(julyDay);

  noChart();
  expect(rangeButton('1D')).toBeSelected();
  expect(pathsTo(server(), routes.quote).at(-1)).toContain('?symbols=ZCN26&');
  // The earlier contract's year arrives late and must be dropped.
  await letGo(lateYear);
  await answersRead(lateYear);
  noChart();

  await letGo(julyDay);
  await shownLine();
  expect(drawnLine().stroke).toBe(palette.negative);

  const julyWeek = holdHistory('ZCN26', '1w');
  fireEvent.press(rangeButton('1W'));
  await whenHeld(julyWeek);
  noChart();
  expect(historyRequests()).toEqual(['ZCK26 1d', 'ZCK26 1w', 'ZCK26 1y', 'ZCN26 1d', 'ZCN26 1w']);
});

describe('a history without two readable closes reads "Intraday data not available"', () => {
  test.each([
    ['no rows at all', { kind: 'noResults' }],
    ['an error page split into rows', { kind: 'http500' }],
  ] as const)('%s', async (_, fault) => {
    server().faults.set(routes.minutes, fault);
    server().faults.set(routes.eod, fault);
    await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);

    expect(await screen.findByText('Intraday data not available')).toBeOnTheScreen();
    fireEvent.press(rangeButton('1Y'));
    expect(await screen.findByText('Intraday data not available')).toBeOnTheScreen();
    noChart();
  });

  test.each([
    ['a single valid row', [450.5, '']],
    ['one number among an error text', [450.5, 'Service Unavailable', 'N/A', 'Infinity']],
  ])('%s', async (_, closes) => {
    // Rows the seed never sends: it answers whole series of numbers.
    historyMock.mockImplementation(async () => history(closes));
    await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);

    expect(await screen.findByText('Intraday data not available')).toBeOnTheScreen();
    fireEvent.press(rangeButton('1Y'));
    expect(await screen.findByText('Intraday data not available')).toBeOnTheScreen();
    noChart();
  });
});

test('a line of two closes is drawn from the left edge over the chart width', async () => {
  historyMock.mockImplementation(async () => history([1, 2]));
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await screen.findByRole('image', { name: 'Price chart' });

  expectLineOf([1, 2]);
});

test('a failed history keeps the indicator until another range is chosen and this one again', async () => {
  const lost = holdHistory('ZCK26', '1d');
  await renderWithProviders(<Chart symbol="ZCK26" color={palette.positive} />);
  await whenHeld(lost);
  await letGo(lost, { kind: 'drop' });
  // The client's own promise for the lost answer: once it has failed, the chart has heard.
  await act(async () => {
    await Promise.resolve(historyMock.mock.results[0].value).catch(() => undefined);
  });
  await settle();

  fireEvent.press(rangeButton('1D'));
  expect(historyMock).toHaveBeenCalledTimes(1);
  noChart();

  fireEvent.press(rangeButton('1W'));
  await shownLine();
  fireEvent.press(rangeButton('1D'));
  await shownLine();
  await waitFor(() => expect(historyRequests()).toEqual(['ZCK26 1d', 'ZCK26 1w', 'ZCK26 1d']));
});
