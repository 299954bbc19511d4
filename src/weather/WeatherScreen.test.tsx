import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { geocodeAddress } from '@/platform/location';
import { getWeather } from '@/services/marketData';
import type { CurrentConditions, ForecastDay } from '@/services/marketData/types';
import { SiteSettings } from '@/config/endpoints';
import type { WeatherStackParamList } from '@/routes/types';
import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { WeatherScreen } from './WeatherScreen';

// Weather answers are each test's own; quotes come from the dev server. Zip codes are placed
// by the tests' device adapter, answered here with one point for every lookup.
jest.mock('@/services/marketData', () => ({
  ...jest.requireActual('@/services/marketData'),
  getWeather: jest.fn(),
}));
withDevServer();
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

function place(zipCode: string, location: string): CurrentConditions {
  return { ...chicago, zipCode, location };
}

function days(count: number): ForecastDay[] {
  return Array.from({ length: count }, (_, index) => ({
    forecastedDay: `Day ${index + 1}`,
    forecastDayCondition: 'sunny',
    forecastLowTemperature: `${40 + index}&deg;`,
    forecastHighTemperature: `${60 + index}&deg;`,
  }));
}

/** Answers by zip code; a zip code not listed never answers, like a request still out. */
function answerWeather(byZip: Record<string, { cc: WeatherAnswer; f: WeatherAnswer } | Error>) {
  mockGetWeather.mockImplementation((zipCode: string, type: string) => {
    const answer = byZip[zipCode];
    if (answer === undefined) return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(type === 'CC' ? answer.cc : answer.f) as ReturnType<typeof getWeather>;
  });
}

const Stack = createNativeStackNavigator<WeatherStackParamList>();

