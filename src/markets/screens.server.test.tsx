import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MarketsStackParamList } from '@/routes/types';
import { getQuote } from '@/services/marketData';
import { setDeviceDate } from '@/test-utils/deviceDate';
import { TEST_CLOCK, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { allowForRealNetwork } from '@/test-utils/wait';

import { FutureDetailsScreen } from './FutureDetailsScreen';
import { FuturesScreen } from './FuturesScreen';

allowForRealNetwork();
const server = withDevServer();
const clock = TEST_CLOCK;

// The day windows follow the device's date, so it reads the dev server's "now".
beforeEach(() => {
  setDeviceDate(clock);
});

afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<MarketsStackParamList>();

function renderMarkets(initialRouteName: keyof MarketsStackParamList, initialParams?: object) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRouteName}>
        <Stack.Screen name="Markets" component={FuturesScreen} />
        <Stack.Screen
          name="FutureDetails"
          component={FutureDetailsScreen}
          initialParams={initialRouteName === 'FutureDetails' ? initialParams : undefined}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const paths = (part: string) =>
  server()
    .requests.map((r) => r.path)
    .filter((path) => path.includes(part));

test('the Markets tab lists the twelve futures with prices and day lines, then a row opens', async () => {
  await renderMarkets('Markets');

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
  await renderMarkets('FutureDetails', { future: corn });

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
