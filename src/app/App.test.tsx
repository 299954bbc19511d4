/*
 * Runs the whole App under Jest against a real dev server on the loopback address, and checks
 * registration, the splash screen, fonts, theme and provider order. Native modules, the owners and
 * the navigators are replaced by mocks, while the requests really travel over HTTP. The usual path
 * is to prepare the store or a server fault, render App, wait for the text the mocked navigator
 * draws, then read the store, the token, the server's request log or the captured console. The
 * store map, the server and the token outlive a test, so the shared set-up resets them before the
 * next one.
 */
import { format } from 'node:util';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getRandomValues } from 'expo-crypto';
import { loadAsync } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { buildSchema } from 'graphql';
import { AppState, type AppStateStatus } from 'react-native';

import { appearanceColors, palette } from '@/ui/theme';
import { GetLocationsDocument } from '@/services/backend/documents';
import { getSecureItem, setSecureItem } from '@/platform/secureStore';
import { ServiceEndpoints } from '@/config/endpoints';
import { RequestTimeLimitError, requestTimeLimits } from '@/config/timeLimits';
import { deferred } from '@/test-utils/deferred';
import { startGraphqlServer } from '@/test-utils/graphqlServer';
import { settle } from '@/test-utils/wait';

import { type DevServer, type Fault, startDevServer } from '../../devserver/server';
import App from './App';
import { connectClient, deviceTokenVar } from './client';

/**
 * Jest lifts the mock calls above the imports, and a factory may only refer to outer variables
 * whose names begin with "mock". The map is touched only when a store function is called, by which
 * time it has been created.
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => {
    mockStore.set(key, value);
  }),
}));

// The native random source does not exist under Jest; Node's is the same generator. The
// browser's randomUUID is missing from every page that is not a secure context (plain http on
// any address but localhost), and so it is here.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends ArrayBufferView>(array: T) =>
    jest.requireActual('node:crypto').webcrypto.getRandomValues(array),
  ),
  randomUUID: jest.fn(() => {
    // The same kind of error a page gives when it calls a function it lacks, so any identifier
    // code that relied on randomUUID would fail these tests.
    throw new TypeError('crypto.randomUUID is not a function');
  }),
}));

// Both calls resolve at once and are recorded, which lets the tests count when the splash is held
// and when it is let go.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// Under Jest the safe-area provider has no native measurement and would draw nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The rest of the font module stays real; only the loading is replaced, so a test can make it
// succeed, fail or hang.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
}));

// The owners and the navigation tree stand in as plain boxes, so a test can see where each
// sits and what it was given.
jest.mock('@/state/LocationServicesProvider', () => {
  // The factory runs before this module's imports are ready, so what it needs is required inside
  // it.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const { useTheme } = jest.requireActual('react-native-paper');
  return {
    LocationServicesProvider: function Owner(props: {
      appStateVisible: string;
      children: unknown;
    }) {
      const { colors } = useTheme();
      const reachesOuter = colors.primary !== undefined;
      // The test ID packs what the owner was given into text a test can look up: with the app in
      // the background it reads "owner:location:background:true".
      return createElement(
        View,
        { testID: `owner:location:${props.appStateVisible}:${reachesOuter}` },
        props.children,
      );
    },
  };
});
jest.mock('@/state/MarketDataProvider', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    MarketDataProvider: (props: { children: unknown }) =>
      createElement(View, { testID: 'owner:marketData' }, props.children),
  };
});
jest.mock('@/state/FavoritesProvider', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    FavoritesProvider: (props: { children: unknown }) =>
      createElement(View, { testID: 'owner:favorites' }, props.children),
  };
});
jest.mock('@/state/TruckingCostProvider', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    TruckingCostProvider: (props: { children: unknown }) =>
      createElement(View, { testID: 'owner:truckingCost' }, props.children),
  };
});
// The token the tree found when it was first drawn.
const mockTokenAtFirstDraw: (string | null)[] = [];
/** Set to make the whole tree fail while drawing, as a fault outside every screen would. */
const mockTreeFault = { on: false };
jest.mock('@/app/navigation/AppNavigator', () => {
  const { createElement, useContext, useState } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { getApolloContext } = jest.requireActual('@apollo/client/react');
  const { useTheme } = jest.requireActual('react-native-paper');
  const { deviceTokenVar } = jest.requireActual('./deviceToken');
  return {
    AppNavigator: function Tree() {
      // Thrown while rendering, so it reaches App's outer boundary just as a fault in the real
      // navigators would.
      if (mockTreeFault.on) throw new Error('the navigators broke');
      // A state initialiser runs on the first render of a mount and not on redraws, so the list
      // gains the token as it stood at first drawing, not a later one.
      useState(() => mockTokenAtFirstDraw.push(deviceTokenVar()));
      // The screens that ask the backend bring Apollo's client with them; the root has none.
      const { client } = useContext(getApolloContext());
      const { colors } = useTheme();
      // With no Apollo client above it and the Standard theme, the text is "tree true" followed by
      // the primary colour. A client at the root would turn it into "tree false", and the waits
      // for treeText would fail.
      return createElement(Text, null, `tree ${client === undefined} ${colors.primary}`);
    },
  };
});

