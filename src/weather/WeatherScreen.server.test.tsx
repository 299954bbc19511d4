import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { routes, startDevServer, type DevServer, type FaultKind } from '../../devserver/server';
import { ServiceEndpoints, SiteSettings } from '@/config/endpoints';
import type { WeatherStackParamList } from '@/routes/types';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import { WeatherScreen } from './WeatherScreen';

// Jest runs the Android build, whose geocoder is the phone's; the web build's asks the dev
// server, so every answer here comes over real HTTP.
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location.web'));
jest.mock('@/platform/WebView', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RadarWebView: (props: { uri: string }) => (
      <MockView accessibilityLabel="Radar map" {...props} />
    ),
  };
});

let server: DevServer;
const saved = { ...ServiceEndpoints, ...SiteSettings };

beforeAll(async () => {
  server = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z', seed: 1 });
  ServiceEndpoints.webappProxyUrl = `${server.url}/v1`;
  SiteSettings.geocoderUrl = `${server.url}/geocode`;
  SiteSettings.radarMapUrl = server.url;
});

afterAll(async () => {
  ServiceEndpoints.webappProxyUrl = saved.webappProxyUrl;
  SiteSettings.geocoderUrl = saved.geocoderUrl;
  SiteSettings.radarMapUrl = saved.radarMapUrl;
  await server.close();
});

beforeEach(() => {
  server.clearRequests();
  server.faults.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.mocked(console.error).mockRestore());

const Stack = createNativeStackNavigator<WeatherStackParamList>();

function renderWeather() {
  renderWithFakeProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Weather" component={WeatherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function weatherRequests() {
  return server.requests
    .filter(({ path }) => path.startsWith(routes.weather))
    .map(({ path }) => path);
}

test('60606 with six forecast days and its radar map; another zip code from the dialog', async () => {
  renderWeather();

  expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
  expect(screen.getByLabelText('Change zip code 60606')).toBeOnTheScreen();
  expect(weatherRequests()).toEqual([
    `${routes.weather}?weatherType=CC&zipCode=60606`,
    `${routes.weather}?weatherType=F&zipCode=60606&extendedForecast=1`,
  ]);
  expect(screen.getAllByText(/^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day$/)).toHaveLength(6);

  const map = await screen.findByLabelText('Radar map');
  expect(map.props.uri).toMatch(
    new RegExp(`^${server.url}/embed2\\.html\\?lat=41\\.\\d+&lon=-87\\.\\d+&zoom=8&level=surface`),
  );

  fireEvent.press(screen.getByLabelText('Change zip code 60606'));
  fireEvent.changeText(screen.getByLabelText('Zip code'), '50010');
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

  expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
  expect(screen.getByLabelText('Change zip code 50010')).toBeOnTheScreen();
});

test.each<FaultKind>(['http500', 'malformedJson', 'noResults', 'drop'])(
  'a weather answer failing with "%s" gives the message, and a new try recovers',
  async (kind) => {
    // Both requests of the fetch meet the fault, whichever is answered first.
    server.faults.set(routes.weather, { kind, count: 2 });
    renderWeather();

    expect(
      await screen.findByText('Weather is not available for 60606 right now.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
  },
);
