// The name the web build gives its Workbox worker (scripts/lib/serviceWorker.mjs). It has to
// sit at the top of the site for its scope to cover every screen's address.
const serviceWorkerUrl = '/sw.js';

// Browsers without requestIdleCallback (Safari) wait this long after the page's load instead.
const idleFallbackMs = 1000;
// An idle moment may never come while a screen animates; by then the worker is late, no more.
const idleTimeoutMs = 10_000;

function whenLoaded(then: () => void) {
  if (document.readyState === 'complete') then();
  else window.addEventListener('load', then, { once: true });
}

function whenIdle(then: () => void) {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(then, { timeout: idleTimeoutMs });
  } else {
    setTimeout(then, idleFallbackMs);
  }
}

/**
 * Registers the worker that keeps the app's files, so the next start opens without a network.
 * Only a production build writes one (`npm start` serves none). It waits for the page's load
 * and an idle moment: installing fetches the rest of the build, which must not compete with
 * the first start's own requests. A browser that refuses (private windows, an insecure
 * address) leaves the app as it is, online only.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenLoaded(() =>
    whenIdle(() => {
      navigator.serviceWorker.register(serviceWorkerUrl, { scope: '/' }).catch((error: unknown) => {
        console.log('SERVICE WORKER ERROR', error);
      });
    }),
  );
}
