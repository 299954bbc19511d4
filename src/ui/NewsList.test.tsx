import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { ActivityIndicator, FlatList, Image, RefreshControl } from 'react-native';

import { getNews } from '@/services/marketData';
import type { NewsItem } from '@/services/marketData/types';
import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';

import { appendNewStories, getStartDate, NewsList } from './NewsList';

// Stories are answered by each test, in the order it needs; quotes come from the dev server.
jest.mock('@/services/marketData', () => ({
  ...jest.requireActual('@/services/marketData'),
  getNews: jest.fn(),
}));
withDevServer();
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

// The first screen of a cold run spends a while compiling modules; waiting is not what is tested.
configure({ asyncUtilTimeout: 10_000 });

const newsMock = jest.mocked(getNews);
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

/** Story n was published n hours before noon of 11 March 2026, Chicago time. */
const story = (n: number, overrides: Partial<NewsItem> = {}): NewsItem => ({
  newsID: n,
  headline: `Headline ${n}`,
  organization: 'Farm Wire',
  publishDate: `2026-03-11 ${String(12 - n).padStart(2, '0')}:00:00 -05:00`,
  imageURL: `https://img.example.test/${n}.jpg`,
  canonicalUrl: `https://news.example.test/${n}`,
  displayTime: `${n}h ago`,
  ...overrides,
});
const stories = (...ids: number[]) => ids.map((n) => story(n));

const headlines = () => screen.queryAllByText(/^Headline \d+$/).map((t) => t.props.children);
const endReached = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

beforeEach(() => {
  newsMock.mockReset();
  openBrowser.mockClear();
});

describe('start date of a further page', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  test.each(['America/Chicago', 'Asia/Tokyo'])('is the same on a device in %s', (zone) => {
    process.env.TZ = zone;
    expect(
      [
        '2026-03-11 08:30:00 -06:00',
        '2026-03-11 20:00:00 -06:00',
        '2026-03-11 20:00:00 -0600',
        '2026-01-01 00:30:00 +01:00',
        '2026-07-04 09:05:07 +00:00',
      ].map(getStartDate),
    ).toEqual([
      '20260311143000',
      '20260312020000',
      '20260312020000',
      '20251231233000',
      '20260704090507',
    ]);
  });

  test.each(['', 'yesterday', '2026-13-45 99:00:00 -06:00'])(
    'is none for the unreadable publish date "%s"',
    (publishDate) => {
      expect(getStartDate(publishDate)).toBeUndefined();
    },
  );
});

test.each([
  ['the last story shown again is dropped', [1, 2, 3], [3, 4, 5], [1, 2, 3, 4, 5]],
  [
    'repeats anywhere in the page are dropped, the rest keep page order',
    [1, 2, 3],
    [5, 2, 4, 1],
    [1, 2, 3, 5, 4],
  ],
  ['a page of repeats adds nothing', [1, 2, 3], [3, 2], [1, 2, 3]],
  ['an empty page adds nothing', [1, 2], [], [1, 2]],
])('further page: %s', (_, shown, page, expected) => {
  expect(appendNewStories(stories(...shown), stories(...page)).map((s) => s.newsID)).toEqual(
    expected,
  );
});

test('pages append older stories without repeats; a refresh goes back to one page', async () => {
  newsMock
    .mockResolvedValueOnce(stories(1, 2, 3))
    .mockResolvedValueOnce(stories(3, 4, 5))
    .mockResolvedValueOnce(stories(5, 6))
    .mockResolvedValueOnce(stories(0, 1, 2));
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={50} />);
  await screen.findByText('Headline 1');
  expect(newsMock).toHaveBeenLastCalledWith('FUT.AG,FUT.GRN', 50);

  await act(async () => endReached());
  expect(newsMock).toHaveBeenLastCalledWith('FUT.AG,FUT.GRN', 50, '20260311140000');
  expect(headlines()).toEqual(stories(1, 2, 3, 4, 5).map((s) => s.headline));

  await act(async () => endReached());
  expect(newsMock).toHaveBeenLastCalledWith('FUT.AG,FUT.GRN', 50, '20260311120000');
  expect(headlines()).toEqual(stories(1, 2, 3, 4, 5, 6).map((s) => s.headline));

  await act(async () => pull());
  expect(newsMock).toHaveBeenLastCalledWith('FUT.AG,FUT.GRN', 50);
  expect(headlines()).toEqual(stories(0, 1, 2).map((s) => s.headline));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('a page of stories already shown adds nothing, and the next end asks from the same start', async () => {
  const further = deferred<NewsItem[]>();
  newsMock
    .mockResolvedValueOnce(stories(1, 2))
    .mockReturnValueOnce(further.promise)
    .mockResolvedValueOnce(stories(3));
  await renderWithProviders(<NewsList subject="FUT.GRN.CRN" count={50} />);
  await screen.findByText('Headline 1');

  await act(async () => endReached());
  expect(spinners()).toHaveLength(1);
  await act(async () => further.resolve(stories(2, 1)));
  expect(spinners()).toHaveLength(0);
  expect(headlines()).toEqual(['Headline 1', 'Headline 2']);

  await act(async () => endReached());
  expect(newsMock.mock.calls.slice(1).map((call) => call[2])).toEqual([
    '20260311150000',
    '20260311150000',
  ]);
  expect(headlines()).toEqual(['Headline 1', 'Headline 2', 'Headline 3']);
});

test('a failed first page leaves an empty list that a pull fills', async () => {
  newsMock.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(stories(1));
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={50} />);
  await act(async () => {});

  expect(spinners()).toHaveLength(0);
  expect(headlines()).toEqual([]);
  await act(async () => endReached());
  expect(newsMock).toHaveBeenCalledTimes(1);

  await act(async () => pull());
  expect(headlines()).toEqual(['Headline 1']);
});

