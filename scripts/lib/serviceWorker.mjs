import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodings } from './compress.mjs';
// The names the static server lets be kept a year: their bytes never change.
import { contentHashed } from './static-server.mjs';

/**
 * The worker's name. It has no hash and the static server never lets it be kept: the browser
 * finds a new build by fetching this one name again and comparing its bytes.
 */
export const serviceWorkerFile = 'sw.js';

/**
 * Our own part of the worker: the click handler of price alerts' notifications, written after
 * Workbox's code into the same file, so the worker stays one file under the one unhashed name
 * the browser compares (an imported script would be a second one it fetches to compare).
 */
const alertNotificationsSource = 'alertNotifications.js';

/**
 * Files of the build the worker does not keep. The compressed copies: the worker fetches each
 * file by its own name and the browser negotiates the coding itself, so a copy would be a
 * second download of the same bytes. The TTF faces: the page declares the woff2 cuts of the
 * same faces, so the web app never asks for the ones Metro lists for Android. Expo's export
 * record, which no page reads. The worker itself, which the browser keeps apart (an earlier
 * one is still in a folder the build is made again in).
 */
export const notKept = [
  ...encodings.map(({ suffix }) => `**/*${suffix}`),
  '**/*.ttf',
  'metadata.json',
  serviceWorkerFile,
];

// The page's route: always the network, and the page kept with this worker's files only when
// that fails. A page stored on the way could be a newer build than the scripts this worker
// keeps, and an offline start would then mix the two, so nothing is stored.
//
// The request has a time limit, so that a phone on a network that is a dead end (no signal,
// but no error either) opens the kept build after a few seconds instead of a white page. It
// is its own: generateSW allows `networkTimeoutSeconds` only on NetworkFirst, whose wait on
// an empty cache goes back to waiting for the network. Three seconds suit a page over a slow
// rural link (the page is about 1 KB compressed, its body is in long before the limit). The
// function is written into the worker as it stands, so the limit is a literal.
const pageRoute = {
  urlPattern: ({ request }) => request.mode === 'navigate',
  handler: 'NetworkOnly',
  options: {
    plugins: [
      {
        // A navigation's own request cannot be given a signal; this one asks for the same
        // page. It keeps the navigation's redirect mode ("manual"): a copy that followed a
        // redirect itself would answer the navigation with a redirected response, which the
        // browser refuses with its error page, and the address bar would not move to where
        // the server sent it. With "manual" the worker hands the redirect on and the browser
        // follows it as it would without a worker, to another host too.
        requestWillFetch: async ({ request }) =>
          new Request(request.url, {
            headers: request.headers,
            credentials: 'same-origin',
            redirect: request.redirect,
            signal: AbortSignal.timeout(3000),
          }),
      },
    ],
    precacheFallback: { fallbackURL: '/index.html' },
  },
};

/**
 * Which files of the build in `dir` the worker keeps, and how each is told apart from the next
 * build's: the part of the settings Workbox's getManifest takes too.
 *
 * @param {string} dir
 */
export function precacheOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: notKept,
    // A hashed name is its own revision; the page and the manifest get one from their bytes.
    dontCacheBustURLsMatching: contentHashed,
    // The start-up script is over a megabyte before compression; Workbox's 2 MB default
    // would drop it silently once it grows, and the app would not open offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

/**
 * Workbox's generateSW settings for the build in `dir`.
 *
 * Each start asks the server for the page (`pageRoute`), so a start online always gets the
 * newest build, whose hashed scripts the worker does not know and lets through to the
 * network; only when that fails does the page kept with this worker answer, with its own kept
 * scripts. Every path is a screen's address (the static server answers index.html for any
 * path without an extension), so the kept page answers every navigation.
 *
 * A new worker waits until no page of the old one is open (no skipWaiting): an old page
 * still fetches its deferred screens' script after start-up, and only its own worker still
 * holds that build's file once the server has the next one. A first worker does take the
 * page that installed it (clientsClaim), which only serves that page's own build.
 *
 * Requests to the services (the backend, the market-data proxy, the geocoder) go to other
 * origins and match no route: Workbox leaves them to the network untouched, never kept.
 *
 * @param {string} dir
 */
export function serviceWorkerOptions(dir) {
  return {
    ...precacheOptions(dir),
    swDest: path.join(dir, serviceWorkerFile),
    cacheId: 'tillvane',
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    // Workbox's precache route comes before the page's and by default answers "/" with the
    // kept index.html, from the cache first: the start address would then show the kept build
    // even with a newer one on the server. Without a directory index only the page's own
    // name is answered that way, which no link of the app opens.
    directoryIndex: null,
    runtimeCaching: [pageRoute],
    // One file, so the worker is all under the one unhashed name the browser compares.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  };
}

/**
 * Writes the service worker of the build in `dir` with Workbox, keeping every file of the
 * build (see `notKept`). Run once the build's files are all written, before their compressed
 * copies.
 *
 * @param {string} dir
 * @returns {Promise<{ count: number, size: number, warnings: string[] }>}
 */
export async function writeServiceWorker(dir) {
  // Loaded when a worker is written, not with this module: `npm test` and `npm run demo` import
  // the build helpers before they have installed node_modules on a fresh machine.
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir));
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('\n')}`);
  const source = path.join(path.dirname(fileURLToPath(import.meta.url)), alertNotificationsSource);
  appendFileSync(path.join(dir, serviceWorkerFile), `\n${readFileSync(source, 'utf8')}`);
  return { count, size, warnings };
}
