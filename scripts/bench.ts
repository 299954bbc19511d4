// `npm run bench`: every performance figure of the app beside Expo's blank template (and the
// template with the app's UI kit) measured in the same run, with no throttling and on a farm's
// slow link and phone, printed as one table and kept in bench-results/latest.json. Machines here
// are noisy, so times are medians of several runs with their spread; each target is printed as
// met or missed, and nothing here passes or fails a build.
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { get as httpsGet } from 'node:https';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  type ColdStart,
  coldStart,
  denseZipCode,
  launchChromium,
  type LongList,
  longList,
  type Profile,
  type RequestSummary,
  type RoundTrips,
  roundTrips,
  slow,
  type Stack,
  unthrottled,
  type Which,
} from '../bench/browser';
import { type AndroidSize, buildAll, buildAndroid, buildApp, bundleSize } from '../bench/bundle';
import { type LighthouseScores, runLighthouse } from '../bench/lighthouse';
import type { PureFigure } from '../bench/pure';
import {
  formatTable,
  kilobytes,
  median,
  meets,
  megabytes,
  milliseconds,
  perSecond,
  type Row,
  seconds,
  type Spread,
  spread,
  type Target,
  targets,
  targetText,
  timesBlank,
  withSpread,
} from '../bench/report';
import { soak } from '../bench/soak';
import { type Soak, soakRows } from '../bench/soakFigures';
import { startDevServer } from '../devserver/server';
import { type Certificate, chromiumTrustFlag, makeCertificate } from './lib/certificate.mjs';
import { findChromium } from './lib/chromium.mjs';
import { freePort } from './lib/ports.mjs';
import { projectRoot } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';

const resultsDir = path.join(projectRoot, 'bench-results');
/** Starts are short and noisy without throttling: enough of them for a median and its spread. */
const coldStartRuns: Record<Profile['name'], number> = { unthrottled: 7, slow: 5 };
const roundTripRuns = 3;
/** The dev server's hold on every answer: long against local work, so round trips show. */
const delayMs = 500;
const lighthouseRuns = 3;

// For working on the browser figures: the builds of the last run are used again (they were made
// for its dev-server port, which is kept beside them), and the Android exports are not redone.
const reuseBuild = process.argv.includes('--reuse-build');
// The soak alone (it takes a quarter of an hour): the app's build only, its figures printed and
// kept in bench-results/soak.json, so a full run's latest.json is left as it was.
const soakOnly = process.argv.includes('--soak-only');
// The real services and a real host of the web build answer over HTTPS, where Chromium speaks
// HTTP/2: one connection per host carries every request at once, where HTTP/1.1 allows six and
// queues the rest behind them. The bench serves both so, on a certificate made for the run and
// pinned in its Chromium alone; `--plain-http` measures the builds over HTTP/1.1 as before.
const plainHttp = process.argv.includes('--plain-http');

/** Rounds of the grower's walk in the soak: a few hundred, as a day of the app left open. */
function soakRoundsAsked(): number {
  const at = process.argv.indexOf('--soak-rounds');
  if (at < 0) return 300;
  const rounds = Number(process.argv[at + 1]);
  if (!Number.isInteger(rounds) || rounds < 2) {
    throw new Error('--soak-rounds takes a whole number of rounds, 2 or more');
  }
  return rounds;
}
const soakRounds = soakRoundsAsked();

const futures = 'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0';

function step(text: string) {
  console.log(`\n=== ${text}`);
}

/**
 * A JSON answer of the run's own dev server. Node's fetch takes no certificate authority of its
 * own, so over HTTPS the request goes through `node:https` with the run's certificate.
 */
async function getJson(url: string, certificate: Certificate | undefined): Promise<unknown> {
  if (!certificate) return (await fetch(url)).json();
  const body = await new Promise<string>((resolve, reject) => {
    httpsGet(url, { ca: certificate.cert }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      res.on('error', reject);
    }).on('error', reject);
  });
  return JSON.parse(body);
}

/**
 * The futures' names and the home page's headlines, asked exactly as the app asks for them, and
 * the pictures those headlines carry: the home page must fetch each distinct one once.
 */