test('answers asked for an earlier subject are dropped', async () => {
  const corn = deferred<NewsItem[]>();
  newsMock.mockReturnValueOnce(corn.promise).mockResolvedValueOnce(stories(7, 8));
  const { rerenderAsync } = await renderWithProviders(
    <NewsList subject="FUT.GRN.CRN" count={50} />,
  );

  await rerenderAsync(<NewsList subject="FUT.GRN.SYBN" count={50} />);
  await screen.findByText('Headline 7');
  await act(async () => corn.resolve(stories(1, 2)));

  expect(newsMock.mock.calls.map((call) => call[0])).toEqual(['FUT.GRN.CRN', 'FUT.GRN.SYBN']);
  expect(headlines()).toEqual(['Headline 7', 'Headline 8']);
});

test('a further page that answers after a refresh is dropped', async () => {
  const older = deferred<NewsItem[]>();
  newsMock
    .mockResolvedValueOnce(stories(1, 2))
    .mockReturnValueOnce(older.promise)
    .mockResolvedValueOnce(stories(0, 1));
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={50} />);
  await screen.findByText('Headline 1');

  await act(async () => endReached());
  await act(async () => pull());
  await act(async () => older.resolve(stories(3, 4)));

  expect(headlines()).toEqual(['Headline 0', 'Headline 1']);
  expect(spinners()).toHaveLength(0);
});

test('a row shows the headline, source and time, and the picture', async () => {
  newsMock.mockResolvedValueOnce([story(1), story(2, { imageURL: undefined })]);
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={50} />);

  const first = within(await screen.findByRole('button', { name: 'Headline 1' }));
  expect(first.getByText('Farm Wire - 1h ago')).toBeOnTheScreen();
  expect(first.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'https://img.example.test/1.jpg',
  });
  const second = within(screen.getByRole('button', { name: 'Headline 2' }));
  expect(second.UNSAFE_queryByType(Image)).toBeNull();
});

test.each([
  ['a web address opens in the in-app browser', 'https://news.example.test/1', true],
  ['a script address is never opened', 'javascript:alert(1)', false],
  ['a file address is never opened', 'file:///data/secrets', false],
  ['a story without an address does nothing', undefined, false],
  ['an empty address does nothing', '', false],
])('pressing a story: %s', async (_, canonicalUrl, opens) => {
  newsMock.mockResolvedValueOnce([story(1, { canonicalUrl })]);
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={15} isPreview />);

  fireEvent.press(await screen.findByRole('button', { name: 'Headline 1' }));

  expect(openBrowser.mock.calls.map(([url]) => url)).toEqual(opens ? [canonicalUrl] : []);
  expect(screen.getByText('Headline 1')).toBeOnTheScreen();
});

test('the preview is a plain block: no indicator, no scrolling list, one request', async () => {
  const first = deferred<NewsItem[]>();
  newsMock.mockReturnValueOnce(first.promise);
  await renderWithProviders(<NewsList subject="FUT.GRN.WEAT" count={15} isPreview />);

  expect(spinners()).toHaveLength(0);
  await act(async () => first.resolve(stories(1, 2, 3)));

  expect(headlines()).toEqual(['Headline 1', 'Headline 2', 'Headline 3']);
  expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
  expect(newsMock.mock.calls).toEqual([['FUT.GRN.WEAT', 15]]);
});
