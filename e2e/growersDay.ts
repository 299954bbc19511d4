// A grower's day with the app left open: one round walks every tab, opens and leaves a future,
// bid tables and a story, pulls to refresh and pages the nearby results, while the dev server's
// clock and the phone's move together through the grain session. The soak of `npm run bench`
// repeats the round a few hundred times; e2e/soak.test.ts walks a few rounds of the same path,
// so the path cannot rot between benchmark runs.
import type { BrowserContext, CDPSession, Locator, Page, Response } from 'playwright-core';

import { type DevServer, graphqlPath, operations, routes } from '../devserver/server';
import { homeHeader } from './harness';
import {
  backButton,
  headerTitle,
  indicatorsEnd,
  quoteHeader,
  scrollUntil,
  shown,
  tab,
  until,
  waitForTabShown,
  zipCodeField,
} from './journeys';
import { chicagoElevator, chicagoPosition, frontQuotes } from './seed';

/**
 * The grain session of the journeys' day, Wednesday 11 March 2026: 08:30 to 13:20 in Chicago,
 * on daylight time since the Sunday before.
 */
export const tradingDay = { opens: '2026-03-11T13:30:00Z', closes: '2026-03-11T18:20:00Z' };

/** Zip codes searched in turn, each with more than one page of bids within 50 miles. */
export const searchedZipCodes = ['60606', '50010', '61377'] as const;

/** The moment of round `round` (from 0) of `rounds`: the open first, the close last. */
export function momentOfRound(round: number, rounds: number): Date {
  const opens = Date.parse(tradingDay.opens);
  const span = Date.parse(tradingDay.closes) - opens;
  return new Date(opens + (rounds > 1 ? (span * round) / (rounds - 1) : 0));
}

/**
 * Sets up a phone for the day before the app starts: the location permission at the West Loop
 * (so Home and Weather show the weather) and one favourite location, so Home offers its bid
 * table. A phone from the harness has its clock installed already; one made elsewhere (the
 * bench) gets it here, so the phone's day can be moved with the server's.
 */
export async function prepareGrowersPhone(
  context: BrowserContext,
  { appUrl, installClock }: { appUrl: string; installClock: boolean },
) {
  await context.setGeolocation(chicagoPosition);
  await context.grantPermissions(['geolocation']);
  // Init scripts run in every frame: the radar's sandboxed frame may not touch storage at all,
  // and the stories' pages are another site's.
  await context.addInitScript(
    ({ origin, record }) => {
      if (location.origin === origin && localStorage.getItem('favorites') === null) {
        localStorage.setItem('favorites', record);
      }
    },
    {
      origin: new URL(appUrl).origin,
      record: JSON.stringify({ locations: [chicagoElevator.id], futures: [] }),
    },
  );
  if (installClock) await context.clock.install({ time: new Date(tradingDay.opens) });
}

/** Moves the day on: the dev server answers for that moment, and the phone's clock reads it. */
export async function moveDayTo(devServer: DevServer, page: Page, moment: Date) {
  devServer.setClock(moment.toISOString());
  await page.clock.setSystemTime(moment);
}

/** What the page holds, read after a forced collection so that only what is kept counts. */
export type PageMemory = {
  /** Bytes of JavaScript heap in use. */
  heapBytes: number;
  /** DOM nodes alive, in the page and in documents it still holds. */
  nodes: number;
  /** Event listeners registered from JavaScript. */
  listeners: number;
  documents: number;
};

/**
 * Chromium's DevTools protocol: a full collection (twice, so that what the first one let go of
 * through finalizers and weak references goes too), then the heap and the DOM counters. A story's
 * page just closed is still counted for a moment while Chromium takes it down, so the counters are
 * read again until two readings agree.
 */
export async function pageMemory(cdp: CDPSession): Promise<PageMemory> {
  const read = async (): Promise<PageMemory> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    return {
      heapBytes: usedSize,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      documents: counters.documents,
    };
  };
  let reading = await read();
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const again = await read();
    const agreed = again.nodes === reading.nodes && again.documents === reading.documents;
    reading = again;
    if (agreed) break;
  }
  return reading;
}

