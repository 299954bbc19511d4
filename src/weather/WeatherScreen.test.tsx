import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WeatherStackParamList } from '@/routes/types';
import { getWeather } from '@/services/marketData';
import type { CurrentConditions, ForecastDay } from '@/services/marketData/types';
import { geocodeAddress } from '@/platform/location';
import { SiteSettings } from '@/config/endpoints';
import { letGo, watchAnswersRead, whenHeld, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { routes } from '../../devserver/server';
import { WeatherScreen } from './WeatherScreen';

// Weather and quotes come from the dev server (seed 1, its fixed clock); a test that needs
// answers in an order of its own, failing, or never, holds them there. The client is watched
// (each call passes through to it) so a test can also tell that nothing was asked for. Zip
// codes are placed by the tests' device adapter, answered here with one point for every lookup.
const server = withDevServer();
const answersRead = watchAnswersRead();
jest.mock('@/services/marketData', () => {
  const actual = jest.requireActual('@/services/marketData');
  return { ...actual, getWeather: jest.fn(actual.getWeather) };
});
// The web view is a native view; what matters here is which page it is given.
jest.mock('@/platform/WebView', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RadarWebView: (props: { uri: string }) => (
      <MockView accessibilityLabel="Radar map" {...props} />
    ),
  };
});

const mockGetWeather = jest.mocked(getWeather);
const mockGeocode = jest.mocked(geocodeAddress);

type WeatherAnswer = CurrentConditions[] | ForecastDay[] | undefined;

const isZip = (zipCode: string) => (url: URL) => url.searchParams.get('zipCode') === zipCode;
const isType = (type: string) => (url: URL) => url.searchParams.get('weatherType') === type;

/** For the cases whose records the seed never sends (its values are always all there). */
const chicago: CurrentConditions = {
  location: 'Chicago, IL',
  zipCode: '60606',
  currentCondition: 'Light Rain',
  currentTemperature: '72&deg;',
  feelsLike: '70&deg;',
  windSpeed: '12 mph',
  soilMoisture: undefined,
  hoursSun: '6',
};

function days(count: number): ForecastDay[] {
  return Array.from({ length: count }, (_, index) => ({
    forecastedDay: `Day ${index + 1}`,
    forecastDayCondition: 'sunny',
    forecastLowTemperature: `${40 + index}&deg;`,
    forecastHighTemperature: `${60 + index}&deg;`,
  }));
}

/** Answers of the test's own, by zip code; a zip code not listed never answers. */
function answerWeather(byZip: Record<string, { cc: WeatherAnswer; f: WeatherAnswer }>) {
  mockGetWeather.mockImplementation((zipCode: string, type: string) => {
    const answer = byZip[zipCode];
    if (answer === undefined) return new Promise(() => {});
    return Promise.resolve(type === 'CC' ? answer.cc : answer.f) as ReturnType<typeof getWeather>;
  });
}

const Stack = createNativeStackNavigator<WeatherStackParamList>();

async function renderWeather(params?: WeatherStackParamList['Weather'], keepStorage = false) {
  const navigation: NavigationContainerRefWithCurrent<WeatherStackParamList> =
    createNavigationContainerRef<WeatherStackParamList>();
  await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Weather" component={WeatherScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
    { keepStorage },
  );
  return navigation;
}

/** What the screen asked the client for; the requests themselves went to the dev server. */
function weatherRequests() {
  return mockGetWeather.mock.calls.map(([zipCode, type]) => `${zipCode} ${type}`);
}

async function openDialog(zipCode: string) {
  fireEvent.press(await screen.findByLabelText(`Change zip code ${zipCode}`));
  return screen.getByLabelText('Zip code');
}