async function expectedContent(baseUrl: string, certificate: Certificate | undefined) {
  const quotes = (await getJson(
    `${baseUrl}/v1/marketplace-feedwell/getQuote.json?symbols=${futures}&fields=month,year`,
    certificate,
  )) as { results: { name: string }[] };
  const news = (await getJson(
    `${baseUrl}/v1/marketplace-feedwell/getNews.json?displayType=headline` +
      '&sources=QMNEWS,QMCONT,QMSYND,NASS&maxRecords=15' +
      '&quillmarkClassification=FUT.AG,FUT.GRN&fields=preview,publishDate,imageURL',
    certificate,
  )) as { results: { headline: string; imageURL?: string | null }[] };
  return {
    futureNames: quotes.results.map((quote) => quote.name),
    headlines: news.results.map((story) => story.headline),
    pictures: new Set(news.results.map((story) => story.imageURL).filter(Boolean)).size,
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

/**
 * What a screen must ask for, named, so the count does not come from the app's own requests.
 * The home page: the device's registration, the futures' names for its search dictionary, the
 * carousel's quotes, the news headlines, the place of the device's position and that place's
 * weather, and each distinct news picture. Markets: one quote request for its futures, then one
 * day-line history each. The nearby results: the zip code's position, then the first page.
 */
function requestsNeeded(futureCount: number, pictures: number) {
  return {
    home: 6 + pictures,
    markets: 1 + futureCount,
    nearby: 2,
  };
}

function requestRow(screen: string, summaries: RequestSummary[], needed: number): Row {
  const counts = summaries.map((summary) => summary.count);
  const repeats = Math.max(...summaries.map((summary) => summary.repeated.length));
  const count = median(counts);
  return {
    figure: `requests: ${screen}`,
    value: `${count} (${repeats} repeated)`,
    baseline: `${needed} needed`,
    ratio: count / needed,
    target: 'needed, none repeated',
    met: repeats === 0 && count <= needed,
  };
}

/**
 * The dev server a build was made for: the builds bake its address in, so `--reuse-build` must
 * serve the scheme and port they ask for. Older runs kept the port alone, over plain HTTP.
 */
async function builtFor(file: string): Promise<{ port: number; https: boolean }> {
  const kept = (await readFile(file, 'utf8')).trim();
  if (/^\d+$/.test(kept)) return { port: Number(kept), https: false };
  const url = new URL(kept);
  return { port: Number(url.port), https: url.protocol === 'https:' };
}

const devServerAddress = (port: number, https: boolean) =>
  `${https ? 'https' : 'http'}://127.0.0.1:${port}`;

type Starts = Record<Profile['name'], Record<Which, ColdStart[]>>;

async function coldStarts(stack: Stack): Promise<Starts> {
  const starts = {} as Starts;
  for (const profile of [unthrottled, slow]) {
    const runs = coldStartRuns[profile.name];
    step(`cold starts, ${profile.name} (${runs} of each build, after one warm-up)`);
    const byBuild: Record<Which, ColdStart[]> = { app: [], kit: [], blank: [] };
    const builds: Which[] = ['app', 'kit', 'blank'];
    // The warm-up fills the machine's file cache and Chromium's compiled code of its own.
    for (const which of builds) await coldStart(stack, which, unthrottled);
    for (let run = 0; run < runs; run += 1) {
      for (const which of builds) byBuild[which].push(await coldStart(stack, which, profile));
    }
    starts[profile.name] = byBuild;
  }
  return starts;
}

const ratioRow = (
  figure: string,
  app: Spread,
  blank: Spread,
  kit: Spread | undefined,
  unit: (value: number) => string,
  limit?: number,
): Row => {
  const ratio = app.median / blank.median;
  return {
    figure,
    value: withSpread(app, unit),
    baseline: withSpread(blank, unit),
    kit: kit ? withSpread(kit, unit) : undefined,
    ratio,
    target: limit === undefined ? 'reported' : `<= ${limit} x blank`,
    met: limit === undefined ? undefined : meets(ratio, { atMost: limit }),
  };
};

function lighthouseRows(app: LighthouseScores[], blank: LighthouseScores[]): Row[] {
  const scoreRow = (
    name: string,
    pick: (scores: LighthouseScores) => number,
    atLeast?: number,
  ): Row => {
    const value = median(app.map(pick));
    const floor = median(blank.map(pick));
    return {
      figure: `Lighthouse (phone, slow 4G): ${name}`,
      value: `${value} (${app.map(pick).join(', ')})`,
      baseline: String(floor),
      ratio: value / floor,
      target: atLeast === undefined ? 'reported' : `>= ${atLeast}`,
      met: atLeast === undefined ? undefined : meets(value, { atLeast }),
    };
  };
  const timeRow = (
    name: string,
    pick: (scores: LighthouseScores) => number,
    target?: Target,
  ): Row => {
    const value = median(app.map(pick));
    const floor = median(blank.map(pick));
    return {
      figure: `Lighthouse (phone, slow 4G): ${name}`,
      value: milliseconds(value),
      baseline: milliseconds(floor),
      ratio: value / floor,
      target: target ? targetText(target, milliseconds) : 'reported',
      met: target ? meets(value, target) : undefined,
    };
  };
  return [
    scoreRow('performance', (scores) => scores.performance, targets.lighthousePerformance.atLeast),
    scoreRow('accessibility', (scores) => scores.accessibility, 96),
    scoreRow('best practices', (scores) => scores.bestPractices, 100),
    scoreRow('SEO', (scores) => scores.seo),
    timeRow('first contentful paint', (scores) => scores.firstContentfulPaintMs),
    timeRow('largest contentful paint', (scores) => scores.largestContentfulPaintMs),
    timeRow(
      'total blocking time',
      (scores) => scores.totalBlockingTimeMs,
      targets.totalBlockingTimeMs,
    ),
    timeRow('time to interactive', (scores) => scores.interactiveMs),
  ];
}

function listRows(list: LongList): Row[] {
  const cpu = `${list.cpuRate}x CPU`;
  // Every append counts, the first too: a grower paging through the list meets them all.
  const appends = list.appends;
  const mainThread = spread(appends.map((append) => append.mainThreadMs));
  const longest = Math.max(0, ...appends.map((append) => append.longestTaskMs));
  const drawn = spread(appends.map((append) => append.ms));
  const rows: Row[] = [
    {
      figure: `long list, ${cpu}: time to append a page`,
      value: withSpread(drawn, milliseconds),
      baseline: '',
      target: 'reported',
    },
    {
      figure: `long list, ${cpu}: main-thread work per append`,
      value: withSpread(mainThread, milliseconds),
      baseline: '',
      target: list.cpuRate === 4 ? targetText(targets.appendWorkMs, milliseconds) : 'reported',
      met: list.cpuRate === 4 ? meets(mainThread.median, targets.appendWorkMs) : undefined,
    },
    {
      figure: `long list, ${cpu}: of which before the answer (scrolling to the end)`,
      value: withSpread(spread(appends.map((append) => append.beforeAnswerMs)), milliseconds),
      baseline: '',
      target: 'reported',
    },
    {
      figure: `long list, ${cpu}: longest task of any append`,
      value: longest === 0 ? 'none >= 50 ms' : milliseconds(longest),
      baseline: '',
      target:
        list.cpuRate === 4 ? targetText(targets.appendLongestTaskMs, milliseconds) : 'reported',
      met: list.cpuRate === 4 ? meets(longest, targets.appendLongestTaskMs) : undefined,
    },
  ];
  const fpsTarget = list.cpuRate === 4 ? 30 : 55;
  rows.push({
    figure: `long list, ${cpu}: frames per second while flinging`,
    value: list.fling
      ? `${list.fling.fps.toFixed(1)} fps over ${Math.round(list.fling.scrolledPx)} px (longest frame ${milliseconds(list.fling.longestFrameMs)})`
      : 'n/a',
    baseline: '',
    target: `>= ${fpsTarget} fps`,
    // A fling that did not move the list measured nothing.
    met: (list.fling?.scrolledPx ?? 0) > 0 && meets(list.fling?.fps ?? NaN, { atLeast: fpsTarget }),
  });
  return rows;
}

/**
 * `--soak-only`: the app's web build (the last run's with `--reuse-build`), the dev server and
 * Chromium, and the soak's rows alone.
 */
async function soakAlone(chromium: string, webDir: string, portFile: string, started: number) {
  const appDir = path.join(webDir, 'app');
  let built: { port: number; https: boolean };
  if (reuseBuild) {
    step('build: reusing the last one');
    built = await builtFor(portFile);
  } else {
    step('web build: the app');
    built = { port: await freePort(), https: !plainHttp };
    const address = devServerAddress(built.port, built.https);
    await buildApp(appDir, address);
    await writeFile(portFile, `${address}\n`);
  }
  const certificate = built.https ? await makeCertificate() : undefined;
  const devServer = await startDevServer({
    port: built.port,
    clock: new Date().toISOString(),
    seed: 1,
    tls: certificate,
  });
  const appWeb = await serveStatic({ root: appDir, tls: certificate });
  const browser = await launchChromium(
    chromium,
    certificate ? [chromiumTrustFlag(certificate)] : [],
  );
  let soaked: Soak;
  try {
    step(`soak: ${soakRounds} rounds of a grower's day, every tab, the clock moving open to close`);
    soaked = await soak(browser, devServer, appWeb.url, { rounds: soakRounds });
  } finally {
    await browser.close();
    await appWeb.close();
    await devServer.close();
  }
  step(`figures (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  console.log(formatTable(soakRows(soaked)));
  await mkdir(resultsDir, { recursive: true });
  const file = path.join(resultsDir, 'soak.json');
  await writeFile(
    file,
    `${JSON.stringify({ at: new Date().toISOString(), soak: soaked }, null, 2)}\n`,
  );
  console.log(`\nRaw figures: ${path.relative(projectRoot, file)}`);
}

async function main() {
  const started = Date.now();
  const chromiumPath = findChromium();
  if (!chromiumPath.path) throw new Error(chromiumPath.problem);

  const webDir = path.join(resultsDir, 'web');
  const portFile = path.join(webDir, 'devserver-port');
  if (soakOnly) {
    await soakAlone(chromiumPath.path, webDir, portFile, started);
    return;
  }

  step('pure rules (Node), app against a plain reference');
  const pure = await measurePureWorkAlone();

  const androidFile = path.join(resultsDir, 'android-sizes.json');
  let built: { port: number; https: boolean };
  let builds = {
    appDir: path.join(webDir, 'app'),
    kitDir: path.join(webDir, 'kit'),
    blankDir: path.join(webDir, 'blank'),
  };
  let android: { app: AndroidSize; blank: AndroidSize };
  if (reuseBuild) {
    step('builds: reusing the last ones');
    built = await builtFor(portFile);
    android = JSON.parse(await readFile(androidFile, 'utf8')) as typeof android;
  } else {
    step('web builds: the app, the blank template, and the template with the kit');
    built = { port: await freePort(), https: !plainHttp };
    const address = devServerAddress(built.port, built.https);
    builds = await buildAll(webDir, address);
    await writeFile(portFile, `${address}\n`);
    step('Android exports: the app and the blank template');
    android = await buildAndroid(path.join(resultsDir, 'android'));
    await writeFile(androidFile, `${JSON.stringify(android, null, 2)}\n`);
  }

  // The clock is held at the moment the run starts: the app reads its own clock for the day's
  // window of prices, so the server must not live in another day than the browser.
  // The baselines are served as the app is, so that what the protocol changes is in both.
  const certificate = built.https ? await makeCertificate() : undefined;
  const chromiumFlags = certificate ? [chromiumTrustFlag(certificate)] : [];
  step(
    certificate
      ? 'serving over HTTPS with HTTP/2, on a certificate made for this run'
      : 'serving over plain HTTP/1.1',
  );
  const devServer = await startDevServer({
    port: built.port,
    clock: new Date().toISOString(),
    seed: 1,
    tls: certificate,
  });
  const appWeb = await serveStatic({ root: builds.appDir, tls: certificate });
  const kitWeb = await serveStatic({ root: builds.kitDir, tls: certificate });
  const blankWeb = await serveStatic({ root: builds.blankDir, tls: certificate });
  const browser = await launchChromium(chromiumPath.path, chromiumFlags);
  const { pictures, ...expected } = await expectedContent(devServer.url, certificate);
  devServer.clearRequests();
  const stack: Stack = {
    browser,
    devServer,
    urls: { app: appWeb.url, kit: kitWeb.url, blank: blankWeb.url },
    expected,
  };

  try {
    const starts = await coldStarts(stack);

    step(`round trips with every answer held ${delayMs} ms (${roundTripRuns} runs)`);
    const trips: RoundTrips[] = [];
    for (let run = 0; run < roundTripRuns; run += 1) trips.push(await roundTrips(stack, delayMs));

    step(`long list: nearby results of ${denseZipCode} within 100 miles, 1x and 4x CPU`);
    const lists = [await longList(stack, 10, 1), await longList(stack, 8, 4)];

    step(`soak: ${soakRounds} rounds of a grower's day, every tab, the clock moving open to close`);
    const soaked = await soak(browser, devServer, stack.urls.app, { rounds: soakRounds });

    step(`Lighthouse: the app and the blank template (${lighthouseRuns} runs each)`);
    const lighthouse = { app: [] as LighthouseScores[], blank: [] as LighthouseScores[] };
    for (let run = 0; run < lighthouseRuns; run += 1) {
      lighthouse.app.push(await runLighthouse(chromiumPath.path, stack.urls.app, chromiumFlags));
      lighthouse.blank.push(
        await runLighthouse(chromiumPath.path, stack.urls.blank, chromiumFlags),
      );
    }

    const startupOf = (which: Which, dir: string) =>
      bundleSize(
        dir,
        starts.unthrottled[which].flatMap((run) => run.startupScripts),
      );
    const appSize = await startupOf('app', builds.appDir);
    const kitSize = await startupOf('kit', builds.kitDir);
    const blankSize = await startupOf('blank', builds.blankDir);

    const of = (
      profile: Profile['name'],
      which: Which,
      pick: (run: ColdStart) => number | undefined,
    ) => spread(starts[profile][which].map((run) => pick(run) ?? NaN));
    const shown = (run: ColdStart) => run.shownMs;
    const firstVisit = of('unthrottled', 'app', (run) => run.firstVisitBytes);
    const secondVisit = of('unthrottled', 'app', (run) => run.secondVisitBytes);
    const needed = requestsNeeded(expected.futureNames.length, pictures);
    const trip = (pick: (run: RoundTrips) => number) => median(trips.map(pick));
    const nodesAt = (list: LongList, pages: number) =>
      list.nodes.find((entry) => entry.pages === pages);
    const [fullSpeed] = lists;
    const fifthPage = nodesAt(fullSpeed, 5);
    const lastPage = fullSpeed.nodes[fullSpeed.nodes.length - 1];

    const startupRatio = appSize.startupGzip / blankSize.startupGzip;
    const rows: Row[] = [
      ...lighthouseRows(lighthouse.app, lighthouse.blank),
      {
        figure: 'web: start-up JavaScript, gzip',
        value: kilobytes(appSize.startupGzip),
        baseline: kilobytes(blankSize.startupGzip),
        kit: kilobytes(kitSize.startupGzip),
        ratio: startupRatio,
        target: targetText(targets.startupScriptRatio, timesBlank),
        met: meets(startupRatio, targets.startupScriptRatio),
      },
      {
        figure: 'web: all JavaScript of the build, gzip',
        value: kilobytes(appSize.allGzip),
        baseline: kilobytes(blankSize.allGzip),
        kit: kilobytes(kitSize.allGzip),
        ratio: appSize.allGzip / blankSize.allGzip,
        target: 'reported',
      },
      {
        figure: 'web: first visit, bytes transferred',
        value: withSpread(firstVisit, kilobytes),
        baseline: withSpread(
          of('unthrottled', 'blank', (run) => run.firstVisitBytes),
          kilobytes,
        ),
        kit: withSpread(
          of('unthrottled', 'kit', (run) => run.firstVisitBytes),
          kilobytes,
        ),
        ratio: firstVisit.median / of('unthrottled', 'blank', (run) => run.firstVisitBytes).median,
        target: '<= 600 KB',
        met: meets(firstVisit.median, { atMost: 600 * 1024 }),
      },
      {
        figure: 'web: second visit, bytes transferred',
        value: withSpread(secondVisit, kilobytes),
        baseline: `${kilobytes(firstVisit.median)} first`,
        ratio: secondVisit.median / firstVisit.median,
        target: '<= 0.05 x first',
        met: meets(secondVisit.median / firstVisit.median, { atMost: 0.05 }),
      },
      {
        figure: 'slow: splash (first paint) visible',
        value: withSpread(
          of('slow', 'app', (run) => run.firstContentfulPaintMs),
          seconds,
        ),
        baseline: withSpread(
          of('slow', 'blank', (run) => run.firstContentfulPaintMs),
          seconds,
        ),
        kit: withSpread(
          of('slow', 'kit', (run) => run.firstContentfulPaintMs),
          seconds,
        ),
        target: '<= 1.5 s',
        met: meets(of('slow', 'app', (run) => run.firstContentfulPaintMs).median, {
          atMost: 1500,
        }),
      },
      ratioRow(
        'slow: home page drawn',
        of('slow', 'app', shown),
        of('slow', 'blank', shown),
        of('slow', 'kit', shown),
        seconds,
        targets.slowHomeRatio.atMost,
      ),
      ratioRow(
        'slow: every home section filled',
        of('slow', 'app', (run) => run.filledMs),
        of('slow', 'blank', shown),
        undefined,
        seconds,
      ),
      {
        figure: 'slow: Markets rows with day lines, from the press',
        value: withSpread(
          of('slow', 'app', (run) => run.marketsMs),
          seconds,
        ),
        baseline: '',
        target: targetText(targets.slowMarketsMs, (ms) => `${ms / 1000} s`),
        met: meets(of('slow', 'app', (run) => run.marketsMs).median, targets.slowMarketsMs),
      },
      ratioRow(
        'unthrottled: home page drawn',
        of('unthrottled', 'app', shown),
        of('unthrottled', 'blank', shown),
        of('unthrottled', 'kit', shown),
        milliseconds,
        targets.unthrottledHomeRatio.atMost,
      ),
      ratioRow(
        'unthrottled: every home section filled',
        of('unthrottled', 'app', (run) => run.filledMs),
        of('unthrottled', 'blank', shown),
        undefined,
        milliseconds,
      ),
      ratioRow(
        'unthrottled: first contentful paint',
        of('unthrottled', 'app', (run) => run.firstContentfulPaintMs),
        of('unthrottled', 'blank', (run) => run.firstContentfulPaintMs),
        of('unthrottled', 'kit', (run) => run.firstContentfulPaintMs),
        milliseconds,
      ),
      {
        figure: 'unthrottled: Markets rows with day lines, from the press',
        value: withSpread(
          of('unthrottled', 'app', (run) => run.marketsMs),
          milliseconds,
        ),
        baseline: '',
        target: 'reported',
      },
      {
        figure: 'Android: Hermes bytecode',
        value: megabytes(android.app.bytecode),
        baseline: megabytes(android.blank.bytecode),
        ratio: android.app.bytecode / android.blank.bytecode,
        target: targetText(targets.androidBytecodeBytes, megabytes),
        met: meets(android.app.bytecode, targets.androidBytecodeBytes),
      },
      {
        figure: 'Android: assets',
        value: megabytes(android.app.assets),
        baseline: megabytes(android.blank.assets),
        ratio: android.app.assets / android.blank.assets,
        target: '<= 1 MB',
        met: meets(android.app.assets, { atMost: 1024 * 1024 }),
      },
      {
        figure: 'round trips: Markets rows with day lines',
        value: milliseconds(trip((run) => run.marketsMs)),
        baseline: `D = ${delayMs} ms`,
        ratio: trip((run) => run.marketsMs) / delayMs,
        target: 'reported (floor 2 D)',
      },
      {
        figure: 'round trips: home page filled, from navigation',
        value: milliseconds(trip((run) => run.homeMs)),
        baseline: `D = ${delayMs} ms`,
        ratio: trip((run) => run.homeMs) / delayMs,
        target: 'reported (floor 3 D)',
      },
      {
        figure: 'round trips: nearby results after "Go"',
        value: milliseconds(trip((run) => run.nearbyMs)),
        baseline: `D = ${delayMs} ms`,
        ratio: trip((run) => run.nearbyMs) / delayMs,
        target: 'reported (floor 2 D)',
      },
      requestRow(
        'home start',
        trips.map((run) => run.requests.home),
        needed.home,
      ),
      requestRow(
        'Markets',
        trips.map((run) => run.requests.markets),
        needed.markets,
      ),
      requestRow(
        'nearby results',
        trips.map((run) => run.requests.nearby),
        needed.nearby,
      ),
      {
        figure: `long list: elements in the list, ${lastPage?.pages ?? '?'} pages (${lastPage?.bids ?? '?'} bids)`,
        value: String(lastPage?.list ?? 'n/a'),
        baseline: `${fifthPage?.list ?? 'n/a'} at 5 pages`,
        ratio: lastPage && fifthPage ? lastPage.list / fifthPage.list : NaN,
        target: '<= 1.1 (flat)',
        met: lastPage && fifthPage ? meets(lastPage.list / fifthPage.list, { atMost: 1.1 }) : false,
      },
      ...lists.flatMap(listRows),
      ...soakRows(soaked),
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
    const failing = [...lighthouse.app, ...lighthouse.blank].map(
      (scores) => `${scores.url}: ${scores.failed.map((audit) => audit.id).join(', ')}`,
    );
    console.log(`\nLighthouse audits that lost points:\n${[...new Set(failing)].join('\n')}`);
    await mkdir(resultsDir, { recursive: true });
    await writeFile(
      path.join(resultsDir, 'latest.json'),
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          protocol: certificate ? 'HTTPS, HTTP/2' : 'HTTP/1.1',
          profiles: { unthrottled, slow },
          rows,
          bundle: { app: appSize, kit: kitSize, blank: blankSize },
          android,
          coldStart: starts,
          roundTrips: trips,
          longLists: lists,
          soak: soaked,
          lighthouse,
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
    await kitWeb.close();
    await blankWeb.close();
    await devServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