let server: DevServer;
/**
 * Nothing is expected to listen here, so a request fails in the transport itself and never shows
 * up in the dev server's log.
 */
const closedPort = 'http://127.0.0.1:9/graphql';
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * In storedBefore those groups are 4f43 and 9d55, so a kept identifier passes too.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const storedBefore = 'a7a1f0c6-4b7e-4f43-9d55-2a3f8e0c1b22';
const stored = () => mockStore.get('deviceIdentifier');
/**
 * Finding this text means three things at once: App was ready, no backend client sits at the root,
 * and the Standard colours are in use.
 */
const treeText = `tree true ${palette.primary}`;
let consoleLog: jest.SpyInstance;

/** What each RegisterDevice request carried, in order. */
const attempts = () =>
  server.requests
    .filter((request) => request.operationName === 'RegisterDevice')
    .map((request) => JSON.parse(request.body ?? '{}').variables.input);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is later taken from
  // server.url. The fixed clock and seed are set once for the whole run.
  server = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z', seed: 1 });
});
afterAll(() => server.close());

/**
 * Read while this module loads, after the imports have run and before any test renders, so the
 * count covers only what importing App did.
 */
const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

// Everything a test may change is put back here rather than at the end of a test, so a failing
// test does not spoil the next one. The token is module state and survives the unmounting of App.
beforeEach(() => {
  mockStore.clear();
  server.faults.clear();
  server.clearRequests();
  deviceTokenVar('');
  ServiceEndpoints.connectUrl = `${server.url}/graphql`;
  // App takes its first run state from this property, and the owner order test expects to see
  // "active" in the location owner's test ID.
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(SplashScreen.hideAsync).mockClear();
  jest.mocked(getSecureItem).mockClear();
  jest.mocked(setSecureItem).mockClear();
  // Clearing the recorded calls would not undo a lasting rejection or a held promise set by the
  // font tests, so the implementation itself is set again.
  jest.mocked(loadAsync).mockImplementation(async () => undefined);
  // Keeps the expected error lines out of the test output and records them for the assertions.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

const registerErrorLines = () =>
  consoleLog.mock.calls.filter(([text]) => text === 'REGISTER DEVICE ERROR');

test('the splash screen is held as soon as the app is loaded, before anything is drawn', () => {
  expect(splashHeldAtLoad).toBe(1);
});

/** Whether the backend now takes this app's requests, which it does only with a valid token. */
async function backendAccepts(): Promise<boolean> {
  // The no-cache policy makes the query travel to the server, so an earlier answer cannot pass for
  // acceptance. A refusal is read from the result's error, and the tests that expect false need
  // the query to resolve rather than reject.
  const { error } = await connectClient.query({
    query: GetLocationsDocument,
    variables: { locationIds: ['1'] },
    fetchPolicy: 'no-cache',
  });
  return error === undefined;
}

describe('registration at start-up', () => {
  test('first start with nothing stored: a new identifier is stored, then registered', async () => {
    render(<App />);
    await screen.findByText(treeText);

    expect(stored()).toMatch(uuidV4);
    expect(attempts()).toEqual([{ type: 'ANDROID', identifier: stored() }]);
    // The list grows across tests, so the last entry belongs to this render. It must hold at least
    // one character: on a good first attempt the token is there before the tree is drawn, so
    // screens can ask the backend at once.
    expect(mockTokenAtFirstDraw.at(-1)).toMatch(/./);
    await expect(backendAccepts()).resolves.toBe(true);
  });

  test('a page without randomUUID (not a secure context) still makes, stores and registers one', async () => {
    render(<App />);
    await screen.findByText(treeText);
    await waitFor(() => expect(deviceTokenVar()).not.toBe(''));

    expect(stored()).toMatch(uuidV4);
    expect(attempts()).toEqual([{ type: 'ANDROID', identifier: stored() }]);
    expect(consoleLog).not.toHaveBeenCalledWith('START-UP ERROR', expect.anything());
    expect(registerErrorLines()).toHaveLength(0);
  });

  test('identifiers made one after another differ', async () => {
    const { unmount } = render(<App />);
    await screen.findByText(treeText);
    const first = stored();
    unmount();
    // With the first identifier wiped, the second start has to make its own instead of reusing the
    // stored one.
    mockStore.clear();
    render(<App />);
    await screen.findByText(treeText);
    expect(stored()).toMatch(uuidV4);
    expect(stored()).not.toBe(first);
  });

  test.each([
    ['a stored identifier is used unchanged', storedBefore, true],
    ['an empty stored value counts as none', '', false],
  ])('%s', async (_, storedValue, reused) => {
    mockStore.set('deviceIdentifier', storedValue);
    render(<App />);
    await screen.findByText(treeText);

    expect(attempts()).toEqual([{ type: 'ANDROID', identifier: stored() }]);
    expect(stored() === storedValue).toBe(reused);
    // The test fills the map directly, so its own set-up is not counted: no write when the
    // identifier is reused, one when a new one is made.
    expect(setSecureItem).toHaveBeenCalledTimes(reused ? 0 : 1);
    expect(stored()).toMatch(uuidV4);
    await expect(backendAccepts()).resolves.toBe(true);
  });

  test('a result whose token is null: the empty text, no header, and the app ready', async () => {
    // The dev server always gives a token, so this answer comes from an endpoint of our own.
    const tokenless = await startGraphqlServer(
      buildSchema(`
        input RegisterDeviceInput { type: String! identifier: String! }
        type DeviceRegistration { token: String }
        type Mutation { registerDevice(input: RegisterDeviceInput!): DeviceRegistration }
        type Query { ping: String }
      `),
      { registerDevice: () => ({ token: null }) },
    );
    try {
      ServiceEndpoints.connectUrl = tokenless.url;
      render(<App />);
      await screen.findByText(treeText);
      expect(deviceTokenVar()).toBe('');

      // The client has to follow the changed address on its next request, so the same run can now
      // be tried against the dev server, which does check tokens.
      ServiceEndpoints.connectUrl = `${server.url}/graphql`;
      await expect(backendAccepts()).resolves.toBe(false);
      expect(server.requests.at(-1)?.headers).not.toHaveProperty('x-device-token');
      // One request in all reached this endpoint: an answer with a null token counts as an answer
      // and does not start a second attempt.
      expect(tokenless.headers).toHaveLength(1);
    } finally {
      // Closed even when an assertion fails, so the extra server does not outlive its test.
      await tokenless.close();
    }
  });

  // The number is how many "REGISTER DEVICE ERROR" lines are expected. Errors inside a well-formed
  // GraphQL answer log none, while a failed request or an unreadable answer logs one. A count of 1
  // spends the fault on the first attempt, so the second succeeds.
  test.each<[string, Fault, number, string[]]>([
    ['GraphQL errors and no data', { kind: 'graphqlError', count: 1 }, 0, []],
    ['an answer without data', { kind: 'noResults', count: 1 }, 0, []],
    ['a server failure', { kind: 'http500', count: 1 }, 1, []],
    ['a malformed answer', { kind: 'malformedJson', count: 1 }, 1, []],
    ['a dropped connection', { kind: 'drop', count: 1 }, 1, []],
  ])(
    'a first attempt met with %s: ready at once, then registered under a new identifier',
    async (_, fault, lines, consoleErrors) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        mockStore.set('deviceIdentifier', storedBefore);
        server.faults.set('RegisterDevice', fault);
        render(<App />);
        await screen.findByText(treeText);
        // The tree appears after the first failure, while the second attempt may still be on its
        // way, so both the request and its token have to be waited for.
        await waitFor(() => expect(attempts()).toHaveLength(2));
        await waitFor(() => expect(deviceTokenVar()).not.toBe(''));

        // The order matters: the stored identifier is tried first, and the replacement that was
        // then registered must be the one left in the store.
        expect(attempts().map((attempt) => attempt.identifier)).toEqual([storedBefore, stored()]);
        expect(stored()).toMatch(uuidV4);
        expect(registerErrorLines()).toHaveLength(lines);
        await expect(backendAccepts()).resolves.toBe(true);
        // Formatted the way the console would print them, so an unexpected call shows up in the
        // failure as readable text.
        expect(consoleError.mock.calls.map((args) => format(...args))).toEqual(consoleErrors);
      } finally {
        consoleError.mockRestore();
      }
    },
  );

  // Without a count the fault stays in place for both attempts, hence two error lines for server
  // failures.
  test.each<[string, Fault, number]>([
    ['GraphQL errors', { kind: 'graphqlError' }, 0],
    ['server failures', { kind: 'http500' }, 2],
  ])(
    'both attempts met with %s: the token is cleared and nothing more is tried',
    async (_, fault, lines) => {
      mockStore.set('deviceIdentifier', storedBefore);
      server.faults.set('RegisterDevice', fault);
      render(<App />);
      await screen.findByText(treeText);
      // Null is set once the second attempt has failed too, so it marks the end of registration
      // for this run.
      await waitFor(() => expect(deviceTokenVar()).toBeNull());

      // From here a third registration would succeed, so a refused query and a count still at two
      // show that none was made.
      server.faults.clear();
      await expect(backendAccepts()).resolves.toBe(false);
      expect(attempts()).toHaveLength(2);
      expect(stored()).not.toBe(storedBefore);
      expect(registerErrorLines()).toHaveLength(lines);
    },
  );

  test('offline at start: ready anyway, a new identifier, two console lines, the token cleared, no third try', async () => {
    mockStore.set('deviceIdentifier', storedBefore);
    ServiceEndpoints.connectUrl = closedPort;
    render(<App />);
    await screen.findByText(treeText);
    await waitFor(() => expect(deviceTokenVar()).toBeNull());

    expect(stored()).toMatch(uuidV4);
    expect(stored()).not.toBe(storedBefore);
    expect(registerErrorLines()).toHaveLength(2);
    expect(registerErrorLines()[0][1]).toHaveProperty('message', 'fetch failed');

    // Back online, the app still does not try again in this run.
    ServiceEndpoints.connectUrl = `${server.url}/graphql`;
    await expect(backendAccepts()).resolves.toBe(false);
    // This counts only what the dev server received; the two failed tries went to the closed port,
    // so the right number is zero, not two.
    expect(attempts()).toHaveLength(0);
    expect(registerErrorLines()).toHaveLength(2);
  });

  test('no identifier reaches the console when both the store and the network fail', async () => {
    ServiceEndpoints.connectUrl = closedPort;
    // Only the first write fails. The second attempt's identifier is stored normally, so both
    // paths are covered.
    jest.mocked(setSecureItem).mockRejectedValueOnce(new Error('keystore locked'));
    render(<App />);
    await waitFor(() => expect(deviceTokenVar()).toBeNull());

    // Errors are turned into text first, because JSON.stringify writes an Error as {} and would
    // hide an identifier inside its message.
    const written = JSON.stringify(consoleLog.mock.calls.map((call) => call.map(String)));
    const identifiers = jest.mocked(setSecureItem).mock.calls.map(([, value]) => value);
    // One identifier for each of the two attempts. Without this check the loop below could pass by
    // having nothing to look at.
    expect(identifiers).toHaveLength(2);
    for (const identifier of identifiers) expect(written).not.toContain(identifier);
  });
});

