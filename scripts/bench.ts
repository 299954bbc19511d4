// `npm run bench`: every performance figure of the app beside a baseline measured in the same
// run, printed as one table and kept in bench-results/latest.json. Machines here are noisy, so
// figures are ratios to their baselines and medians of several runs; nothing here passes or
// fails a build.
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  coldStart,
  denseZipCode,
  launchChromium,
  longList,
  roundTrips,
  type ColdStart,
  type RequestSummary,
  type RoundTrips,
  type Stack,
} from '../bench/browser';
import { buildBoth, bundleSize } from '../bench/bundle';
import type { PureFigure } from '../bench/pure';
import { formatTable, kilobytes, median, milliseconds, perSecond, type Row } from '../bench/report';
import { startDevServer } from '../devserver/server';

import { findChromium } from './lib/chromium.mjs';
import { freePort } from './lib/ports.mjs';
import { projectRoot } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';

const resultsDir = path.join(projectRoot, 'bench-results');
const coldStartRuns = 5;
const roundTripRuns = 3;
/** The dev server's hold on every answer: long against local work, so round trips show. */
const delayMs = 500;

// For working on the browser figures: the builds of the last run are used again (they were made
// for its dev-server port, which is kept beside them).
const reuseBuild = process.argv.includes('--reuse-build');

const futures = 'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0';

function step(text: string) {
  console.log(`\n=== ${text}`);
}

/** The futures' names and the home page's headlines, asked exactly as the app asks for them. */
async function expectedContent(baseUrl: string) {
  const quotes = (await (
    await fetch(
      `${baseUrl}/v1/marketplace-feedwell/getQuote.json?symbols=${futures}&fields=month,year`,
    )
  ).json()) as { results: { name: string }[] };
  const news = (await (
    await fetch(
      `${baseUrl}/v1/marketplace-feedwell/getNews.json?displayType=headline` +
        '&sources=QMNEWS,QMCONT,QMSYND,NASS&maxRecords=15' +
        '&quillmarkClassification=FUT.AG,FUT.GRN&fields=preview,publishDate,imageURL',
    )
  ).json()) as { results: { headline: string }[] };
  return {
    futureNames: quotes.results.map((quote) => quote.name),
    headlines: news.results.map((story) => story.headline),
  };
}

async function measurePureWorkAlone(): Promise<PureFigure[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(projectRoot, 'bench', 'pureMain.ts')],
    { cwd: projectRoot, maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as PureFigure[];
}

function requestRow(screen: string, summaries: RequestSummary[], least: number): Row {
  const counts = summaries.map((summary) => summary.count);
  const repeats = Math.max(...summaries.map((summary) => summary.repeated.length));
  const count = median(counts);
  return {
    figure: `requests: ${screen}`,
    value: `${count} (${repeats} repeated)`,
    baseline: `${least} needed`,
    ratio: count / least,
    target: 'none repeated',
    met: repeats === 0,
  };
}

