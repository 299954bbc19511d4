import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { operations } from '../devserver/server';
import { encodings, writeCompressedCopies } from '../scripts/lib/compress.mjs';
import { serviceWorkerFile, writeServiceWorker } from '../scripts/lib/serviceWorker.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import {
  homeHeader,
  journey,
  journeyClock,
  openApp,
  openPhone,
  type Phone,
  setUpJourneys,
  webDir,
} from './harness';
import {
  backButton,
  headerTitle,
  indicatorShows,
  saveScreen,
  searchFromHome,
  shown,
  starLocation,
  tab,
  until,
  waitForCount,
  waitForTabShown,
} from './journeys';
import {
  amesGrain as ames,
  chicagoElevator as chicago,
  chicagoPosition,
  frontQuotes,
  generalHeadlines,
  seededWeather,
} from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

// A start from the kept files takes a few hundred milliseconds here. The bound is generous
// for a loaded machine, and still far below the request time limits (10 s and 20 s) and the
// worker's own wait for the network (3 s), either of which would mean the start waited on
// the network it does not have.
const keptStartBound = { timeout: 2500 };

const scriptsDir = path.join('_expo', 'static', 'js', 'web');

/**
 * Waits until the app's worker is active and controls the page, and a start is answered by it:
 * Chromium takes a moment (about two seconds here) after the activation before it sends a new
 * page's navigation through the worker, and a journey going offline in that moment would find
 * no app.
 */
async function waitForWorker(phone: Phone, page: Page, appUrl: string) {
  await until(
    () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return (
          registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null
        );
      }),
    'the worker active and in control',
  );
  await until(async () => {
    const { page: probe } = await phone.newPage();
    // Closed only once its page has loaded: Chromium, asked to close a tab whose navigation
    // the worker is still answering, now and then never finished closing it.
    const response = await probe.goto(appUrl, { waitUntil: 'load' });
    await probe.close();
    return response?.fromServiceWorker() ?? false;
  }, 'a start answered by the worker');
}

/**
 * Takes the phone off the network and returns a check that nothing reached the services or the
 * web build's server since. Playwright sets offline on every target of the context, the
 * worker's included (a fetch evaluated in the worker fails); a worker still fetching from the
 * server would make every start below pass for the wrong reason, and the check would see it.
 */
async function goOffline(context: BrowserContext, webRequests: string[]) {
  await context.setOffline(true);
  const { devServer } = stack.current;
  devServer.clearRequests();
  const before = webRequests.length;
  return () => {
    // The browser itself checks the worker's script for a new build now and then, and
    // Playwright's offline does not cover the browser's own requests, only the pages' and
    // the worker's: that check may still reach the server. An unchanged script changes nothing.
    const fetched = webRequests.slice(before).filter((path) => path !== `/${serviceWorkerFile}`);
    assert.deepEqual(fetched, [], 'the web build was fetched offline');
    assert.deepEqual(
      devServer.requests.map((request) => request.path),
      [],
      'a service was reached offline',
    );
  };
}

/**
 * The grower's next start after a first visit, offline: the phone leaves the network, the page
 * of the first visit is closed, and the app is opened again at `address` (its start unless
 * given). Gives the new page and the check that nothing reached a server since.
 */
async function startAgainOffline(phone: Phone, firstPage: Page, address = '') {
  const reachedNothing = await goOffline(phone.context, stack.current.webRequests);
  await firstPage.close();
  const { page: offline } = await phone.newPage();
  await offline.goto(new URL(address, stack.current.appUrl).href);
  return { offline, reachedNothing };
}

/** Everything the worker keeps, as paths of the app's origin, and any other origin's address. */
async function keptFiles(page: Page): Promise<{ paths: string[]; elsewhere: string[] }> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const elsewhere: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (url.origin === location.origin) paths.push(url.pathname);
        else elsewhere.push(url.href);
      }
    }
    return { paths, elsewhere };
  });
}

/** The favourite location's row, named by company and location as the user reads it. */
function favoriteRow(page: Page) {
  return page.getByRole('button', { name: `${chicago.company} ${chicago.name}`, exact: true });
}