test('a fault outside every screen shows "Try again" instead of a blank page, and it draws the app again', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockTreeFault.on = true;
  try {
    render(<App />);
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // The fault must be off before the press, or the redraw would throw again and bring the same
    // message back.
    mockTreeFault.on = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(treeText)).toBeOnTheScreen();
  } finally {
    // The flag is shared by the whole module, so it is cleared even when an assertion above fails.
    mockTreeFault.on = false;
    consoleError.mockRestore();
  }
});

describe('a registration answer that does not come', () => {
  afterEach(() => jest.useRealTimers());

  test('counts as a failed attempt once its time limit has passed, so the app appears', async () => {
    // The delay has to be longer than the registration limit, so that the limit ends the attempt
    // and not the late answer. The second attempt is not slowed.
    server.faults.set('RegisterDevice', { kind: 'slow', delayMs: 60_000, count: 1 });
    // Only the timers are faked: the request really travels to the dev server and waits there.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    render(<App />);
    // Turns the real event loop until the server has logged the request. setImmediate was left
    // real, so this moves on while the faked clock stands still and none of the time limit is used
    // up.
    while (attempts().length === 0) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }

    // Stops one millisecond short of the limit, where the app must still be hidden; the next
    // single millisecond has to release it. Together the two steps pin the limit exactly.
    await act(() => jest.advanceTimersByTimeAsync(requestTimeLimits.registrationMs - 1));
    expect(screen.queryByText(treeText)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(await screen.findByText(treeText)).toBeOnTheScreen();
    expect(registerErrorLines()[0]?.[1]).toBeInstanceOf(RequestTimeLimitError);
  });
});