async function main() {
  const started = Date.now();
  const chromiumPath = findChromium();
  if (!chromiumPath.path) throw new Error(chromiumPath.problem);

  step('pure rules (Node), app against a plain reference');
  const pure = await measurePureWorkAlone();

  const webDir = path.join(resultsDir, 'web');
  const portFile = path.join(webDir, 'devserver-port');
  let port: number;
  let appDir = path.join(webDir, 'app');
  let blankDir = path.join(webDir, 'blank');
  if (reuseBuild) {
    step('web builds: reusing the last ones');
    port = Number(await readFile(portFile, 'utf8'));
  } else {
    step('web builds: the app and the blank app');
    port = await freePort();
    ({ appDir, blankDir } = await buildBoth(webDir, `http://127.0.0.1:${port}`));
    await writeFile(portFile, `${port}\n`);
  }

  // The clock is held at the moment the run starts: the app reads its own clock for the day's
  // window of prices, so the server must not live in another day than the browser.
  const devServer = await startDevServer({ port, clock: new Date().toISOString(), seed: 1 });
  const appWeb = await serveStatic({ root: appDir });
  const blankWeb = await serveStatic({ root: blankDir });
  const browser = await launchChromium(chromiumPath.path);
  const expected = await expectedContent(devServer.url);
  devServer.clearRequests();
  const stack: Stack = {
    browser,
    devServer,
    appUrl: appWeb.url,
    blankUrl: blankWeb.url,
    expected,
  };

  try {
    step(`cold starts in headless Chromium (${coldStartRuns} of each, after one warm-up)`);
    await coldStart(stack, 'app');
    await coldStart(stack, 'blank');
    const app: ColdStart[] = [];
    const blank: ColdStart[] = [];
    for (let run = 0; run < coldStartRuns; run += 1) {
      app.push(await coldStart(stack, 'app'));
      blank.push(await coldStart(stack, 'blank'));
    }

    step(`round trips with every answer held ${delayMs} ms (${roundTripRuns} runs)`);
    const trips: RoundTrips[] = [];
    for (let run = 0; run < roundTripRuns; run += 1) trips.push(await roundTrips(stack, delayMs));

    step(`long list: nearby results of ${denseZipCode} within 100 miles, ten pages`);
    const list = await longList(stack, 10);

    const appSize = await bundleSize(
      appDir,
      app.flatMap((run) => run.startupScripts),
    );
    const blankSize = await bundleSize(
      blankDir,
      blank.flatMap((run) => run.startupScripts),
    );

    const appShown = median(app.map((run) => run.shownMs));
    const appFilled = median(app.map((run) => run.filledMs ?? NaN));
    const blankShown = median(blank.map((run) => run.shownMs));
    const appPaint = median(app.map((run) => run.firstContentfulPaintMs ?? NaN));
    const blankPaint = median(blank.map((run) => run.firstContentfulPaintMs ?? NaN));
    const trip = (pick: (run: RoundTrips) => number) => median(trips.map(pick));
    const markets = trip((run) => run.marketsMs);
    const home = trip((run) => run.homeMs);
    const nearby = trip((run) => run.nearbyMs);
    const nodesAt = (pages: number) => list.nodes.find((entry) => entry.pages === pages);
    const firstPage = nodesAt(1);
    const fifthPage = nodesAt(5);
    const lastPage = nodesAt(10);
    const append = median(list.appendMs);

    const rows: Row[] = [
      {
        figure: 'web bundle: start-up JavaScript, gzip',
        value: kilobytes(appSize.startupGzip),
        baseline: kilobytes(blankSize.startupGzip),
        ratio: appSize.startupGzip / blankSize.startupGzip,
        target: '<= 1.5',
        met: appSize.startupGzip / blankSize.startupGzip <= 1.5,
      },
      {
        figure: 'web bundle: all JavaScript of the build, gzip',
        value: kilobytes(appSize.allGzip),
        baseline: kilobytes(blankSize.allGzip),
        ratio: appSize.allGzip / blankSize.allGzip,
        target: 'reported',
      },
      {
        figure: 'cold start: home page drawn',
        value: milliseconds(appShown),
        baseline: milliseconds(blankShown),
        ratio: appShown / blankShown,
        target: '<= 1.3',
        met: appShown / blankShown <= 1.3,
      },
      {
        figure: 'cold start: every home section filled',
        value: milliseconds(appFilled),
        baseline: milliseconds(blankShown),
        ratio: appFilled / blankShown,
        target: 'reported',
      },
      {
        figure: 'cold start: first contentful paint',
        value: milliseconds(appPaint),
        baseline: milliseconds(blankPaint),
        ratio: appPaint / blankPaint,
        target: 'reported',
      },
      {
        figure: 'round trips: Markets rows with day lines',
        value: milliseconds(markets),
        baseline: `D = ${delayMs} ms`,
        ratio: markets / delayMs,
        target: '<= 2.5 (floor 2)',
        met: markets / delayMs <= 2.5,
      },
      {
        figure: 'round trips: home page filled, from navigation',
        value: milliseconds(home),
        baseline: `D = ${delayMs} ms`,
        ratio: home / delayMs,
        target: 'floor 3',
      },
      {
        // The same start without the hold: what is left is time spent waiting on the network.
        figure: 'round trips: home page filled, less the start without delay',
        value: milliseconds(home - appFilled),
        baseline: `D = ${delayMs} ms`,
        ratio: (home - appFilled) / delayMs,
        target: '<= 3.5 (floor 3)',
        met: (home - appFilled) / delayMs <= 3.5,
      },
      {
        figure: 'round trips: nearby results after "Go"',
        value: milliseconds(nearby),
        baseline: `D = ${delayMs} ms`,
        ratio: nearby / delayMs,
        target: 'floor 2',
      },
      requestRow(
        'home start',
        trips.map((run) => run.requests.home),
        // Registration, the dictionary's quotes, the carousel's quotes, the news, one reverse
        // geocode and the weather; the news pictures come on top.
        6 + median(trips.map((run) => run.requests.home.pictures)),
      ),
      requestRow(
        'Markets',
        trips.map((run) => run.requests.markets),
        13,
      ),
      requestRow(
        'nearby results',
        trips.map((run) => run.requests.nearby),
        2,
      ),
      {
        figure: `long list: elements in the list, ${lastPage?.pages ?? '?'} pages (${lastPage?.bids ?? '?'} bids)`,
        value: String(lastPage?.list ?? 'n/a'),
        baseline: `${fifthPage?.list ?? 'n/a'} at 5 pages`,
        ratio: lastPage && fifthPage ? lastPage.list / fifthPage.list : NaN,
        target: '<= 1.1 (flat)',
        met: lastPage && fifthPage ? lastPage.list / fifthPage.list <= 1.1 : false,
      },
      {
        figure: 'long list: elements in the whole page, 10 pages',
        value: String(lastPage?.page ?? 'n/a'),
        baseline: `${firstPage?.page ?? 'n/a'} at 1 page`,
        ratio: lastPage && firstPage ? lastPage.page / firstPage.page : NaN,
        target: 'reported',
      },
      {
        figure: 'long list: time to append a page',
        value: milliseconds(append),
        baseline: '',
        target: 'reported',
      },
      ...pure.flatMap((figure): Row[] => [
        {
          figure: `${figure.name}, ${figure.size.toLocaleString('en-US')}`,
          value: perSecond(figure.appOpsPerSecond),
          baseline: `${perSecond(figure.referenceOpsPerSecond)} ref.`,
          ratio: figure.speedRatio,
          target: '>= 1',
          met: figure.speedRatio >= 1,
        },
        {
          // Both do one pass over the bids; past the processor's caches a doubling costs a bit
          // more than twice for any code, so the app is held to the reference's growth.
          figure: `${figure.name}, time at 2x size / 1x`,
          value: `${figure.appGrowth.toFixed(2)} (${perSecond(figure.appOpsPerSecondDouble)})`,
          baseline: `${figure.referenceGrowth.toFixed(2)} ref. (${perSecond(figure.referenceOpsPerSecondDouble)})`,
          ratio: figure.appGrowth / figure.referenceGrowth,
          target: '<= 1.1 (linear as ref.)',
          met: figure.appGrowth / figure.referenceGrowth <= 1.1,
        },
      ]),
    ];

    step(`figures (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    console.log(formatTable(rows));
    await mkdir(resultsDir, { recursive: true });
    await writeFile(
      path.join(resultsDir, 'latest.json'),
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          rows,
          bundle: { app: appSize, blank: blankSize },
          coldStart: { app, blank },
          roundTrips: trips,
          longList: list,
          pure,
        },
        null,
        2,
      )}\n`,
    );
    console.log(
      `\nRaw figures: ${path.relative(projectRoot, path.join(resultsDir, 'latest.json'))}`,
    );
  } finally {
    await browser.close();
    await appWeb.close();
    await blankWeb.close();
    await devServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
