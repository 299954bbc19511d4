import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

import type { DevServer, RecordedRequest } from '../devserver/server';
import {
  type Fling,
  installProbe,
  type MomentName,
  type ProbeConfig,
  type ProbeState,
} from './probe';

/** A phone-sized window at the position of Ames, Iowa, whose zip code the home page looks up. */
const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: 42.0379, longitude: -93.6003 },
  permissions: ['geolocation'],
};

/** A zip code in the densest stretch of the seeded bids: more than ten pages within 100 miles. */
export const denseZipCode = '61377';
const nearbyDistanceLabel = '100 Miles';

/** The builds a start can open: the app, Expo's blank template, and that with the app's kit. */
export type Which = 'app' | 'kit' | 'blank';

export type Stack = {
  browser: Browser;
  devServer: DevServer;
  urls: Record<Which, string>;
  /** What the probe matches the page against, read from the dev server before the runs. */
  expected: Omit<ProbeConfig, 'watch'>;
};

/** `flags` adds Chromium switches of the run's own, such as the pin of its servers' certificate. */
export async function launchChromium(
  executablePath: string,
  flags: readonly string[] = [],
): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...flags];
  // Chromium refuses its sandbox as root (containers); elsewhere it keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

/**
 * tsx compiles this file keeping function names, which wraps named functions in a `__name`
 * helper of the module; the probe's source runs in the page without that module around it.
 */
const keepNamesShim = 'var __name = (target) => target;';

/**
 * How the browser is held back. The slow profile is a farm's: a rural link of 400 ms latency and
 * 400/200 kbit/s, on a phone four times slower than this machine, both applied by Chromium
 * itself (DevTools protocol), so every request and every task is slowed as the page sees it.
 */
export type Profile = {
  name: 'unthrottled' | 'slow';
  latencyMs: number;
  downKbps: number;
  upKbps: number;
  cpuRate: number;
};

export const unthrottled: Profile = {
  name: 'unthrottled',
  latencyMs: 0,
  downKbps: 0,
  upKbps: 0,
  cpuRate: 1,
};
export const slow: Profile = {
  name: 'slow',
  latencyMs: 400,
  downKbps: 400,
  upKbps: 200,
  cpuRate: 4,
};

type Opened = {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  scripts: string[];
  /** Bytes received over the network (headers and bodies as sent) since the last reset. */
  transfer: { bytes: number; reset(): void };
};