describe('secure storage that fails', () => {
  test('an unreadable store: a new identifier is made, stored and registered', async () => {
    jest.mocked(getSecureItem).mockRejectedValueOnce(new Error('keystore unavailable'));
    render(<App />);
    await screen.findByText(treeText);

    expect(attempts()).toEqual([{ type: 'ANDROID', identifier: stored() }]);
    expect(stored()).toMatch(uuidV4);
    expect(consoleLog).toHaveBeenCalledWith('SECURE STORAGE ERROR', expect.any(Error));
  });

  test('an unwritable store: the new identifier is still used for this run', async () => {
    jest.mocked(setSecureItem).mockRejectedValueOnce(new Error('keystore read-only'));
    render(<App />);
    await screen.findByText(treeText);

    // The write was refused, so nothing is kept, yet the one attempt below carries a valid
    // identifier and the backend accepts its token.
    expect(stored()).toBeUndefined();
    expect(attempts()).toHaveLength(1);
    expect(attempts()[0].identifier).toMatch(uuidV4);
    await expect(backendAccepts()).resolves.toBe(true);
  });
});

describe('what the app draws, and when', () => {
  test('a start-up step that breaks outright still lets the app appear', async () => {
    // Making the identifier fails before any request is sent. The error leaves registerAtStartUp
    // and reaches App's own catch, which logs it and marks the app ready.
    jest.mocked(getRandomValues).mockImplementationOnce(() => {
      throw new Error('no random source');
    });
    render(<App />);
    await screen.findByText(treeText);
    expect(consoleLog).toHaveBeenCalledWith('START-UP ERROR', expect.any(Error));
    expect(attempts()).toHaveLength(0);
  });

  test('fonts that fail to load do not keep the app behind the splash screen', async () => {
    jest.mocked(loadAsync).mockRejectedValue(new Error('font file missing'));
    render(<App />);
    expect(await screen.findByText(treeText)).toBeOnTheScreen();
  });

  test('nothing is drawn until the fonts are settled, and the splash goes 1500 ms after the tree', async () => {
    let fontsLoaded = () => {};
    jest
      .mocked(loadAsync)
      .mockImplementation(() => new Promise<void>((resolve) => (fontsLoaded = resolve)));
    render(<App />);
    // Registration is finished at this point, so the missing tree can only be due to the fonts.
    await waitFor(() => expect(deviceTokenVar()).not.toBe(''));
    expect(screen.queryByText(treeText)).toBeNull();

    // Faked only now: registration needed real timers and network, while the splash timer starts
    // when the tree appears and must run on the faked clock.
    jest.useFakeTimers();
    try {
      await act(async () => fontsLoaded());
      expect(screen.getByText(treeText)).toBeOnTheScreen();
      // 1499 ms leaves the splash up and one more takes it down, which fixes the hold at exactly
      // 1500 ms after the tree.
      act(() => jest.advanceTimersByTime(1499));
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the theme, then the four owners in order, around the tree, and no backend client at the root', async () => {
    render(<App />);
    const tree = await screen.findByText(treeText);

    const owners: string[] = [];
    // Climbs from the tree towards the root, so the innermost owner comes first and the expected
    // list reads from the inside out.
    for (let node = tree.parent; node; node = node.parent) {
      const id: unknown = node.props.testID;
      // Only host elements have a string as their type. The View component around each one carries
      // the same test ID and would otherwise list the owner twice.
      if (typeof node.type === 'string' && typeof id === 'string' && id.startsWith('owner:')) {
        owners.push(id);
      }
    }
    expect(owners).toEqual([
      'owner:truckingCost',
      'owner:favorites',
      'owner:marketData',
      'owner:location:active:true',
    ]);
  });

  test('the run state reaches the location owner on every change, without registering again', async () => {
    const { unmount } = render(<App />);
    await screen.findByText(treeText);

    // The calls pile up across renders, so the last one holds the listener of the App just drawn.
    const [[event, listener]] = jest.mocked(AppState.addEventListener).mock.calls.slice(-1);
    expect(event).toBe('change');
    for (const state of ['background', 'active'] as AppStateStatus[]) {
      act(() => listener(state));
      expect(screen.getByTestId(`owner:location:${state}:true`)).toBeOnTheScreen();
    }
    // Still the single request from start-up: a change of run state redraws App but does not run
    // its registration effect again.
    expect(attempts()).toHaveLength(1);

    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value;
    unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});

describe('the kept appearance at start-up', () => {
  // The kept appearance would otherwise carry over and colour the next test's first drawing.
  afterEach(() => AsyncStorage.clear());

  test.each([
    ['nothing kept', undefined, palette.primary],
    ['Dark kept', '"dark"', appearanceColors.dark.primary],
    ['High contrast kept', '"highContrast"', appearanceColors.highContrast.primary],
  ])('%s: the first drawing is already in it', async (_case, kept, primary) => {
    // The kept value is JSON text, so its quotation marks are part of what is stored.
    if (kept !== undefined) await AsyncStorage.setItem('appearance', kept);
    render(<App />);
    // The tree reads Paper's theme: its first drawing must not be Standard's and then another.
    expect(await screen.findByText(`tree true ${primary}`)).toBeOnTheScreen();
  });

  test('the splash stays up, with nothing drawn, while the kept appearance is read', async () => {
    const held = deferred<string | null>();
    const read = AsyncStorage.getItem;
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementation((key: string) => (key === 'appearance' ? held.promise : read(key)));
    try {
      render(<App />);
      // With registration done and a further pause given, only the unanswered appearance read is
      // left to hold the drawing back.
      await waitFor(() => expect(deviceTokenVar()).not.toBe(''));
      await settle();
      expect(screen.queryByText(/^tree /)).toBeNull();

      // Answering the read releases the app, and the first tree to appear must already carry the
      // Dark colour.
      await act(async () => held.resolve('"dark"'));
      expect(
        await screen.findByText(`tree true ${appearanceColors.dark.primary}`),
      ).toBeOnTheScreen();
    } finally {
      jest.mocked(AsyncStorage.getItem).mockImplementation(read);
    }
  });
});
