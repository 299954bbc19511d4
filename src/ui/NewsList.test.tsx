import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { ActivityIndicator, FlatList, Image, RefreshControl } from 'react-native';

import { appendNewStories, getStartDate } from '@/state/queries/useNews';
import { readLastSeen, saveLastSeen } from '@/services/lastSeen';
import { getNews } from '@/services/marketData';
import type { NewsItem } from '@/services/marketData/types';
import { pathsTo, watchAnswersRead, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { settle } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { NewsList } from './NewsList';

// Stories come from the dev server (seed 1, its fixed clock); a test that needs answers in an
// order of its own holds them there.
const server = withDevServer();
// Passes through to the real client, except in the cases that answer stories of their own.
jest.mock('@/services/marketData', () => {
  const actual = jest.requireActual('@/services/marketData');
  return { ...actual, getNews: jest.fn(actual.getNews) };
});
const newsMock = jest.mocked(getNews);
const answersRead = watchAnswersRead();
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

// The first screen of a cold run spends a while compiling modules; waiting is not what is tested.
configure({ asyncUtilTimeout: 10_000 });

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

/**
 * For the cases about what a row shows: the seed has no story without a picture or with a
 * hostile address, and a row's time is relative to the device's own clock.
 * Story n was published n hours before noon of 11 March 2026, Chicago time.
 */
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

/** The headlines shown, top to bottom (each row is a button named by its headline). */
const headlines = () =>
  screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel as string);
const endReached = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

beforeEach(() => {
  openBrowser.mockClear();
});

/** The further-page and first-page requests the list sent, by their startDate (none: first). */
const startDates = () =>
  pathsTo(server(), routes.news).map((path) =>
    new URL(path, server().url).searchParams.get('startDate'),
  );
const further = (url: URL) => url.searchParams.has('startDate');

/** The headlines the dev server answers to a path the list sent, read here directly. */
async function answerTo(path: string): Promise<string[]> {
  const answer = (await (await fetch(`${server().url}${path}`)).json()) as {
    results: { headline: string }[];
  };
  return answer.results.map((s) => s.headline);
}

/** Newest stories of "FUT.AG,FUT.GRN" at the dev server's clock. */
const grainNews = [
  'Farm income outlook steadies as input prices ease',
  'Corn futures gain 1 cent on short covering',
  'Drought monitor shows improvement across the plains',
];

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

  test('is none for a publish date whose offset runs on for a million characters', () => {
    expect(getStartDate(`2026-03-11 08:30:00 -06:${'0'.repeat(1_000_000)}`)).toBeUndefined();
  });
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
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={3} />);
  await screen.findByText(grainNews[0]);
  expect(headlines()).toEqual(grainNews);
  const first = pathsTo(server(), routes.news);
  expect(first).toHaveLength(1);
  expect(first[0]).toContain('maxRecords=3&quillmarkClassification=FUT.AG,FUT.GRN&');

  await act(async () => endReached());
  await waitFor(() => expect(headlines().length).toBeGreaterThan(3));
  expect(startDates()).toEqual([null, '20260311103558']);
  const secondPage = headlines();
  // The server's page starts with the last story already shown; it is not shown twice.
  const page2 = await answerTo(pathsTo(server(), routes.news)[1]);
  expect(page2[0]).toBe(grainNews[2]);
  expect(secondPage).toEqual([...grainNews, ...page2.slice(1)]);
  expect(new Set(secondPage).size).toBe(secondPage.length);

  await act(async () => endReached());
  await waitFor(() => expect(headlines().length).toBeGreaterThan(secondPage.length));
  // The test's own read of page 2 went to the server too, so the list's third request is last.
  const page3 = await answerTo(pathsTo(server(), routes.news).at(-1) ?? '');
  expect(page3[0]).toBe(secondPage.at(-1));
  expect(headlines()).toEqual([...secondPage, ...page3.slice(1)]);

  await act(async () => pull());
  await waitFor(() => expect(headlines()).toEqual(grainNews));
  expect(startDates().at(-1)).toBeNull();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('a page of stories already shown adds nothing, and the next end asks from the same start', async () => {
  await renderWithProviders(<NewsList subject="FUT.GRN.CRN" count={1} />);
  await screen.findByText('Corn futures gain 1 cent on short covering');

  // With one story a page, the page from the last story's time is that story again.
  const page = server().hold(routes.news, { match: further });
  await act(async () => endReached());
  await page.arrived();
  expect(spinners()).toHaveLength(1);
  await page.release();
  await answersRead(page);
  expect(spinners()).toHaveLength(0);
  expect(headlines()).toEqual(['Corn futures gain 1 cent on short covering']);

  const again = server().hold(routes.news, { match: further });
  await act(async () => endReached());
  await again.arrived();
  await again.release();
  await answersRead(again);
  expect(startDates()).toEqual([null, '20260311115532', '20260311115532']);
  expect(headlines()).toEqual(['Corn futures gain 1 cent on short covering']);

  // Not stuck: once the same start brings a story not yet shown, it is added below.
  const { getNews: realGetNews } = jest.requireActual('@/services/marketData');
  newsMock.mockImplementationOnce(async (...args: Parameters<typeof getNews>) => [
    ...(await realGetNews(...args)),
    story(9, { headline: 'An older corn story' }),
  ]);
  await act(async () => endReached());
  await screen.findByText('An older corn story');
  expect(startDates()).toEqual([null, '20260311115532', '20260311115532', '20260311115532']);
  expect(headlines()).toEqual([
    'Corn futures gain 1 cent on short covering',
    'An older corn story',
  ]);
});