test(
  'a second start with no network opens the app its worker kept, with the favourite stored and each screen saying what failed',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    const { page } = phone;
    const { devServer, appUrl } = stack.current;
    await openApp(page, appUrl);
    await searchFromHome(page, '60606');
    await starLocation(page, chicago);
    await backButton(page).click();
    await tab(page, 'Cash Bids').click();
    await tab(page, 'Favorites').click();
    await favoriteRow(page).waitFor();
    await waitForWorker(phone, page, appUrl);

    // With the worker in charge, a start online still asks the services: it keeps nothing of
    // theirs.
    devServer.clearRequests();
    // A new start at Home (a reload would keep the Favorites tab in front).
    await page.goto(appUrl);
    await homeHeader(page).waitFor();
    await until(
      () =>
        devServer.requests.some((request) => request.operationName === operations.registerDevice),
      'the registration of a start under the worker at the backend',
    );
    const kept = await keptFiles(page);
    assert.deepEqual(kept.elsewhere, [], 'the worker kept a service answer');
    assert.ok(kept.paths.includes('/index.html'), kept.paths.join('\n'));

    const { offline, reachedNothing } = await startAgainOffline(phone, page);
    await homeHeader(offline).waitFor(keptStartBound);
    await shown(offline, 'Futures prices could not be loaded.').waitFor();
    await shown(offline, 'The news could not be loaded.').waitFor();

    // The favourite is still stored, and the row last seen is on offer.
    await tab(offline, 'Cash Bids').click();
    await tab(offline, 'Favorites').click();
    await offline.getByRole('button', { name: 'Show', exact: true }).click();
    await shown(offline, chicago.company).waitFor();
    await shown(offline, chicago.name).waitFor();
    assert.deepEqual(
      await offline.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? 'null')),
      { locations: [chicago.id], futures: [] },
    );

    await tab(offline, 'News').click();
    await shown(offline, 'The news could not be loaded.').waitFor();

    // The market data state tries again for a minute before the list gives up; the phone's
    // clock is moved on through its waits.
    await tab(offline, 'Markets').click();
    await indicatorShows(offline);
    await until(async () => {
      await offline.clock.fastForward(31_000);
      return (await shown(offline, 'Quotes are not available right now.').count()) > 0;
    }, 'the Markets list giving up');

    reachedNothing();
  },
);

test(
  'a screen address opened with no network opens that screen, failing as it does online',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    await openApp(phone.page, stack.current.appUrl);
    await waitForWorker(phone, phone.page, stack.current.appUrl);
    const reachedNothing = await goOffline(phone.context, stack.current.webRequests);

    const screens = [
      // The future's own quote is the first thing its address asks for.
      { address: 'markets/ZS', tab: 'Markets', failure: 'Quotes are not available right now.' },
      // The zip code cannot be placed without the geocoder: no search ran, so the results say
      // the lookup failed rather than that there are no bids.
      {
        address: 'bids/near/50010?miles=50',
        tab: 'Cash Bids',
        failure: 'The place of zip code 50010 could not be looked up.',
      },
    ];
    for (const screen of screens) {
      const { page } = await phone.newPage();
      await page.goto(new URL(screen.address, stack.current.appUrl).href);
      await tab(page, 'Home').waitFor(keptStartBound);
      await waitForTabShown(page, screen.tab);
      await shown(page, screen.failure).waitFor();
      assert.equal(await shown(page, 'No bids found').count(), 0, `no bids at ${screen.address}`);
      await page.close();
    }
    reachedNothing();
  },
);

