/*
 * Checks when the web adapter registers the service worker, by moving a fake page along by hand.
 * `browserPage` queues the load listeners and idle callbacks, and a test releases them with `load`
 * and `idle`; fake timers cover the path without idle callbacks. Each test builds its page before
 * calling `registerServiceWorker`, which reads the globals at once. `afterEach` restores the
 * timers, `__DEV__` and the globals.
 */
import { registerServiceWorker } from './serviceWorker.web';

type Page = {
  readyState: DocumentReadyState;
  withWorkers?: boolean;
  withIdleCallback?: boolean;
  /**
   * Makes `register` reject, as a browser does that will not take the worker.
   */
  refused?: boolean;
};

const originals = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
};
const dev = (globalThis as { __DEV__?: boolean }).__DEV__;

function setGlobal(name: keyof typeof originals, value: unknown) {
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
}

/** A browser page as the adapter sees it, with handles to move it along. */
function browserPage({ readyState, withWorkers = true, withIdleCallback = true, refused }: Page) {
  const register = jest.fn(() =>
    refused ? Promise.reject(new Error('insecure')) : Promise.resolve({}),
  );
  // Callbacks wait in these two queues until the test releases them, so the order of load and idle
  // is the test's to choose.
  const idle: (() => void)[] = [];
  const onLoad: (() => void)[] = [];
  setGlobal('navigator', withWorkers ? { serviceWorker: { register } } : {});
  setGlobal('document', { readyState });
  setGlobal('window', {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
    ...(withIdleCallback ? { requestIdleCallback: (then: () => void) => idle.push(then) } : {}),
  });
  return {
    register,
    // `splice(0)` empties the queue before anything runs, so a listener fires once, like the
    // adapter's `{ once: true }`, which this fake ignores.
    load: () => onLoad.splice(0).forEach((listener) => listener()),
    idle: () => idle.splice(0).forEach((then) => then()),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // With `__DEV__` true the adapter returns before it looks at the page, and no test of the timing
  // could pass.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
});

afterEach(() => {
  jest.useRealTimers();
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

/**
 * The arguments of one `register` call. Comparing all calls with `[atTheTop]` also proves there
 * was exactly one.
 */
const atTheTop = ['/sw.js', { scope: '/' }];

test('a loaded page registers the worker at the top of the site once the browser is idle', () => {
  const page = browserPage({ readyState: 'complete' });
  registerServiceWorker();
  expect(page.register).not.toHaveBeenCalled();
  page.idle();
  expect(page.register.mock.calls).toEqual([atTheTop]);
});

test('a page still loading waits for its load, then for an idle moment', () => {
  const page = browserPage({ readyState: 'interactive' });
  registerServiceWorker();
  // Nothing is queued yet: the adapter asks for an idle moment only after the load event.
  page.idle();
  expect(page.register).not.toHaveBeenCalled();
  page.load();
  expect(page.register).not.toHaveBeenCalled();
  page.idle();
  expect(page.register.mock.calls).toEqual([atTheTop]);
});

test('without idle callbacks (Safari) it waits a second after the load', () => {
  const page = browserPage({ readyState: 'complete', withIdleCallback: false });
  registerServiceWorker();
  // The fallback delay is 1000 ms, so 999 must leave the worker unregistered and one more must
  // register it.
  jest.advanceTimersByTime(999);
  expect(page.register).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(page.register.mock.calls).toEqual([atTheTop]);
});

test.each([
  { case: 'a development build', development: true, withWorkers: true },
  { case: 'a browser without service workers', development: false, withWorkers: false },
])('$case registers nothing', ({ development, withWorkers }) => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = development;
  const page = browserPage({ readyState: 'complete', withWorkers });
  expect(() => registerServiceWorker()).not.toThrow();
  // Load, idle and timers are all run out, so a registration merely put off would show as well.
  page.load();
  page.idle();
  jest.runAllTimers();
  expect(page.register).not.toHaveBeenCalled();
});

test('a browser that refuses the worker leaves one line on the console and the app running', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const page = browserPage({ readyState: 'complete', refused: true });
  registerServiceWorker();
  page.idle();
  // The adapter's `catch` handler runs as a microtask; these awaits give it its turn before the
  // log is read.
  await Promise.resolve();
  await Promise.resolve();
  expect(log.mock.calls).toEqual([['SERVICE WORKER ERROR', new Error('insecure')]]);
  log.mockRestore();
});