test('a failed first page leaves an empty list that a pull fills', async () => {
  const first = server().hold(routes.news);
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={3} />);
  await first.arrived();
  await first.release({ kind: 'http500' });
  await answersRead(first);

  expect(spinners()).toHaveLength(0);
  expect(headlines()).toEqual([]);
  await act(async () => endReached());
  expect(pathsTo(server(), routes.news)).toHaveLength(1);

  await act(async () => pull());
  expect(await screen.findByText(grainNews[0])).toBeOnTheScreen();
  expect(headlines()).toEqual(grainNews);
});

test('answers asked for an earlier subject are dropped', async () => {
  const corn = server().hold(routes.news, {
    match: (url) => url.searchParams.get('quillmarkClassification') === 'FUT.GRN.CRN',
  });
  const { rerenderAsync } = await renderWithProviders(<NewsList subject="FUT.GRN.CRN" count={2} />);
  await corn.arrived();

  await rerenderAsync(<NewsList subject="FUT.GRN.SYBN" count={2} />);
  await screen.findByText('Soybean futures slip 16 cents as export sales disappoint');
  await corn.release();
  await answersRead(corn);

  expect(
    pathsTo(server(), routes.news).map((path) =>
      new URL(path, server().url).searchParams.get('quillmarkClassification'),
    ),
  ).toEqual(['FUT.GRN.CRN', 'FUT.GRN.SYBN']);
  expect(headlines()).toEqual([
    'Soybean futures slip 16 cents as export sales disappoint',
    'Soybean futures ease 15 cents as the dollar firms',
  ]);
});

test('a further page that answers after a refresh is dropped', async () => {
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={3} />);
  await screen.findByText(grainNews[0]);

  const older = server().hold(routes.news, { match: further });
  await act(async () => endReached());
  await older.arrived();
  await act(async () => pull());
  await waitFor(() => expect(startDates()).toEqual([null, '20260311103558', null]));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  await older.release();
  await answersRead(older);

  expect(headlines()).toEqual(grainNews);
  expect(spinners()).toHaveLength(0);
});

describe('with stories the seed does not have', () => {
  const answerStories = (items: NewsItem[]) => newsMock.mockResolvedValueOnce(items);

  test('a row shows the headline, source and time, and the picture', async () => {
    answerStories([story(1), story(2, { imageURL: undefined })]);
    await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={50} />);

    const first = within(await screen.findByRole('button', { name: 'Headline 1' }));
    expect(first.getByText('Farm Wire - 1h ago')).toBeOnTheScreen();
    expect(first.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.example.test/1.jpg',
    });
    const second = within(screen.getByRole('button', { name: 'Headline 2' }));
    expect(second.UNSAFE_queryByType(Image)).toBeNull();
  });

  // The list draws stories kept on the phone as well as the service's, so it checks the
  // picture's address itself.
  test.each<[string, string, boolean]>([
    ['a web picture loads', 'https://img.example.test/1.jpg', true],
    ['a plain-http picture loads', 'http://127.0.0.1:8787/images/1.jpg', true],
    ['a picture inside the address is left out', 'data:image/png;base64,iVBORw0KGgo=', false],
    ["a file of the phone's is left out", 'file:///sdcard/DCIM/1.jpg', false],
    ["an item of the phone's gallery is left out", 'content://media/external/images/1', false],
    ['a script address is left out', 'javascript:alert(1)', false],
    ['a path of the app is left out', '/images/1.jpg', false],
  ])('%s', async (_, imageURL, loads) => {
    answerStories([story(1, { imageURL })]);
    await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={15} isPreview />);

    const row = within(await screen.findByRole('button', { name: 'Headline 1' }));
    expect(row.UNSAFE_queryAllByType(Image).map((image) => image.props.source)).toEqual(
      loads ? [{ uri: imageURL }] : [],
    );
  });

  test.each([
    ['a script address is never opened', 'javascript:alert(1)'],
    ['a file address is never opened', 'file:///data/secrets'],
    ['a story without an address does nothing', undefined],
    ['an empty address does nothing', ''],
  ])('pressing a story: %s', async (_, canonicalUrl) => {
    answerStories([story(1, { canonicalUrl })]);
    await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={15} isPreview />);

    fireEvent.press(await screen.findByRole('button', { name: 'Headline 1' }));

    expect(openBrowser).not.toHaveBeenCalled();
    expect(screen.getByText('Headline 1')).toBeOnTheScreen();
  });
});

