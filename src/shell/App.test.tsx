import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { loadAsync } from 'expo-font';
import { buildSchema } from 'graphql';
import { AppState, type AppStateStatus } from 'react-native';

import { getSecureItem, setSecureItem } from '@/platform/secureStore';
import { startGraphqlServer } from '@/test-utils/graphqlServer';

import App from './App';
import { deviceTokenVar } from './client';
import { ServiceEndpoints } from './endpoints';
import { palette } from './theme';

const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => {
    mockStore.set(key, value);
  }),
}));

// The native random source does not exist under Jest; Node's is the same generator.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// Under Jest the safe-area provider has no native measurement and would draw nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
}));

// The owners and the navigation tree stand in as plain boxes, so a test can see where each
// sits and what it was given.
jest.mock('@/state/LocationServicesProvider', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const { useApolloClient } = jest.requireActual('@apollo/client/react');
  const { useTheme } = jest.requireActual('react-native-paper');
  return {
    LocationServicesProvider: function Owner(props: {
      appStateVisible: string;
      children: unknown;
    }) {
      const client = useApolloClient();
      const { colors } = useTheme();
      const reachesOuter = Boolean(client) && colors.primary !== undefined;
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
jest.mock('@/shell/navigation/AppNavigator', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { useApolloClient } = jest.requireActual('@apollo/client/react');
  const { useTheme } = jest.requireActual('react-native-paper');
  const { connectClient } = jest.requireActual('./client');
  return {
    AppNavigator: function Tree() {
      const client = useApolloClient();
      const { colors } = useTheme();
      const sameClient = client === connectClient;
      return createElement(Text, null, `tree ${sameClient} ${colors.primary}`);
    },
  };
});

// The backend's registration, answering from a script each test sets.
type Answer = { token: string | null } | 'errors';
const schema = buildSchema(`
  enum DeviceType { ANDROID DESKTOP IOS }
  input RegisterDeviceInput { type: DeviceType! identifier: String! }
  type RegisterDevicePayload { token: String }
  type Mutation { registerDevice(input: RegisterDeviceInput!): RegisterDevicePayload }
  type Query { ping: String }
`);
let answers: Answer[] = [];
const attempts: { type: string; identifier: string }[] = [];
const rootValue = {
  registerDevice: ({ input }: { input: { type: string; identifier: string } }) => {
    attempts.push(input);
    const answer = answers.shift() ?? 'errors';
    if (answer === 'errors') throw new Error('device refused');
    return answer;
  },
};

let server: Awaited<ReturnType<typeof startGraphqlServer>>;
const closedPort = 'http://127.0.0.1:9/graphql';
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const stored = () => mockStore.get('deviceIdentifier');
const treeText = `tree true ${palette.primary}`;
let consoleLog: jest.SpyInstance;

beforeAll(async () => {
  server = await startGraphqlServer(schema, rootValue);
});
afterAll(() => server.close());

const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

beforeEach(() => {
  mockStore.clear();
  attempts.length = 0;
  answers = [];
  deviceTokenVar('');
  ServiceEndpoints.connectUrl = server.url;
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(SplashScreen.hideAsync).mockClear();
  jest.mocked(getSecureItem).mockClear();
  jest.mocked(setSecureItem).mockClear();
  jest.mocked(loadAsync).mockImplementation(async () => undefined);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

const registerErrorLines = () =>
  consoleLog.mock.calls.filter(([text]) => text === 'REGISTER DEVICE ERROR');

test('the splash screen is held as soon as the app is loaded, before anything is drawn', () => {
  expect(splashHeldAtLoad).toBe(1);
});

describe('registration at start-up', () => {
  test('first start with nothing stored: a new identifier is stored, then registered', async () => {
    answers = [{ token: 'token-1' }];
    render(<App />);
    await screen.findByText(treeText);

    expect(stored()).toMatch(uuidV4);
    expect(attempts).toEqual([{ type: 'ANDROID', identifier: stored() }]);
    expect(deviceTokenVar()).toBe('token-1');
  });

  test.each([
    ['a stored identifier', 'a7a1f0c6-4b7e-4f43-9d55-2a3f8e0c1b22', true],
    ['an empty stored value', '', false],
  ])('%s: reused only when it is not empty', async (_, storedValue, reused) => {
    mockStore.set('deviceIdentifier', storedValue);
    answers = [{ token: 'token-1' }];
    render(<App />);
    await screen.findByText(treeText);

    expect(attempts).toHaveLength(1);
    expect(attempts[0].identifier).toBe(stored());
    expect(stored() === storedValue).toBe(reused);
    expect(setSecureItem).toHaveBeenCalledTimes(reused ? 0 : 1);
    expect(stored()).toMatch(uuidV4);
  });

  test('a result without a token leaves the empty text and the app ready', async () => {
    answers = [{ token: null }];
    render(<App />);
    await screen.findByText(treeText);
    expect(deviceTokenVar()).toBe('');
    expect(attempts).toHaveLength(1);
  });

  test.each<[string, Answer[], string | null]>([
    ['errors, then a token', ['errors', { token: 'token-2' }], 'token-2'],
    ['errors twice', ['errors', 'errors'], null],
  ])('answered with %s: one more attempt under a new identifier', async (_, script, token) => {
    mockStore.set('deviceIdentifier', 'a7a1f0c6-4b7e-4f43-9d55-2a3f8e0c1b22');
    answers = script;
    render(<App />);
    await screen.findByText(treeText);
    await waitFor(() => expect(deviceTokenVar()).toBe(token));

    expect(attempts.map((attempt) => attempt.identifier)).toEqual([
      'a7a1f0c6-4b7e-4f43-9d55-2a3f8e0c1b22',
      stored(),
    ]);
    expect(stored()).toMatch(uuidV4);
    expect(registerErrorLines()).toHaveLength(0);
  });

  test('offline at start: ready anyway, a new identifier, two console lines, the token cleared, no third try', async () => {
    mockStore.set('deviceIdentifier', 'a7a1f0c6-4b7e-4f43-9d55-2a3f8e0c1b22');
    ServiceEndpoints.connectUrl = closedPort;
    render(<App />);
    await screen.findByText(treeText);
    await waitFor(() => expect(deviceTokenVar()).toBeNull());

    expect(stored()).not.toBe('a7a1f0c6-4b7e-4f43-9d55-2a3f8e0c1b22');
    expect(jest.mocked(setSecureItem)).toHaveBeenLastCalledWith('deviceIdentifier', stored());
    expect(registerErrorLines()).toHaveLength(2);
    expect(registerErrorLines()[0][1]).toHaveProperty('message', 'fetch failed');

    // Coming back online later changes nothing: there is no further attempt in this run.
    ServiceEndpoints.connectUrl = server.url;
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(attempts).toHaveLength(0);
    expect(registerErrorLines()).toHaveLength(2);
  });

  test('no identifier reaches the console when both the store and the network fail', async () => {
    ServiceEndpoints.connectUrl = closedPort;
    jest.mocked(setSecureItem).mockRejectedValueOnce(new Error('keystore locked'));
    render(<App />);
    await waitFor(() => expect(deviceTokenVar()).toBeNull());

    const written = JSON.stringify(consoleLog.mock.calls.map((call) => call.map(String)));
    const identifiers = jest.mocked(setSecureItem).mock.calls.map(([, value]) => value);
    expect(identifiers).toHaveLength(2);
    for (const identifier of identifiers) expect(written).not.toContain(identifier);
  });
});

describe('secure storage that fails', () => {
  test('an unreadable store: a new identifier is made, stored and registered', async () => {
    jest.mocked(getSecureItem).mockRejectedValueOnce(new Error('keystore unavailable'));
    answers = [{ token: 'token-1' }];
    render(<App />);
    await screen.findByText(treeText);

    expect(attempts).toEqual([{ type: 'ANDROID', identifier: stored() }]);
    expect(stored()).toMatch(uuidV4);
    expect(consoleLog).toHaveBeenCalledWith('SECURE STORAGE ERROR', expect.any(Error));
  });

  test('an unwritable store: the new identifier is still used for this run', async () => {
    jest.mocked(setSecureItem).mockRejectedValueOnce(new Error('keystore read-only'));
    answers = [{ token: 'token-1' }];
    render(<App />);
    await screen.findByText(treeText);

    expect(stored()).toBeUndefined();
    expect(attempts).toHaveLength(1);
    expect(attempts[0].identifier).toMatch(uuidV4);
    expect(deviceTokenVar()).toBe('token-1');
  });
});

describe('what the app draws, and when', () => {
  test('fonts that fail to load do not keep the app behind the splash screen', async () => {
    jest.mocked(loadAsync).mockRejectedValue(new Error('font file missing'));
    answers = [{ token: 'token-1' }];
    render(<App />);
    expect(await screen.findByText(treeText)).toBeOnTheScreen();
  });

  test('nothing is drawn until the fonts are settled, and the splash goes 1500 ms after the tree', async () => {
    let fontsLoaded = () => {};
    jest
      .mocked(loadAsync)
      .mockImplementation(() => new Promise<void>((resolve) => (fontsLoaded = resolve)));
    answers = [{ token: 'token-1' }];
    render(<App />);
    await waitFor(() => expect(deviceTokenVar()).toBe('token-1'));
    expect(screen.queryByText(treeText)).toBeNull();

    jest.useFakeTimers();
    try {
      await act(async () => fontsLoaded());
      expect(screen.getByText(treeText)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1499));
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the client, the theme, then the three owners in order, around the tree', async () => {
    answers = [{ token: 'token-1' }];
    render(<App />);
    const tree = await screen.findByText(treeText);

    const owners: string[] = [];
    for (let node = tree.parent; node; node = node.parent) {
      const id: unknown = node.props.testID;
      if (typeof node.type === 'string' && typeof id === 'string' && id.startsWith('owner:')) {
        owners.push(id);
      }
    }
    expect(owners).toEqual(['owner:favorites', 'owner:marketData', 'owner:location:active:true']);
  });

  test('the run state reaches the location owner on every change, without registering again', async () => {
    answers = [{ token: 'token-1' }];
    const { unmount } = render(<App />);
    await screen.findByText(treeText);

    const [[event, listener]] = jest.mocked(AppState.addEventListener).mock.calls.slice(-1);
    expect(event).toBe('change');
    for (const state of ['background', 'active'] as AppStateStatus[]) {
      act(() => listener(state));
      expect(screen.getByTestId(`owner:location:${state}:true`)).toBeOnTheScreen();
    }
    expect(attempts).toHaveLength(1);

    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value;
    unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});