function isOperation(response: Response, operationName: string): boolean {
  const request = response.request();
  if (request.method() !== 'POST' || new URL(request.url()).pathname !== graphqlPath) return false;
  const body: unknown = request.postDataJSON();
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as { operationName?: unknown }).operationName === operationName
  );
}

function isPath(
  response: Response,
  pathname: string,
  query?: (params: URLSearchParams) => boolean,
) {
  const url = new URL(response.url());
  return url.pathname === pathname && (query?.(url.searchParams) ?? true);
}

/** Resolves with the first answer `accept` picks from now on, read to its end. */
function nextAnswer(page: Page, accept: (response: Response) => boolean) {
  const answer = page.waitForResponse(accept, { timeout: 30_000 });
  return async () => {
    const response = await answer;
    await response.finished();
    return response;
  };
}

/**
 * A pull on the list that holds `inside`. react-native-web's RefreshControl draws a plain View
 * and the web build offers no pull gesture, so this calls the handler React Native's
 * RefreshControl calls on a phone when the finger lets go, found on the list's React fiber.
 */
export async function pullToRefresh(inside: Locator) {
  const pulled = await inside.evaluate((element) => {
    type Fiber = { memoizedProps?: Record<string, unknown> | null; return: Fiber | null };
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? (element as unknown as Record<string, Fiber>)[key] : null;
    for (; fiber; fiber = fiber.return) {
      const props = fiber.memoizedProps;
      if (props && typeof props.onRefresh === 'function' && 'refreshing' in props) {
        (props.onRefresh as () => void)();
        return true;
      }
    }
    return false;
  });
  if (!pulled) throw new Error(`No list to pull around ${inside}`);
}

async function showTab(page: Page, label: string) {
  await tab(page, label).click();
  await waitForTabShown(page, label);
}

/** Home: filled, then the favourite location's bid table opened and left. */
async function homeAndItsBidTable(page: Page) {
  await showTab(page, 'Home');
  await homeHeader(page).waitFor();
  await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
  await page
    .getByRole('button', {
      name: `${chicagoElevator.company} ${chicagoElevator.name}`,
      exact: true,
    })
    .click();
  await headerTitle(page, 'Location Bids').waitFor();
  await shown(page, 'Delivery').first().waitFor();
  await backButton(page).click();
  await homeHeader(page).waitFor();
}

/**
 * Markets: the list pulled, then one future (a different one each round) opened, pulled, moved
 * to another expiration, and left.
 */
async function marketsAndAFuture(page: Page, round: number) {
  await showTab(page, 'Markets');
  const future = frontQuotes[round % frontQuotes.length];
  const row = page.getByRole('button', { name: new RegExp(`^${future.name}, `) });
  await row.waitFor();
  const quotes = nextAnswer(page, (response) => isPath(response, routes.quote));
  await pullToRefresh(row);
  await quotes();
  await indicatorsEnd(page);

  await row.click();
  await quoteHeader(page, future.contract).waitFor();
  await headerTitle(page, future.name).waitFor();
  const expirations = page.getByRole('button', { name: /^[A-Z][a-z]{2} \d{4}, / });
  await expirations.nth(1).waitFor();
  const again = nextAnswer(page, (response) => isPath(response, routes.quote));
  await pullToRefresh(quoteHeader(page, future.contract));
  await again();
  await indicatorsEnd(page);
  const other = expirations.nth(1);
  const [month, year] = ((await other.getAttribute('aria-label')) ?? '').split(/[ ,]/);
  await other.click();
  await page
    .getByRole('heading', { name: new RegExp(`^${month}[a-z]* ${year}$`) })
    .first()
    .waitFor();
  await backButton(page).click();
  await headerTitle(page, 'Markets').waitFor();
}

/**
 * Cash Bids: a search, its results paged once past the first page, their best bids, and the
 * best buyer's bid table, each left with Back.
 */