beforeEach(() => {
  jest.clearAllMocks();
  mockGetWeather.mockImplementation(jest.requireActual('@/services/marketData').getWeather);
  mockGeocode.mockResolvedValue([{ latitude: 41.8786, longitude: -87.6403 }]);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

describe('what is shown', () => {
  test('without a parameter the screen asks for 60606, both kinds at once, and shows it', async () => {
    await renderWeather();

    // The seed's Chicago at its clock: partly cloudy, 34 degrees.
    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(weatherRequests()).toEqual(['60606 CC', '60606 F']);
    expect(mockGeocode).toHaveBeenCalledWith('US 60606');
    expect(screen.getByLabelText('Change zip code 60606')).toBeOnTheScreen();
    expect(screen.getByText('34\u00baF')).toBeOnTheScreen();
    expect(screen.getByText('Thursday')).toBeOnTheScreen();
  });

  test('both answers are applied together: one alone keeps the indicator', async () => {
    const current = server().hold(routes.weather, { match: isType('CC') });
    const forecast = server().hold(routes.weather, { match: isType('F') });
    await renderWeather();
    await whenHeld(current);
    await whenHeld(forecast);
    await letGo(current);
    await answersRead(current);

    expect(weatherRequests()).toEqual(['60606 CC', '60606 F']);
    expect(screen.queryByText('Chicago, IL')).toBeNull();
    expect(screen.queryByLabelText(/Change zip code/)).toBeNull();

    await letGo(forecast);
    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(screen.getByText('Thursday')).toBeOnTheScreen();
  });

  test('the detail lines take the temperature rule for feels-like', async () => {
    await renderWeather();
    await screen.findByText('Chicago, IL');

    for (const line of [
      'Feels Like 24\u00baF',
      'Wind Speed 13 mph N',
      'Soil Moisture 22%',
      'Hours of Sun 4.0',
    ]) {
      expect(screen.getByLabelText(line)).toBeOnTheScreen();
    }
  });

  test('a detail the service leaves out reads "-"', async () => {
    answerWeather({ '60606': { cc: [chicago], f: [] } });
    await renderWeather();
    await screen.findByText('Chicago, IL');

    for (const line of [
      'Feels Like 70\u00baF',
      'Wind Speed 12 mph',
      'Soil Moisture -',
      'Hours of Sun 6',
    ]) {
      expect(screen.getByLabelText(line)).toBeOnTheScreen();
    }
  });

  test.each([
    ['a value followed by "&" and an entity', '72&deg;F', '72\u00baF'],
    ['a value without "&"', '65', '65\u00baF'],
    ['no value', undefined, '-'],
  ])('temperature: %s', async (_case, text, shown) => {
    answerWeather({
      '60606': { cc: [{ ...chicago, soilMoisture: '30%', currentTemperature: text }], f: [] },
    });
    await renderWeather();
    await screen.findByText('Chicago, IL');

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(/\u00b0/)).toBeNull();
  });

  test.each([
    [8, ['Day 2', 'Day 3', 'Day 4', 'Day 5', 'Day 6', 'Day 7'], ['Day 1', 'Day 8']],
    [4, ['Day 2', 'Day 3', 'Day 4'], ['Day 1']],
    [1, [], ['Day 1']],
  ])('a forecast of %i records shows %j', async (count, shown, hidden) => {
    answerWeather({ '60606': { cc: [chicago], f: days(count) } });
    await renderWeather();
    await screen.findByText('Chicago, IL');

    expect(screen.queryAllByText(/^Day \d$/).map((node) => node.props.children)).toEqual(shown);
    for (const day of hidden) expect(screen.queryByText(day)).toBeNull();
    // The skipped first record's temperatures go with it.
    expect(screen.queryByText('40\u00baF')).toBeNull();
    if (shown.length > 0) expect(screen.getByText('41\u00baF')).toBeOnTheScreen();
  });

  test('a current-conditions list that is empty shows every value missing', async () => {
    answerWeather({ '60606': { cc: [], f: undefined } });
    await renderWeather();

    expect(await screen.findByLabelText('Change zip code')).toBeOnTheScreen();
    expect(screen.getAllByText('-')).toHaveLength(5);
    expect(screen.queryByText(/^Day/)).toBeNull();
  });
});

describe('the radar map', () => {
  test('its address is the map page with the position and the fixed keys, exactly', async () => {
    await renderWeather();

    const map = await screen.findByLabelText('Radar map');
    expect(map.props.uri).toBe(
      `${SiteSettings.radarMapUrl}/embed2.html?lat=41.8786&lon=-87.6403&zoom=8&level=surface` +
        '&overlay=radar&product=radar&menu=&message=true&marker=&calendar=now&pressure=' +
        '&type=map&location=coordinates&detail=&metricWind=mph&metricTemp=%C2%B0F' +
        '&radarRange=-1%22',
    );
  });

  test.each([
    ['no position', []],
    ['a position without a longitude', [{ latitude: 41.87 }]],
  ])('a zip code with %s shows the weather without a map', async (_case, answer) => {
    mockGeocode.mockResolvedValue(answer as Awaited<ReturnType<typeof geocodeAddress>>);
    await renderWeather();

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Radar map')).toBeNull();
  });

  test('a failed position lookup is logged and keeps the map of the earlier position', async () => {
    await renderWeather();
    const before = (await screen.findByLabelText('Radar map')).props.uri;

    mockGeocode.mockRejectedValue(new Error('geocoder down'));
    fireEvent.changeText(await openDialog('60606'), '50010');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(screen.getByLabelText('Radar map').props.uri).toBe(before);
    expect(console.error).toHaveBeenCalledWith('Error getting location', expect.any(Error));
  });
});

// The seed's 60601 is also "Chicago, IL": its own zip code on the screen tells it apart.
const loop = () => screen.findByLabelText('Change zip code 60601');

describe('the zip-code dialog', () => {
  test('its validity steps: nothing typed, four digits, five digits, then Ok fetches', async () => {
    const navigation = await renderWeather();
    const field = await openDialog('60606');
    const ok = screen.getByRole('button', { name: 'Ok' });

    expect(screen.getByText('Type zip code')).toBeOnTheScreen();
    expect(field.props.value).toBe('');
    expect(screen.queryByText('Invalid zip code')).toBeNull();
    expect(ok).toBeDisabled();

    fireEvent.changeText(field, '6060');
    expect(screen.getByText('Invalid zip code')).toBeOnTheScreen();
    expect(ok).toBeDisabled();

    fireEvent.changeText(field, '60601');
    expect(screen.queryByText('Invalid zip code')).toBeNull();
    expect(ok).toBeEnabled();

    fireEvent.press(ok);
    expect(screen.queryByText('Type zip code')).toBeNull();
    expect(await loop()).toBeOnTheScreen();
    expect(weatherRequests()).toEqual(['60606 CC', '60606 F', '60601 CC', '60601 F']);
    expect(mockGeocode).toHaveBeenLastCalledWith('US 60601');
    // The route keeps the choice (the browser's address is written from it), without asking
    // for it a second time.
    expect(navigation.getCurrentRoute()?.params).toEqual({ postalCode: '60601' });
  });

  test.each([
    ['deleting everything', ''],
    ['letters', '6060a'],
  ])('%s shows the error and cannot be accepted, not even with the done key', async (_, text) => {
    await renderWeather();
    const field = await openDialog('60606');

    fireEvent.changeText(field, '6');
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');

    expect(screen.getByText('Invalid zip code')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeDisabled();
    expect(screen.getByText('Type zip code')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenCalledTimes(2);
  });

  test('the done key accepts a valid entry like "Ok"', async () => {
    await renderWeather();
    const field = await openDialog('60606');

    fireEvent.changeText(field, '60601');
    fireEvent(field, 'submitEditing');

    expect(await loop()).toBeOnTheScreen();
  });

  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    [
      'the done key with nothing typed',
      () => fireEvent(screen.getByLabelText('Zip code'), 'submitEditing'),
    ],
  ])('%s closes the dialog and keeps the weather shown', async (_, close) => {
    await renderWeather();
    await openDialog('60606');

    close();

    expect(screen.queryByText('Type zip code')).toBeNull();
    expect(screen.getByText('Chicago, IL')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenCalledTimes(2);
  });

  test('an entry typed before is gone when the dialog opens again', async () => {
    await renderWeather();
    fireEvent.changeText(await openDialog('60606'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    const field = await openDialog('60606');
    expect(field.props.value).toBe('');
    expect(screen.queryByText('Invalid zip code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeDisabled();
  });

  test('accepting the zip code that is already current closes the dialog and fetches nothing', async () => {
    await renderWeather();
    fireEvent.changeText(await openDialog('60606'), '60606');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(screen.queryByText('Type zip code')).toBeNull();
    expect(screen.getByText('Chicago, IL')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenCalledTimes(2);
    expect(mockGeocode).toHaveBeenCalledTimes(1);
  });
});

describe('the zip code chosen here, kept for the next start', () => {
  const favorites = '{"locations":["7"],"futures":["ZC*0"]}';

  test('a zip code chosen in the dialog is kept apart from the favourites, and the next start opens on it', async () => {
    await AsyncStorage.setItem('favorites', favorites);
    await renderWeather(undefined, true);
    fireEvent.changeText(await openDialog('60606'), '50010');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('weatherZipCode')).toBe('"50010"');
    expect(await AsyncStorage.getItem('favorites')).toBe(favorites);

    await screen.unmountAsync();
    jest.clearAllMocks();
    await renderWeather(undefined, true);

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(screen.getByLabelText('Change zip code 50010')).toBeOnTheScreen();
    // The stored zip code is read before anything is asked: 60606 is never fetched on the way.
    expect(weatherRequests()).toEqual(['50010 CC', '50010 F']);
  });

  test.each([
    ['a text that is no JSON', '50010,'],
    ['a value that is no zip code', '"Ames"'],
    ['a zip code of four digits', '"5001"'],
    ['a record', '{"zipCode":"50010"}'],
  ])('%s under its key opens on 60606, as a first start does', async (_case, stored) => {
    await AsyncStorage.setItem('weatherZipCode', stored);
    await renderWeather(undefined, true);

    expect(await screen.findByLabelText('Change zip code 60606')).toBeOnTheScreen();
    expect(weatherRequests()).toEqual(['60606 CC', '60606 F']);
  });

  test('a zip code handed in (the home card\'s "View forecast") is shown but not kept as the choice', async () => {
    await AsyncStorage.setItem('weatherZipCode', '"60601"');
    await renderWeather({ postalCode: '50010' }, true);

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(weatherRequests()).toEqual(['50010 CC', '50010 F']);
    expect(await AsyncStorage.getItem('weatherZipCode')).toBe('"60601"');
  });
});

describe('the postalCode parameter', () => {
  test.each([
    ['a text', '50010'],
    ['a number, taken as its decimal text', 50010],
  ])('given as %s it is the zip code asked for', async (_, postalCode) => {
    await renderWeather({ postalCode });

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(weatherRequests()).toEqual(['50010 CC', '50010 F']);
  });

  test('every arrival with it makes it current, also after the dialog picked another', async () => {
    const navigation = await renderWeather();
    await screen.findByText('Chicago, IL');

    act(() => navigation.navigate('Weather', { postalCode: '50010' }));
    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();

    fireEvent.changeText(await openDialog('50010'), '60601');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await loop();

    act(() => navigation.navigate('Weather', { postalCode: '50010' }));
    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
  });

  test('an arrival with the current zip code fetches nothing', async () => {
    const navigation = await renderWeather({ postalCode: '50010' });
    await screen.findByText('Ames, IA');

    act(() => navigation.navigate('Weather', { postalCode: '50010' }));
    await act(async () => {});

    expect(mockGetWeather).toHaveBeenCalledTimes(2);
  });

  test('answers for a zip code that is no longer current are dropped', async () => {
    const late = server().hold(routes.weather, { match: isZip('70001') });
    const navigation = await renderWeather({ postalCode: '70001' });
    await whenHeld(late, 2);

    act(() => navigation.navigate('Weather', { postalCode: '50010' }));
    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();

    // The seed's 70001 is Metairie: its answers come now, after those for Ames.
    await letGo(late);
    await answersRead(late);
    expect(screen.queryByText('Metairie, LA')).toBeNull();
    expect(screen.getByText('Ames, IA')).toBeOnTheScreen();
  });
});

describe('when the weather cannot be had', () => {
  test.each([
    ['a request fails', { kind: 'http500' }],
    ['the current conditions give nothing', { kind: 'noResults' }],
  ] as const)('%s: a message, and "Try again" asks anew', async (_, fault) => {
    const current = server().hold(routes.weather, { match: isType('CC') });
    await renderWeather();
    await whenHeld(current);
    await letGo(current, fault);

    expect(await screen.findByText('The weather for 60606 could not be loaded.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenCalledTimes(4);
  });

  test('another zip code can be chosen from the message', async () => {
    const chicagoAnswers = server().hold(routes.weather, { match: isZip('60606') });
    await renderWeather();
    await whenHeld(chicagoAnswers, 2);
    await letGo(chicagoAnswers, { kind: 'http500' });

    fireEvent.press(await screen.findByRole('button', { name: 'Change zip code' }));
    fireEvent.changeText(screen.getByLabelText('Zip code'), '60601');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(await loop()).toBeOnTheScreen();
  });

  test('an empty parameter fetches nothing and offers the dialog', async () => {
    await renderWeather({ postalCode: '' });

    expect(await screen.findByText('Choose a zip code to see its weather.')).toBeOnTheScreen();
    expect(mockGetWeather).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Change zip code' }));
    fireEvent.changeText(screen.getByLabelText('Zip code'), '60601');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await loop()).toBeOnTheScreen();
  });
});
