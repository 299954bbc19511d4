import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import type { WeatherStackParamList } from '@/routes/types';
import { SiteSettings } from '@/config/endpoints';
import { pathsTo, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { type FaultKind, routes } from '../../devserver/server';
import { WeatherScreen } from './WeatherScreen';

// The tests' device adapter places zip codes with the dev server's geocoder, as the web build
// does, so every answer here comes over real HTTP.
jest.mock('@/platform/WebView', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RadarWebView: (props: { uri: string }) => (
      <MockView accessibilityLabel="Radar map" {...props} />
    ),
  };
});

const server = withDevServer();
const radarMapUrl = SiteSettings.radarMapUrl;

beforeAll(() => {
  SiteSettings.radarMapUrl = server().url;
});

afterAll(() => {
  SiteSettings.radarMapUrl = radarMapUrl;
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.mocked(console.error).mockRestore());

const Stack = createNativeStackNavigator<WeatherStackParamList>();

function renderWeather() {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Weather" component={WeatherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function weatherRequests() {
  return pathsTo(server(), routes.weather);
}

test('60606 with six forecast days and its radar map; another zip code from the dialog', async () => {
  await renderWeather();

  expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
  expect(screen.getByLabelText('Change zip code 60606')).toBeOnTheScreen();
  expect(weatherRequests()).toEqual([
    `${routes.weather}?weatherType=CC&zipCode=60606`,
    `${routes.weather}?weatherType=F&zipCode=60606&extendedForecast=1`,
  ]);
  expect(screen.getAllByText(/^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day$/)).toHaveLength(6);

  const map = await screen.findByLabelText('Radar map');
  expect(map.props.uri).toMatch(
    new RegExp(
      `^${server().url}/embed2\\.html\\?lat=41\\.\\d+&lon=-87\\.\\d+&zoom=8&level=surface`,
    ),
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
    server().faults.set(routes.weather, { kind, count: 2 });
    await renderWeather();

    expect(await screen.findByText('The weather for 60606 could not be loaded.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
  },
);