async function throttle(cdp: CDPSession, profile: Profile, cpuRate = profile.cpuRate) {
  // Kilobits of 1,024 bits, as Chromium's own network presets count them.
  const bytesPerSecond = (kbps: number) => (kbps > 0 ? (kbps * 1024) / 8 : -1);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: bytesPerSecond(profile.downKbps),
    uploadThroughput: bytesPerSecond(profile.upKbps),
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

/** A fresh context each time: empty storage and HTTP cache, as on a first start. */
async function open(
  stack: Stack,
  watch: MomentName[],
  profile: Profile = unthrottled,
): Promise<Opened> {
  const context = await stack.browser.newContext(phone);
  const config: ProbeConfig = { ...stack.expected, watch };
  await context.addInitScript({
    content: `${keepNamesShim}\n(${installProbe.toString()})(${JSON.stringify(config)});`,
  });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') {
      scripts.push(decodeURIComponent(new URL(request.url()).pathname).replace(/^\//, ''));
    }
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  const transfer = {
    bytes: 0,
    reset() {
      transfer.bytes = 0;
    },
  };
  cdp.on('Network.loadingFinished', (event) => {
    transfer.bytes += event.encodedDataLength;
  });
  await throttle(cdp, profile);
  return { context, page, cdp, scripts, transfer };
}

/** Milliseconds of main-thread tasks Chromium has run in the page so far. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

async function moment(page: Page, name: MomentName, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (watched) =>
      (window as unknown as { __bench: ProbeState }).__bench.moments[watched as MomentName],
    name,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

function watch(page: Page, name: MomentName) {
  return page.evaluate(
    (watched) =>
      (window as unknown as { __bench: ProbeState }).__bench.watch(watched as MomentName),
    name,
  );
}

type ProbeCall = 'scrollResultsToEnd' | 'nodeCounts';

function call<K extends ProbeCall>(page: Page, method: K): Promise<ReturnType<ProbeState[K]>> {
  return page.evaluate(
    (name) => (window as unknown as { __bench: Record<string, () => unknown> }).__bench[name](),
    method,
  ) as Promise<ReturnType<ProbeState[K]>>;
}

function actedAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const at = (window as unknown as { __bench: ProbeState }).__bench.actedAt;
    if (at === undefined) throw new Error('No press was seen by the page.');
    return at;
  });
}

/** Chromium files the paint entry a moment after the frame: it is waited for, briefly. */
function firstContentfulPaint(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      new Promise<number | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), 2000);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            clearTimeout(timer);
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Scripts the page asked for before the moment given, by path inside the build. */
function scriptsBefore(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => decodeURIComponent(new URL(entry.name).pathname).replace(/^\//, '')),
    ms,
  );
}

export type ColdStart = {
  profile: Profile['name'];
  /** From navigation to the frame that first draws the page (the home page, or the blank text). */
  shownMs: number;
  /** The app only: until every home section holds its data. */
  filledMs?: number;
  firstContentfulPaintMs?: number;
  /** Bytes over the network until the page was drawn (the app: until the home page was filled). */
  firstVisitBytes: number;
  /** The app only: the same start again in the same browser, with what it kept. */
  secondVisitBytes?: number;
  /** The app only: from the press on the Markets tab to its twelve rows with their day lines. */
  marketsMs?: number;
  /** Scripts asked for before the first draw: what start-up needs. */
  startupScripts: string[];
  /** Scripts asked for until the end of the start (the first draw, or the filled home page). */
  scripts: string[];
};

/**
 * A first start of one build under a profile. For the app, the same browser then opens the
 * Markets tab, and a second visit follows in a fresh tab of it, counting what the cache kept.
 */
export async function coldStart(
  stack: Stack,
  which: Which,
  profile: Profile = unthrottled,
): Promise<ColdStart> {
  const isApp = which === 'app';
  const { context, page, scripts, transfer } = await open(
    stack,
    isApp ? ['homeShown', 'homeFilled'] : ['blankShown'],
    profile,
  );
  const timeout = profile.name === 'slow' ? 180_000 : 60_000;
  try {
    await page.goto(stack.urls[which], { waitUntil: 'commit', timeout });
    const shownMs = await moment(page, isApp ? 'homeShown' : 'blankShown', timeout);
    const filledMs = isApp ? await moment(page, 'homeFilled', timeout) : undefined;
    const firstVisitBytes = transfer.bytes;
    const result: ColdStart = {
      profile: profile.name,
      shownMs,
      filledMs,
      firstContentfulPaintMs: await firstContentfulPaint(page),
      firstVisitBytes,
      startupScripts: await scriptsBefore(page, shownMs),
      scripts: [...scripts],
    };
    if (!isApp) return result;

    await watch(page, 'marketsFilled');
    await openTab(page, 'Markets');
    result.marketsMs = (await moment(page, 'marketsFilled', timeout)) - (await actedAt(page));

    // Whatever the first visit still had under way (pictures, the deferred screens' script) is
    // let finish, so the second visit counts only what it asks for itself.
    await pause(1000);
    const second = await context.newPage();
    const secondCdp = await context.newCDPSession(second);
    await secondCdp.send('Network.enable');
    let secondBytes = 0;
    secondCdp.on('Network.loadingFinished', (event) => {
      secondBytes += event.encodedDataLength;
    });
    await throttle(secondCdp, profile);
    await page.close();
    await second.goto(stack.urls.app, { waitUntil: 'commit', timeout });
    await moment(second, 'homeFilled', timeout);
    result.secondVisitBytes = secondBytes;
    return result;
  } finally {
    await context.close();
  }
}

export type RequestSummary = {
  count: number;
  /** News pictures among them, which the browser fetches for the image tags. */
  pictures: number;
  /** Requests identical to an earlier one of the same screen (same address, same body). */
  repeated: string[];
  sent: string[];
};

function describe(request: RecordedRequest): string {
  if (request.operationName) {
    let variables = '';
    try {
      variables = JSON.stringify(
        (JSON.parse(request.body ?? '{}') as { variables?: unknown }).variables,
      );
    } catch {
      variables = request.body ?? '';
    }
    return `${request.method} graphql ${request.operationName} ${variables}`;
  }
  return `${request.method} ${request.path}`;
}

function summarise(requests: readonly RecordedRequest[]): RequestSummary {
  const sent = requests.map(describe);
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const key of sent) {
    if (seen.has(key)) repeated.push(key);
    seen.add(key);
  }
  return {
    count: sent.length,
    pictures: requests.filter((request) => request.path.startsWith('/images/')).length,
    repeated,
    sent,
  };
}