test(
  'addresses the server redirects, a 302 on the site and a 301 to another host, are followed under the worker; offline the kept app opens',
  journey,
  async (t) => {
    // The app's own build at another address: the same origin as the site is, on another name.
    const elsewhere = new URL(stack.current.appUrl);
    elsewhere.hostname = 'localhost';
    const requests: string[] = [];
    const site = await serveStatic({
      root: webDir,
      onRequest: (path) => requests.push(path),
      redirects: {
        '/go': { status: 302, location: '/markets' },
        '/moved': { status: 301, location: new URL('/markets', elsewhere).href },
      },
    });
    t.after(() => site.close());
    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    await openApp(phone.page, site.url);
    await waitForWorker(phone, phone.page, site.url);

    const online = [
      { path: '/go', lands: new URL('/markets', site.url).href },
      { path: '/moved', lands: new URL('/markets', elsewhere).href },
    ];
    for (const { path: redirected, lands } of online) {
      const { page } = await phone.newPage();
      const answer = await page.goto(new URL(redirected, site.url).href);
      assert.equal(page.url(), lands, `${redirected} did not land where it was sent`);
      assert.equal(answer?.status(), 200);
      await headerTitle(page, 'Markets').waitFor();
      await page.getByRole('button', { name: /^Corn, / }).waitFor();
      await page.close();
    }
    assert.ok(
      online.every(({ path: redirected }) => requests.includes(redirected)),
      'a redirect was not asked of the server',
    );

    // Offline the server cannot say where an address went: the worker's kept page answers it,
    // and the app opens at its start, as for any address it cannot read.
    const reachedNothing = await goOffline(phone.context, requests);
    for (const { path: redirected } of online) {
      const { page } = await phone.newPage();
      await page.goto(new URL(redirected, site.url).href);
      await homeHeader(page).waitFor(keptStartBound);
      assert.equal(new URL(page.url()).origin, new URL(site.url).origin);
      await page.close();
    }
    reachedNothing();
  },
);

const offerLine = /^Last seen at \d\d:\d\d$/;
const bandLine = /^Last seen at \d\d:\d\d, not live$/;

/** Waits until the app keeps a last-seen copy of each kind, as it does once their answers are drawn. */
async function waitForKept(page: Page, kinds: readonly string[]) {
  await until(
    () =>
      page.evaluate(
        (prefixes) =>
          prefixes.every((prefix) => Object.keys(localStorage).some((k) => k.startsWith(prefix))),
        kinds.map((kind) => `lastSeen/${kind}/`),
      ),
    `last-seen copies of ${kinds.join(', ')} kept`,
  );
}

/** Presses each "Show" on the screen in turn, until there are `count` bands and no offer. */
async function showEvery(page: Page, count: number) {
  for (let shownSoFar = 0; shownSoFar < count; shownSoFar += 1) {
    await shown(page, offerLine).first().waitFor();
    await page.getByRole('button', { name: 'Show', exact: true }).first().click();
    await until(
      async () => (await shown(page, bandLine).count()) === shownSoFar + 1,
      `${shownSoFar + 1} copies shown`,
    );
  }
  assert.equal(await shown(page, offerLine).count(), 0, 'an offer left beside the copies');
}

test(
  'a search offline whose zip code cannot be looked up: "Oops!" with the bids last seen for it, never "No bids found"',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    const { page } = phone;
    const { appUrl } = stack.current;
    await openApp(page, appUrl);
    await searchFromHome(page, '50010');
    await page.getByRole('heading', { name: ames.company }).first().waitFor();
    await waitForKept(page, ['nearby']);
    await waitForWorker(phone, page, appUrl);

    const { offline, reachedNothing } = await startAgainOffline(phone, page);
    await homeHeader(offline).waitFor(keptStartBound);
    await searchFromHome(offline, '50010');
    await shown(offline, 'Oops!').waitFor();
    await shown(offline, 'The place of zip code 50010 could not be looked up.').waitFor();
    assert.equal(await shown(offline, 'No bids found').count(), 0);

    await showEvery(offline, 1);
    await offline.getByRole('heading', { name: ames.company }).first().waitFor();
    assert.equal(await shown(offline, 'Oops!').count(), 0);
    reachedNothing();
  },
);