test('pressing a story opens its web address in the in-app browser', async () => {
  await renderWithProviders(<NewsList subject="FUT.AG,FUT.GRN" count={3} isPreview />);

  fireEvent.press(await screen.findByRole('button', { name: grainNews[0] }));

  expect(openBrowser.mock.calls.map(([url]) => url)).toEqual([`${server().url}/news/4925640`]);
  expect(screen.getByText(grainNews[0])).toBeOnTheScreen();
});

test('the preview is a plain block: no indicator, no scrolling list, one request', async () => {
  const first = server().hold(routes.news);
  await renderWithProviders(<NewsList subject="FUT.GRN.WEAT" count={15} isPreview />);
  await first.arrived();

  expect(spinners()).toHaveLength(0);
  await first.release();
  await screen.findByText('Wheat futures slip 8 cents as export sales disappoint');

  // What the dev server answers to the very request the preview sent, read here directly.
  const sent = pathsTo(server(), routes.news);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain('maxRecords=15&quillmarkClassification=FUT.GRN.WEAT&');
  expect(sent[0]).not.toContain('startDate');
  const answer = await answerTo(sent[0]);
  expect(answer).toHaveLength(15);
  expect(headlines()).toEqual(answer);
  expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
});

test.each([
  ['the news screen', false],
  ['the home preview', true],
])(
  'a failed first page on %s offers "Try again", which asks once more and shows the stories',
  async (_name, isPreview) => {
    const first = server().hold(routes.news);
    await renderWithProviders(
      <NewsList subject="FUT.AG,FUT.GRN" count={3} isPreview={isPreview} />,
    );
    await first.arrived();
    await first.release({ kind: 'http500' });
    await answersRead(first);

    expect(spinners()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText(grainNews[0])).toBeOnTheScreen();
    expect(headlines()).toEqual(grainNews);
    expect(screen.queryByText('Try again')).toBeNull();
    expect(pathsTo(server(), routes.news)).toHaveLength(2);
  },
);

describe('the headlines last seen, in a preview', () => {
  const subject = 'FUT.AG,FUT.GRN';
  const keptNews = async () => (await readLastSeen('news', subject))?.data.map((s) => s.headline);

  test.each([
    ['Home, which keeps its page', true, grainNews],
    ["a future's details, which keeps none", false, undefined],
  ])('%s', async (_name, keepsLastSeen, kept) => {
    await renderWithProviders(
      <NewsList subject={subject} count={3} isPreview keepsLastSeen={keepsLastSeen} />,
    );
    await screen.findByText(grainNews[0]);
    await settle();
    expect(await keptNews()).toEqual(kept);
  });

  test("a failed preview offers the subject's page last seen, shown read-only to its count under the band", async () => {
    await saveLastSeen('news', subject, stories(1, 2, 3, 4, 5), Date.now() - 60_000);
    server().faults.set(routes.news, { kind: 'http500' });
    await renderWithProviders(<NewsList subject={subject} count={3} isPreview />, {
      keepStorage: true,
    });

    expect(await screen.findByText('The news could not be loaded.')).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Show' }));
    expect(await screen.findByText(/^Last seen at \d\d:\d\d, not live$/)).toBeOnTheScreen();
    // The band's Refresh is the one button without a headline.
    expect(headlines().filter((name) => name !== undefined)).toEqual([
      'Headline 1',
      'Headline 2',
      'Headline 3',
    ]);
    expect(screen.queryByText('The news could not be loaded.')).toBeNull();

    server().faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(headlines()).toEqual(grainNews));
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
  });
});