async function pause(ms: number) {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

export type RoundTrips = {
  delayMs: number;
  homeMs: number;
  marketsMs: number;
  nearbyMs: number;
  requests: { home: RequestSummary; markets: RequestSummary; nearby: RequestSummary };
};

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Fills the bid search with the dense zip code at 100 miles; "Go" is left to the caller. */
async function prepareNearbySearch(page: Page) {
  await openTab(page, 'Cash Bids');
  await page.getByText('Use my location').filter({ visible: true }).waitFor();
  await page.getByLabel('Zip code').filter({ visible: true }).last().fill(denseZipCode);
  await page
    .getByRole('button', { name: /^Distance/ })
    .filter({ visible: true })
    .last()
    .click();
  // The menu animates in; a trusted click would wait for it to stand still.
  await page.getByText(nearbyDistanceLabel, { exact: true }).dispatchEvent('click');
  await page.getByRole('button', { name: `Distance, ${nearbyDistanceLabel}` }).waitFor();
}

function pressGo(page: Page) {
  return page
    .getByRole('button', { name: 'Go', exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

/**
 * One user's path with every answer of the dev server held back by `delayMs`: a first start to
 * the filled home page, then the Markets tab, then a nearby search. Each screen's time is
 * counted from the press that opens it; its requests are those the dev server received from
 * that press until the screen was filled and had stayed quiet for a while.
 */
export async function roundTrips(stack: Stack, delayMs: number): Promise<RoundTrips> {
  const { devServer } = stack;
  const settleMs = Math.max(1000, 2 * delayMs);
  devServer.faults.setDelay(delayMs);
  const { context, page } = await open(stack, ['homeFilled']);
  try {
    devServer.clearRequests();
    await page.goto(stack.urls.app, { waitUntil: 'commit' });
    const homeMs = await moment(page, 'homeFilled');
    await pause(settleMs);
    const home = summarise(devServer.requests);

    devServer.clearRequests();
    await watch(page, 'marketsFilled');
    await openTab(page, 'Markets');
    const marketsMs = (await moment(page, 'marketsFilled')) - (await actedAt(page));
    await pause(settleMs);
    const markets = summarise(devServer.requests);

    await prepareNearbySearch(page);
    await pause(settleMs);
    devServer.clearRequests();
    await watch(page, 'nearbyShown');
    await pressGo(page);
    const nearbyMs = (await moment(page, 'nearbyShown')) - (await actedAt(page));
    await pause(settleMs);
    const nearby = summarise(devServer.requests);

    return { delayMs, homeMs, marketsMs, nearbyMs, requests: { home, markets, nearby } };
  } finally {
    devServer.faults.setDelay(0);
    await context.close();
  }
}

export type ListNodes = { pages: number; bids: number; page: number; list: number };

export type Append = {
  /** From the scroll that reaches the end to the first frame that shows the next page. */
  ms: number;
  /** Main-thread work Chromium ran meanwhile: what the phone's processor spent on the page. */
  mainThreadMs: number;
  /**
   * Of that, the work until the answer reached the page: the list laying out the tables the
   * scroll passes on its way to the end, before the new page's own work starts.
   */
  beforeAnswerMs: number;
  /** The longest single task meanwhile (0 when none reached Chromium's 50 ms long-task mark). */
  longestTaskMs: number;
};

export type LongList = {
  cpuRate: number;
  nodes: ListNodes[];
  appends: Append[];
  fling?: Fling;
  pagesLoaded: number;
};

type NearbyPage = { bids: number; hasNextPage: boolean };

/** A flick of the thumb from the top of the list: 4,000 px a second for a second and a half. */
async function fling(page: Page): Promise<Fling | undefined> {
  if (!(await page.evaluate(() => window.__bench.scrollResultsToTop()))) return undefined;
  await pause(500);
  return page.evaluate(() => window.__bench.flingResults(4000, 1500));
}

/**
 * The nearby results of the dense zip code, scrolled to the end page after page, with the
 * processor slowed `cpuRate` times. Element counts are taken after pages 1, 5 and the last: a
 * virtualised list keeps them flat however many pages it holds. Then the list is flung from the
 * top, counting the frames drawn.
 */
export async function longList(stack: Stack, pages = 10, cpuRate = 1): Promise<LongList> {
  const { context, page, cdp } = await open(stack, ['homeFilled']);
  const answers: Promise<NearbyPage>[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName !== 'GetCashBidsNearby') return;
    answers.push(
      response.json().then((json: unknown) => {
        const bidsAnswer = (
          json as {
            data?: { cashBids?: { edges?: unknown[]; pageInfo?: { hasNextPage?: boolean } } };
          }
        ).data?.cashBids;
        return {
          bids: bidsAnswer?.edges?.length ?? 0,
          hasNextPage: bidsAnswer?.pageInfo?.hasNextPage === true,
        };
      }),
    );
    // An answer still being read when the context closes has nothing left to say.
    answers[answers.length - 1].catch(() => undefined);
  });
  try {
    await page.goto(stack.urls.app, { waitUntil: 'commit' });
    await moment(page, 'homeFilled');
    await prepareNearbySearch(page);
    await watch(page, 'nearbyShown');
    await pressGo(page);
    await moment(page, 'nearbyShown');
    await throttle(cdp, unthrottled, cpuRate);

    const nodes: ListNodes[] = [];
    const appends: Append[] = [];
    let bids = 0;
    const countNodes = async (loaded: number) => {
      await pause(500);
      const counts = await call(page, 'nodeCounts');
      nodes.push({ pages: loaded, bids, ...counts });
    };

    bids += (await answers[0]).bids;
    await countNodes(1);

    for (let wanted = 2; wanted <= pages; wanted += 1) {
      // The search may hold fewer pages than asked for: the list ends with its last page.
      if (!(await answers[wanted - 2]).hasNextPage) break;
      let appended: { ms: number; from: number; to: number } | undefined;
      let workBefore = 0;
      let workAtAnswer = NaN;
      // A scroll that lands before the list has measured its new end reports nothing; again.
      for (let attempt = 0; attempt < 5 && appended === undefined; attempt += 1) {
        workBefore = await mainThreadMs(cdp);
        if (!(await call(page, 'scrollResultsToEnd'))) {
          throw new Error('The nearby results have no scrolling list.');
        }
        workAtAnswer = await page
          .waitForFunction(() => window.__bench.append?.answeredAt, undefined, {
            timeout: 5000 * cpuRate,
          })
          .then(
            () => mainThreadMs(cdp),
            () => NaN,
          );
        appended = await page
          .waitForFunction(
            () => {
              const append = window.__bench.append;
              return append?.doneAt === undefined
                ? undefined
                : {
                    ms: append.doneAt - append.scrolledAt,
                    from: append.scrolledAt,
                    to: append.doneAt,
                  };
            },
            undefined,
            { timeout: 5000 * cpuRate },
          )
          .then(
            async (handle) =>
              (await handle.jsonValue()) as { ms: number; from: number; to: number },
            () => undefined,
          );
      }
      if (appended === undefined || answers.length < wanted) break;
      // What the page still does for the new page after it is drawn (the list measuring the
      // tables it laid out) is part of the append's cost, so the count waits for it.
      await pause(300 * cpuRate);
      const mainThread = (await mainThreadMs(cdp)) - workBefore;
      const { from, to } = appended;
      const longestTaskMs = await page.evaluate(
        ([start, end]) =>
          Math.max(
            0,
            ...window.__bench.longTasks
              .filter((task) => task.startTime + task.duration >= start && task.startTime <= end)
              .map((task) => task.duration),
          ),
        [from, to + 300 * cpuRate] as const,
      );
      appends.push({
        ms: appended.ms,
        mainThreadMs: mainThread,
        beforeAnswerMs: workAtAnswer - workBefore,
        longestTaskMs,
      });
      bids += (await answers[wanted - 1]).bids;
      if (wanted === 5 || wanted === pages) await countNodes(wanted);
    }
    if (nodes[nodes.length - 1].pages !== answers.length) {
      bids = (await Promise.all(answers)).reduce((total, answer) => total + answer.bids, 0);
      await countNodes(answers.length);
    }
    const flung = await fling(page);
    return { cpuRate, nodes, appends, fling: flung, pagesLoaded: answers.length };
  } finally {
    await context.close();
  }
}