async function nearbyResultsPagedAndRanked(page: Page, round: number) {
  await showTab(page, 'Cash Bids');
  await showTab(page, 'Search');
  const zipCode = searchedZipCodes[round % searchedZipCodes.length];
  await zipCodeField(page).fill(zipCode);
  const firstPage = nextAnswer(page, (response) =>
    isOperation(response, operations.cashBidsNearby),
  );
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await headerTitle(page, `Bids for ${zipCode}`).waitFor();
  await firstPage();
  await shown(page, / - [\d.]+ miles away$/)
    .first()
    .waitFor();

  let paged = false;
  const secondPage = nextAnswer(page, (response) =>
    isOperation(response, operations.cashBidsNearby),
  );
  void secondPage().then(() => (paged = true));
  await scrollUntil(page, () => paged, `a further page of bids for ${zipCode}`);
  await indicatorsEnd(page);

  await page.getByRole('button', { name: 'Best bids', exact: true }).click();
  await headerTitle(page, `Best bids for ${zipCode}`).waitFor();
  await shown(page, /^Ranked from \d+ bids at \d+ locations$/).waitFor();
  await page.getByRole('button', { name: /^1\. / }).click();
  await headerTitle(page, 'Location Bids').waitFor();
  await shown(page, 'Delivery').first().waitFor();
  await backButton(page).click();
  await headerTitle(page, `Best bids for ${zipCode}`).waitFor();
  await backButton(page).click();
  await headerTitle(page, `Bids for ${zipCode}`).waitFor();
  await backButton(page).click();
  await headerTitle(page, 'Cash Bids').waitFor();
}

/** News: the list pulled and paged once, and a story opened in its own page and closed. */
async function newsAndAStory(page: Page, context: BrowserContext) {
  await showTab(page, 'News');
  await headerTitle(page, 'News').waitFor();
  const stories = page.getByRole('button').filter({ visible: true });
  await stories.first().waitFor();
  await indicatorsEnd(page);
  const fresh = nextAnswer(page, (response) => isPath(response, routes.news));
  await pullToRefresh(stories.first());
  await fresh();
  await indicatorsEnd(page);

  let paged = false;
  const further = nextAnswer(page, (response) =>
    isPath(response, routes.news, (query) => query.has('startDate')),
  );
  void further().then(() => (paged = true));
  await scrollUntil(page, () => paged, 'a further page of news');
  await indicatorsEnd(page);

  const [story] = await Promise.all([context.waitForEvent('page'), stories.first().click()]);
  await story.waitForLoadState();
  await story.getByRole('heading', { level: 1 }).waitFor();
  await story.close();
  await page.mouse.wheel(0, -100_000);
}

/** Weather: the conditions drawn, for the zip code the tab last took up. */
async function weatherOfTheDay(page: Page) {
  await showTab(page, 'Weather');
  await page
    .getByRole('button', { name: /^Change zip code \d{5}$/ })
    .filter({ visible: true })
    .waitFor();
  await shown(page, /^-?\d+ºF$/)
    .first()
    .waitFor();
}

/**
 * One round of the day, from Home back to Home: every tab, a bid table from the favourites, a
 * future and another of its expirations, a nearby search paged once with its best bids and the
 * best buyer's table, the news pulled and paged with a story opened and closed, the weather.
 */
export async function walkRound(page: Page, context: BrowserContext, round: number) {
  await homeAndItsBidTable(page);
  await marketsAndAFuture(page, round);
  await nearbyResultsPagedAndRanked(page, round);
  await newsAndAStory(page, context);
  await weatherOfTheDay(page);
  await showTab(page, 'Home');
  await homeHeader(page).waitFor();
  await indicatorsEnd(page);
  await atRest(page);
}

/**
 * Waits until the page's element count holds still over a few checks: the lists left behind
 * (the news list scrolled back to its top) lay out their windows again in batches after a
 * scroll, and a count taken meanwhile would measure the batch rather than what is kept.
 */
async function atRest(page: Page) {
  const counts: number[] = [];
  await until(async () => {
    counts.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    const last = counts.slice(-5);
    return last.length === 5 && last.every((count) => count === last[0]);
  }, 'the page at rest');
}