async function renderWeather(params?: WeatherStackParamList['Weather']) {
  const navigation: NavigationContainerRefWithCurrent<WeatherStackParamList> =
    createNavigationContainerRef<WeatherStackParamList>();
  await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Weather" component={WeatherScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

function weatherRequests() {
  return mockGetWeather.mock.calls.map(([zipCode, type]) => `${zipCode} ${type}`);
}

async function openDialog(zipCode: string) {
  fireEvent.press(await screen.findByLabelText(`Change zip code ${zipCode}`));
  return screen.getByLabelText('Zip code');
}

beforeEach(() => {
  jest.clearAllMocks();
  mockGeocode.mockResolvedValue([{ latitude: 41.8786, longitude: -87.6403 }]);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

describe('what is shown', () => {
  test('without a parameter the screen asks for 60606, both kinds at once, and shows it', async () => {
    answerWeather({ '60606': { cc: [chicago], f: days(3) } });
    await renderWeather();

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(weatherRequests()).toEqual(['60606 CC', '60606 F']);
    expect(mockGeocode).toHaveBeenCalledWith('US 60606');
    expect(screen.getByLabelText('Change zip code 60606')).toBeOnTheScreen();
    expect(screen.getByText('Light Rain')).toBeOnTheScreen();
    expect(screen.getByText('72\u00baF')).toBeOnTheScreen();
  });

  test('both answers are applied together: one alone keeps the indicator', async () => {
    let answerForecast: (days: ForecastDay[]) => void = () => {};
    mockGetWeather.mockImplementation(((_zipCode: string, type: string) =>
      type === 'CC'
        ? Promise.resolve([chicago])
        : new Promise<ForecastDay[]>((resolve) => {
            answerForecast = resolve;
          })) as typeof getWeather);
    await renderWeather();

    await act(async () => {});
    expect(weatherRequests()).toEqual(['60606 CC', '60606 F']);
    expect(screen.queryByText('Chicago, IL')).toBeNull();
    expect(screen.queryByLabelText(/Change zip code/)).toBeNull();

    await act(async () => answerForecast(days(2)));
    expect(screen.getByText('Chicago, IL')).toBeOnTheScreen();
    expect(screen.getByText('Day 2')).toBeOnTheScreen();
  });

  test('the detail lines take the temperature rule for feels-like and "-" when missing', async () => {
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
    answerWeather({ '60606': { cc: [chicago], f: [] } });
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
    answerWeather({ '60606': { cc: [chicago], f: [] } });
    await renderWeather();

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Radar map')).toBeNull();
  });

  test('a failed position lookup is logged and keeps the map of the earlier position', async () => {
    answerWeather({
      '60606': { cc: [chicago], f: [] },
      '50010': { cc: [place('50010', 'Ames, IA')], f: [] },
    });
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

describe('the zip-code dialog', () => {
  beforeEach(() => {
    answerWeather({
      '60606': { cc: [chicago], f: [] },
      '60601': { cc: [place('60601', 'Chicago Loop, IL')], f: [] },
    });
  });

  test('its validity steps: nothing typed, four digits, five digits, then Ok fetches', async () => {
    await renderWeather();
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
    expect(await screen.findByText('Chicago Loop, IL')).toBeOnTheScreen();
    expect(weatherRequests()).toEqual(['60606 CC', '60606 F', '60601 CC', '60601 F']);
    expect(mockGeocode).toHaveBeenLastCalledWith('US 60601');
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

    expect(await screen.findByText('Chicago Loop, IL')).toBeOnTheScreen();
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

describe('the postalCode parameter', () => {
  beforeEach(() => {
    answerWeather({
      '60606': { cc: [chicago], f: [] },
      '50010': { cc: [place('50010', 'Ames, IA')], f: [] },
      '60601': { cc: [place('60601', 'Chicago Loop, IL')], f: [] },
    });
  });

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
    await screen.findByText('Chicago Loop, IL');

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
    const late: Record<string, (value: WeatherAnswer) => void> = {};
    mockGetWeather.mockImplementation(((zipCode: string, type: string) =>
      zipCode === '70001'
        ? new Promise((resolve) => {
            late[type] = resolve;
          })
        : Promise.resolve(type === 'CC' ? [place('50010', 'Ames, IA')] : [])) as typeof getWeather);
    const navigation = await renderWeather({ postalCode: '70001' });

    act(() => navigation.navigate('Weather', { postalCode: '50010' }));
    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();

    await act(async () => {
      late.CC?.([place('70001', 'Metairie, LA')]);
      late.F?.([]);
    });
    expect(screen.queryByText('Metairie, LA')).toBeNull();
    expect(screen.getByText('Ames, IA')).toBeOnTheScreen();
  });
});

describe('when the weather cannot be had', () => {
  test.each([
    ['a request fails', new Error('proxy down')],
    ['the current conditions give nothing', { cc: undefined, f: days(3) }],
  ] as const)('%s: a message, and "Try again" asks anew', async (_, first) => {
    answerWeather({ '60606': first });
    await renderWeather();

    expect(
      await screen.findByText('Weather is not available for 60606 right now.'),
    ).toBeOnTheScreen();

    answerWeather({ '60606': { cc: [chicago], f: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenCalledTimes(4);
  });

  test('another zip code can be chosen from the message', async () => {
    answerWeather({
      '60606': new Error('proxy down'),
      '60601': { cc: [place('60601', 'Chicago Loop, IL')], f: [] },
    });
    await renderWeather();

    fireEvent.press(await screen.findByRole('button', { name: 'Change zip code' }));
    fireEvent.changeText(screen.getByLabelText('Zip code'), '60601');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(await screen.findByText('Chicago Loop, IL')).toBeOnTheScreen();
  });

  test('an empty parameter fetches nothing and offers the dialog', async () => {
    answerWeather({ '60601': { cc: [place('60601', 'Chicago Loop, IL')], f: [] } });
    await renderWeather({ postalCode: '' });

    expect(await screen.findByText('Choose a zip code to see its weather.')).toBeOnTheScreen();
    expect(mockGetWeather).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Change zip code' }));
    fireEvent.changeText(screen.getByLabelText('Zip code'), '60601');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Chicago Loop, IL')).toBeOnTheScreen();
  });
});