test(
  'Home offline after a first visit: each section says what could not be loaded and offers what it showed',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current, {
      serviceWorkers: 'allow',
      position: chicagoPosition,
    });
    const { page } = phone;
    const { appUrl } = stack.current;
    await openApp(page, appUrl);
    await searchFromHome(page, '60606');
    await starLocation(page, chicago);
    await backButton(page).click();
    await tab(page, 'Home').click();
    await favoriteRow(page).waitFor();
    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    await page.getByRole('heading', { name: seededWeather['60661'].location }).waitFor();
    await page.getByRole('button', { name: generalHeadlines[0] }).waitFor();
    await waitForKept(page, ['homeFutures', 'homeWeather', 'favoriteLocations', 'news']);
    await waitForWorker(phone, page, appUrl);

    const { offline, reachedNothing } = await startAgainOffline(phone, page);
    await homeHeader(offline).waitFor(keptStartBound);
    for (const failure of [
      'Favorite locations could not be loaded.',
      'Futures prices could not be loaded.',
      'The weather could not be loaded.',
      'The news could not be loaded.',
    ]) {
      await shown(offline, failure).waitFor();
    }
    await waitForCount(shown(offline, offerLine), 4);
    // Without an answer the card draws no weather: no picture, no dash for a temperature.
    assert.equal(await offline.getByRole('img', { name: 'Weather' }).count(), 0);
    assert.equal(await shown(offline, '-').count(), 0);
    await saveScreen(offline, 'home-offline');

    await showEvery(offline, 4);
    await shown(offline, chicago.company).waitFor();
    // The copies open nothing: a location's bids or a future's prices may have moved since.
    assert.equal(await favoriteRow(offline).count(), 0, 'a favourite last seen opens its bids');
    await shown(offline, 'Corn').waitFor();
    assert.equal(await offline.getByRole('button', { name: 'Corn', exact: true }).count(), 0);
    await offline.getByRole('heading', { name: seededWeather['60661'].location }).waitFor();
    await shown(offline, seededWeather['60661'].temperature).waitFor();
    await offline.getByRole('button', { name: generalHeadlines[0] }).waitFor();
    await saveScreen(offline, 'home-offline-last-seen');
    reachedNothing();
  },
);

test(
  'Markets offline after a first visit: the indicator alone while the app tries, then the failure with the list last seen',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    const { page } = phone;
    const { appUrl } = stack.current;
    await openApp(page, appUrl);
    await tab(page, 'Markets').click();
    await waitForCount(page.getByRole('img', { name: 'Day line' }), 12);
    await waitForKept(page, ['futures']);
    await waitForWorker(phone, page, appUrl);

    const { offline, reachedNothing } = await startAgainOffline(phone, page, 'markets');
    await tab(offline, 'Home').waitFor(keptStartBound);
    await waitForTabShown(offline, 'Markets');
    await indicatorShows(offline);
    // A while into the tries, the list's own request long failed: still nothing beside the
    // indicator.
    await offline.clock.fastForward(10_000);
    await indicatorShows(offline);
    assert.equal(await shown(offline, offerLine).count(), 0, 'an offer beside the indicator');

    await until(async () => {
      await offline.clock.fastForward(31_000);
      return (await shown(offline, 'Quotes are not available right now.').count()) > 0;
    }, 'the Markets list giving up');
    await offline.getByRole('button', { name: 'Try again' }).waitFor();
    await shown(offline, offerLine).waitFor();
    await saveScreen(offline, 'markets-offline');

    await showEvery(offline, 1);
    await shown(offline, frontQuotes[0].price).first().waitFor();
    await waitForCount(offline.getByRole('img', { name: 'Day line' }), 12);
    reachedNothing();
  },
);

/**
 * The web build behind a server that can stop answering while it keeps taking connections, as
 * a network that is a dead end does: nothing arrives, and nothing fails either.
 */
