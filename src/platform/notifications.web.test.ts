/*
 * Runs the web notification adapter against fake `window`, `navigator` and `Notification` globals.
 * The adapter looks them up at each call, so a test first sets the scene with `browser` and only
 * then calls it. The checks read the returned permission, what reached the worker's
 * `showNotification`, or the addresses given to `open`. The globals are shared between tests, so
 * `afterEach` puts the saved ones back.
 */
import {
  getNotificationPermission,
  onNotificationOpened,
  openAlertMessage,
  requestNotificationPermission,
  showNotification,
} from './notifications.web';

/**
 * Taken at load, before a test replaces them. An undefined descriptor means the global did not
 * exist, and `afterEach` then deletes it instead of restoring it.
 */
const originals = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
  Notification: Object.getOwnPropertyDescriptor(globalThis, 'Notification'),
};

/**
 * `configurable` lets the next test redefine the global and `afterEach` delete it. A plain
 * assignment would not replace a global that has only a getter.
 */
function setGlobal(name: keyof typeof originals, value: unknown) {
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
}

afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

/**
 * Without `permission` the browser has no Notification API at all; `answer` is what its question
 * resolves to.
 */
type Browser = { permission?: string; answer?: string; worker?: boolean };

/** A browser as the adapter sees it: its Notification permission and its service worker. */
function browser({ permission, answer = permission, worker = true }: Browser) {
  const shown = jest.fn(async () => undefined);
  const listeners = new Set<(event: { data: unknown }) => void>();
  const Notification =
    permission === undefined
      ? undefined
      : { permission, requestPermission: jest.fn(async () => answer) };
  // The key is left out rather than set to undefined, because the adapter asks `'Notification' in
  // window`.
  setGlobal('window', Notification ? { Notification } : {});
  // The adapter also reads the bare `Notification`, which this separate `window` object does not
  // supply.
  if (Notification) setGlobal('Notification', Notification);
  setGlobal(
    'navigator',
    worker
      ? {
          serviceWorker: {
            ready: Promise.resolve({ showNotification: shown }),
            addEventListener: (_: string, listener: (event: { data: unknown }) => void) =>
              listeners.add(listener),
            removeEventListener: (_: string, listener: (event: { data: unknown }) => void) =>
              listeners.delete(listener),
          },
        }
      : {},
  );
  return { shown, post: (data: unknown) => listeners.forEach((listener) => listener({ data })) };
}

const notice = {
  id: 'corn',
  title: "Corn Mar '27 at 452-4",
  body: 'Alert',
  address: '/markets/ZCH27',
};

test.each([
  ['no notifications at all', 'unavailable', { permission: undefined }],
  ['no service worker', 'unavailable', { permission: 'granted', worker: false }],
  ['never asked', 'undetermined', { permission: 'default' }],
  ['allowed', 'granted', { permission: 'granted' }],
  ['refused', 'denied', { permission: 'denied' }],
])('with %s, the permission reads as %s', async (_, expected, setup: Browser) => {
  browser(setup);
  await expect(getNotificationPermission()).resolves.toBe(expected);
});

// `permission` stays 'default' after the question, so 'granted' and 'denied' can come only from
// the value `requestPermission` resolves to.
test.each([
  ['allowed at the question', 'granted', 'granted'],
  ['refused at the question', 'denied', 'denied'],
  ['the question dismissed', 'default', 'undetermined'],
])('asking, %s', async (_, answer, expected) => {
  browser({ permission: 'default', answer });
  await expect(requestNotificationPermission()).resolves.toBe(expected);
});

test('shows through the service worker, tagged by the alert, with the address to open', async () => {
  const { shown } = browser({ permission: 'granted' });
  await expect(showNotification(notice)).resolves.toBe(true);
  expect(shown).toHaveBeenCalledWith(notice.title, {
    body: 'Alert',
    tag: 'corn',
    data: { address: '/markets/ZCH27' },
  });
});

test.each([['default'], ['denied']])('shows nothing with the permission %s', async (permission) => {
  const { shown } = browser({ permission });
  await expect(showNotification(notice)).resolves.toBe(false);
  expect(shown).not.toHaveBeenCalled();
});

test.each([
  [
    'the worker telling an address',
    { type: openAlertMessage, address: '/bids/location/12' },
    ['/bids/location/12'],
  ],
  ['another site', { type: openAlertMessage, address: '//example.test/' }, []],
  ['another message', { type: 'other', address: '/markets' }, []],
  ['no object', 'open /markets', []],
])('a message of %s', (_, data, opened) => {
  const { post } = browser({ permission: 'granted' });
  const open = jest.fn();
  const stop = onNotificationOpened(open);
  post(data);
  stop();
  // Posted again after `stop`: a listener still attached would open '/bids/location/12' twice,
  // where one entry is expected.
  post(data);
  expect(open.mock.calls.map(([address]) => address)).toEqual(opened);
});
