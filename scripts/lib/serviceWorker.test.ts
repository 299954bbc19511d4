/*
 * Checks the worker's precache list, its page route and its notification click handler without
 * starting a browser. The first test has Workbox scan a temporary folder laid out like a build.
 * The second group calls the route's plugin directly, and the third runs the text of
 * alertNotifications.js against a made-up `self`. The folder in `dir` is filled before the first
 * test and removed after the last, so options that depend on it are built inside the tests.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getManifest } from 'workbox-build';

import { precacheOptions, serviceWorkerOptions } from './serviceWorker.mjs';

/**
 * Has the 32 hex digits that `contentHashed` in static-server.mjs looks for; a shorter one would
 * not count as a content hash there.
 */
const hash = '0123456789abcdef0123456789abcdef';

// A build as Expo and our page finishing leave it, with what a build made again in the same
// folder still holds: compressed copies beside the text files, and the worker written before.
const build: Record<string, string> = {
  'index.html': '<html></html>',
  'index.html.br': 'br',
  'index.html.gz': 'gz',
  'manifest.webmanifest': '{}',
  'manifest.webmanifest.br': 'br',
  [`_expo/static/js/web/index-${hash}.js`]: 'start();',
  [`_expo/static/js/web/index-${hash}.js.br`]: 'br',
  [`_expo/static/js/web/index-${hash}.js.gz`]: 'gz',
  [`fonts/OpenSans-Regular.${hash}.woff2`]: 'woff2',
  [`assets/node_modules/@expo-google-fonts/open-sans/OpenSans_400Regular.${hash}.ttf`]: 'ttf',
  [`assets/node_modules/@react-navigation/elements/back-icon.${hash}@2x.png`]: 'png',
  [`icon-192.${hash}.png`]: 'png',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  'sw.js': 'an earlier worker',
  'sw.js.br': 'br',
};

let dir = '';

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tillvane-precache-'));
  for (const [file, text] of Object.entries(build)) {
    // Names such as `fonts/…` need their folder first; `recursive` also accepts one that exists
    // already, as for `index.html`, whose folder is `dir` itself.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the worker keeps every file the app loads once, each under its own name', async () => {
  const { manifestEntries, warnings } = await getManifest(precacheOptions(dir));
  expect(warnings).toEqual([]);
  const kept = Object.fromEntries(
    (manifestEntries ?? []).map((entry) => [entry.url, entry.revision]),
  );
  // Seven of the sixteen files remain: the six compressed copies, the .ttf face, metadata.json and
  // the earlier sw.js are left out. Both lists are sorted, so the order of Workbox's scan does not
  // matter.
  expect(Object.keys(kept).sort()).toEqual(
    [
      `_expo/static/js/web/index-${hash}.js`,
      `assets/node_modules/@react-navigation/elements/back-icon.${hash}@2x.png`,
      'favicon.ico',
      `fonts/OpenSans-Regular.${hash}.woff2`,
      `icon-192.${hash}.png`,
      'index.html',
      'manifest.webmanifest',
    ].sort(),
  );
  // A hashed name needs no revision; an unhashed one must change with its bytes, or a new
  // build's page would be taken for the kept one.
  expect(kept[`_expo/static/js/web/index-${hash}.js`]).toBeNull();
  expect(
    kept[`assets/node_modules/@react-navigation/elements/back-icon.${hash}@2x.png`],
  ).toBeNull();
  for (const unhashed of ['index.html', 'manifest.webmanifest', 'favicon.ico']) {
    expect(kept[unhashed]).toMatch(/^[0-9a-f]{32}$/);
  }
});

describe("the page's route asks the server as the navigation itself would", () => {
  type Plugin = { requestWillFetch: (param: { request: Request }) => Promise<Request> };
  // Takes the first route and its first plugin, so the order in `serviceWorkerOptions` matters:
  // another put ahead of either would be tested instead.
  const sendsFor = (request: Request) => {
    const [pageRoute] = serviceWorkerOptions(dir).runtimeCaching;
    const [plugin] = pageRoute.options.plugins as Plugin[];
    return plugin.requestWillFetch({ request });
  };

  // A browser's navigation has the mode "manual"; a redirect it meets is the browser's to
  // follow, which Workbox's copy must leave it.
  test.each(['manual', 'follow', 'error'] as const)(
    'redirect mode %s is kept',
    async (redirect) => {
      // The Request constructor refuses the mode "navigate", so a plain request with each redirect
      // mode stands for the navigation.
      const navigation = new Request('http://127.0.0.1:8080/go?from=mail', {
        redirect,
        headers: { accept: 'text/html' },
      });
      const sent = await sendsFor(navigation);
      expect(sent.redirect).toBe(redirect);
      expect(sent.url).toBe(navigation.url);
      expect(sent.headers.get('accept')).toBe('text/html');
      // A copy carrying an aborted signal would make its fetch reject at once.
      expect(sent.signal.aborted).toBe(false);
    },
  );
});

describe('the click on a price alert notification', () => {
  type Client = { url: string; postMessage: jest.Mock; focus: jest.Mock };
  const source = readFileSync(path.join(__dirname, 'alertNotifications.js'), 'utf8');

  /** Runs the handler in a stand-in worker scope with the given windows open. */
  async function click(address: unknown, windows: Client[]) {
    const listeners: Record<string, (event: unknown) => void> = {};
    const openWindow = jest.fn(async () => null);
    const scope = {
      location: { origin: 'http://127.0.0.1:8080' },
      clients: { matchAll: jest.fn(async () => windows), openWindow },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners[type] = listener;
      },
    };
    // The source runs as a function body whose `self` is the scope above, so its listener lands in
    // `listeners`.
    new Function('self', source)(scope);
    const close = jest.fn();
    let work: Promise<unknown> = Promise.resolve();
    listeners.notificationclick({
      notification: { data: { address }, close },
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    // The handler goes on after it returns; the promise given to `waitUntil` must settle before
    // the mocks are checked.
    await work;
    return { close, openWindow };
  }

  const windowAt = (url: string): Client => ({
    url,
    postMessage: jest.fn(),
    focus: jest.fn(async () => undefined),
  });

  test('tells an open window of the app the address and brings it forward', async () => {
    // The foreign window comes first in the list, so a handler that simply took the first window
    // would fail.
    const other = windowAt('http://example.test/');
    const own = windowAt('http://127.0.0.1:8080/markets');
    const { close, openWindow } = await click('/bids/location/12', [other, own]);
    expect(close).toHaveBeenCalled();
    expect(own.postMessage).toHaveBeenCalledWith({
      type: 'tillvane:open-alert',
      address: '/bids/location/12',
    });
    expect(own.focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  test('opens the address in a new window when none of the app is open', async () => {
    const { openWindow } = await click('/markets/ZCH27', [windowAt('http://example.test/')]);
    expect(openWindow).toHaveBeenCalledWith('/markets/ZCH27');
  });

  // The first two begin with a slash like a path of the app, yet a URL parser reads both as naming
  // another host, since it takes a backslash for a slash in http addresses. The last two are not
  // strings at all.
  test.each([
    ['//example.test/phish'],
    ['/\\example.test'],
    ['https://example.test/'],
    [42],
    [undefined],
  ])('opens nothing for %p', async (address) => {
    // A window of the app is open, so a refused address could still reach it by `postMessage`; the
    // last check rules that out.
    const own = windowAt('http://127.0.0.1:8080/');
    const { close, openWindow } = await click(address, [own]);
    expect(close).toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
    expect(own.postMessage).not.toHaveBeenCalled();
  });
});
