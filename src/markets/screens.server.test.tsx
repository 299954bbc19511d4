import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startDevServer, type DevServer } from '../../devserver/server';

import { getQuote } from '@/services/marketData';
import { ServiceEndpoints } from '@/config/endpoints';
import type { MarketsStackParamList } from '@/routes/types';
import { MarketDataProvider } from '@/state/MarketDataProvider';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import { FutureDetailsScreen } from './FutureDetailsScreen';
import { FuturesScreen } from './FuturesScreen';

// Real HTTP against the dev server; the first screen of a cold run also compiles modules.
configure({ asyncUtilTimeout: 20_000 });
jest.setTimeout(60_000);

const clock = '2026-03-11T15:00:00Z';
let server: DevServer;
const proxyUrl = ServiceEndpoints.webappProxyUrl;

beforeAll(async () => {
  server = await startDevServer({ port: 0, clock, seed: 1 });
  ServiceEndpoints.webappProxyUrl = `${server.url}/v1`;
});

afterAll(async () => {
  ServiceEndpoints.webappProxyUrl = proxyUrl;
  await server.close();
});

// The app's day windows are measured from the device clock, so it reads the server's "now";
// every timer stays real so the HTTP exchanges run as they do in the app.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(clock),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  server.clearRequests();
});

afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<MarketsStackParamList>();

function renderMarkets(initialRouteName: keyof MarketsStackParamList, initialParams?: object) {
  return renderWithFakeProviders(
    <MarketDataProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen name="Markets" component={FuturesScreen} />
          <Stack.Screen
            name="FutureDetails"
            component={FutureDetailsScreen}
            initialParams={initialRouteName === 'FutureDetails' ? initialParams : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </MarketDataProvider>,
  );
}

const paths = (part: string) =>
  server.requests.map((r) => r.path).filter((path) => path.includes(part));

test('the Markets tab lists the twelve futures with prices and day lines, then a row opens', async () => {
  renderMarkets('Markets');

  await waitFor(() => expect(screen.getAllByRole('image', { name: 'Day line' })).toHaveLength(12));
  const rows = screen.getAllByRole('button', { name: /^[\w ]+, \w+ \d{4}, / });
  expect(rows).toHaveLength(12);
  expect(
    screen.getByText(/Quotes are delayed, as of 3\/11\/2026, 9:50:00 AM CST or prior/),
  ).toBeOnTheScreen();
  expect(paths('queryminutes.ashx')).toHaveLength(12);
  expect(paths('interval=5').length).toBe(12);

  fireEvent.press(screen.getByRole('button', { name: /^Corn,/ }));
  expect(await screen.findByText('Other Expirations')).toBeOnTheScreen();
});

test("a future's details: every range draws a line and the strip holds the root's contracts", async () => {
  const [corn] = await getQuote('ZC*0');
  renderMarkets('FutureDetails', { future: corn });

  expect(await screen.findByRole('image', { name: 'Price chart' })).toBeOnTheScreen();
  expect(paths('symbols=ZC%5Ef')).toHaveLength(1);
  const cards = await screen.findAllByRole('button', { name: /^\w{3} \d{4}, / });
  expect(cards.length).toBeGreaterThan(1);
  expect(screen.getByRole('link', { name: `All ${corn.name} news` })).toBeOnTheScreen();
  expect((await screen.findAllByText(/ - /)).length).toBeGreaterThan(0);

  for (const range of ['1W', '1M', '1Y', 'All']) {
    fireEvent.press(screen.getByRole('button', { name: range }));
    await waitFor(() => expect(screen.getByRole('button', { name: range })).toBeSelected());
    expect(await screen.findByRole('image', { name: 'Price chart' })).toBeOnTheScreen();
  }
  expect(screen.queryByText('Intraday data not available')).toBeNull();
});