async function deadEndable(t: TestContext) {
  const web = await serveStatic({ root: webDir });
  let answering = true;
  const proxy = http.createServer((request, response) => {
    if (!answering) return;
    const upstream = http.request(
      new URL(request.url ?? '/', web.url).href,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  t.after(async () => {
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
    await web.close();
  });
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    stopAnswering: () => {
      answering = false;
    },
  };
}

test(
  'a start on a network that never answers opens the kept app once the worker stops waiting for it',
  journey,
  async (t) => {
    const site = await deadEndable(t);
    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    await openApp(phone.page, site.url);
    await waitForWorker(phone, phone.page, site.url);

    site.stopAnswering();
    const { page } = await phone.newPage();
    // The worker gives the server three seconds; without its limit the page would wait for
    // as long as the browser does, well past this bound.
    await page.goto(site.url, { timeout: 15_000 });
    await homeHeader(page).waitFor();
  },
);

// A second `import()` that shares modules with the later screens' script makes Metro move what
// the two share into a `__common` script, and Expo writes it and a runtime script into the page
// beside the start-up script: Apollo would then be fetched and run at every start, and the
// worker's precache would hold scripts no journey here has walked.
test('the page starts from one script, and the later screens come in one more', async () => {
  const page = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const started = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.basename(match[1]),
  );
  assert.equal(started.length, 1, `the page starts ${started.join(', ')}`);
  assert.match(started[0], /^index-[0-9a-f]+\.js$/);
  const names = (await scriptsOf(path.resolve(webDir))).map((name) =>
    name.replace(/-[0-9a-f]+\.js$/, ''),
  );
  assert.deepEqual(names.sort(), ['deferredScreenList', 'index']);
});

type Build = { dir: string; scripts: Set<string>; deferredScreens: string };

async function scriptsOf(dir: string): Promise<string[]> {
  return (await readdir(path.join(dir, scriptsDir))).filter((name) => name.endsWith('.js'));
}

async function buildAt(dir: string): Promise<Build> {
  const scripts = await scriptsOf(dir);
  const deferredScreens = scripts.find((name) => name.startsWith('deferredScreenList-'));
  assert.ok(deferredScreens, `no deferred screens' script in ${dir}`);
  return {
    dir,
    scripts: new Set(scripts.map((name) => `/${scriptsDir}/${name}`)),
    deferredScreens: `/${scriptsDir}/${deferredScreens}`,
  };
}

/**
 * The build after `from`, as a deploy of changed code would bring: every script with new bytes
 * and so a new hashed name (the names inside the page and the scripts follow), the page marked
 * as the next one, and the worker and the compressed copies made again by the build's own
 * functions. Nothing of the earlier build's scripts is left in it.
 */
async function makeNextBuild(from: string, to: string): Promise<Build> {
  await cp(from, to, { recursive: true });
  const renamed = new Map<string, string>();
  const contents = new Map<string, string>();
  for (const name of await scriptsOf(to)) {
    const text = `${await readFile(path.join(to, scriptsDir, name), 'utf8')}\n// the next build\n`;
    const hash = createHash('md5').update(text).digest('hex');
    renamed.set(name, name.replace(/[0-9a-f]{32}/, hash));
    contents.set(name, text);
  }
  const withNewNames = (text: string) =>
    [...renamed].reduce((result, [before, after]) => result.replaceAll(before, after), text);
  for (const [name, text] of contents) {
    await rm(path.join(to, scriptsDir, name));
    await writeFile(path.join(to, scriptsDir, renamed.get(name) ?? name), withNewNames(text));
  }
  const page = await readFile(path.join(to, 'index.html'), 'utf8');
  await writeFile(
    path.join(to, 'index.html'),
    withNewNames(page).replace('</head>', '<meta name="tillvane-build" content="next" /></head>'),
  );
  await removeCompressedCopies(to);
  await writeServiceWorker(to);
  await writeCompressedCopies(to);
  return buildAt(to);
}

async function removeCompressedCopies(dir: string) {
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && encodings.some(({ suffix }) => entry.name.endsWith(suffix))) {
      await rm(path.join(entry.parentPath, entry.name));
    }
  }
}

/**
 * Which build the page is of, and every script it ran, by path: the page's own and the ones
 * Expo's loader added for deferred screens, all script elements. (Resource timing would do, but
 * it came back empty under Playwright's clock.)
 */
async function pageBuild(page: Page): Promise<{ build: string; scripts: string[] }> {
  return page.evaluate(() => ({
    build:
      document.querySelector('meta[name="tillvane-build"]')?.getAttribute('content') ?? 'first',
    scripts: Array.from(document.scripts)
      .filter((script) => script.src !== '')
      .map((script) => new URL(script.src))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname),
  }));
}

async function assertOneBuild(page: Page, build: 'first' | 'next', of: Build) {
  const seen = await pageBuild(page);
  assert.equal(seen.build, build, 'the page of another build');
  assert.ok(seen.scripts.length > 0, 'the page ran no script of the app');
  for (const script of seen.scripts) {
    assert.ok(of.scripts.has(script), `the ${build} build's page ran ${script}`);
  }
}

/** Serves `dir` at an address whose files can be replaced at once, as a deploy does. */
async function deployable(t: TestContext, dir: string) {
  const root = await mkdtemp(path.join(os.tmpdir(), 'tillvane-deploy-'));
  const current = path.join(root, 'current');
  await symlink(dir, current);
  const requests: string[] = [];
  const server = await serveStatic({ root: current, onRequest: (path) => requests.push(path) });
  t.after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });
  return {
    url: server.url,
    root,
    requests,
    async replaceWith(next: string) {
      const link = path.join(root, 'next-link');
      await symlink(next, link);
      await rename(link, current);
    },
  };
}

/**
 * Starts the app again and again, with a moment between, until the waiting worker has taken
 * over: Chromium lets it only while no page of the app is open and the old worker is idle, as
 * when a phone's user has left the app for a while. Gives the page of the start it took.
 */
async function startOnceTakenOver(phone: Phone, appUrl: string): Promise<Page> {
  let page: Page | undefined;
  await until(async () => {
    await page?.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
    ({ page } = await phone.newPage());
    await page.goto(appUrl);
    return page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting === null,
    );
  }, 'the new worker taking over');
  if (!page) throw new Error('no start was made');
  return page;
}

/** Waits until a new worker has kept its build and waits behind the old one. */
async function waitForWaitingWorker(page: Page) {
  await until(
    () =>
      page.evaluate(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      ),
    'a new worker installed and waiting',
  );
}

test(
  'a new build on the server: open pages keep their own, the next start is the new one, online and offline',
  journey,
  async (t) => {
    const first = await buildAt(path.resolve(webDir));
    const site = await deployable(t, first.dir);
    const next = await makeNextBuild(first.dir, path.join(site.root, 'next'));
    assert.equal(
      [...next.scripts].filter((script) => first.scripts.has(script)).length,
      0,
      'the next build shares a script name with the first',
    );

    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    const { page: old, context } = phone;
    await openApp(old, site.url);
    await waitForWorker(phone, old, site.url);
    await assertOneBuild(old, 'first', first);

    await site.replaceWith(next.dir);
    const gone = await fetch(new URL(first.deferredScreens, site.url));
    assert.equal(gone.status, 404, 'the server still has the first build');

    // A start online gets the new build from the server, while the old worker still runs.
    const { page: fresh } = await phone.newPage();
    await openApp(fresh, site.url);
    await assertOneBuild(fresh, 'next', next);
    await waitForWaitingWorker(fresh);

    // The page of the first build still finds that build's scripts, as its deferred screens
    // would on their first use: its worker waits to be replaced until no such page is left.
    // (Not from the browser's HTTP cache, where this page's own copy may still be.)
    assert.equal(
      await old.evaluate(
        (url) => fetch(url, { cache: 'no-store' }).then((response) => response.status),
        first.deferredScreens,
      ),
      200,
    );
    await tab(old, 'News').click();
    await headerTitle(old, 'News').waitFor();

    await old.close();
    await fresh.close();
    const later = await startOnceTakenOver(phone, site.url);
    await homeHeader(later).waitFor();
    await assertOneBuild(later, 'next', next);
    await waitForWorker(phone, later, site.url);
    await until(async () => {
      const kept = (await keptFiles(later)).paths.filter((file) => file.endsWith('.js'));
      return kept.length === next.scripts.size && kept.every((file) => next.scripts.has(file));
    }, 'only the new build kept');

    const reachedNothing = await goOffline(context, site.requests);
    await later.close();
    const { page: offline } = await phone.newPage();
    await offline.goto(site.url);
    await homeHeader(offline).waitFor(keptStartBound);
    await assertOneBuild(offline, 'next', next);
    reachedNothing();
  },
);
