import { fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { lookupRepeats } from '@/state/queries/useHomeWeather';
import {
  type Coordinates,
  getCurrentPosition,
  getLastKnownPosition,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';
import { type PermissionState, updateDeviceLocation } from '@/test-utils/deviceLocation';
import { pathsTo, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { routes } from '../../devserver/server';
import { WeatherPreview } from './WeatherPreview';

// Weather and quotes come from the dev server (seed 1, its fixed clock); the device's position
// and address are the test's own.
const server = withDevServer();

/** The current-conditions requests the card sent, by zip code. */
const weatherZips = () =>
  pathsTo(server(), routes.weather).map((path) =>
    new URL(path, server().url).searchParams.get('zipCode'),
  );
const mockLastKnown = jest.mocked(getLastKnownPosition);
const mockCurrent = jest.mocked(getCurrentPosition);
const mockReverse = jest.mocked(reverseGeocode);
const mockRequestPermission = jest.mocked(requestForegroundPermission);

const ames = { latitude: 42.0379, longitude: -93.6003 };
const abroad = "We currently don't offer weather information for your location.";

/** A card without an answer says so: no picture and no dash that would read as the weather. */
async function findNoAnswer() {
  expect(await screen.findByText('The weather could not be loaded.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.queryByRole('image')).toBeNull();
  expect(screen.queryByText('-')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
}

// With the permission there, the location provider looks the position up once by itself (from
// the current position); the card reads the last known one. Counts of what both call say so.
const providerLookups = 1;

/** The card, with the device's permission given or not. */
async function renderCard(permission: PermissionState, onForecastSelected = jest.fn()) {
  return renderWithProviders(<WeatherPreview onForecastSelected={onForecastSelected} />, {
    location: { permission, position: ames },
  });
}

/** The user changes the permission in the system settings and comes back to the app. */
async function changePermission(
  setAppState: (state: string) => Promise<void>,
  permission: PermissionState,
) {
  await setAppState('background');
  updateDeviceLocation({ permission });
  await setAppState('active');
}

/** Fails the card's own reading of this place once: its position is the last known one. */
function failCardLookupOnce(lastKnown: Coordinates) {
  mockLastKnown.mockResolvedValue(lastKnown);
  let failed = false;
  mockReverse.mockImplementation(async (position) => {
    if (position === lastKnown && !failed) {
      failed = true;
      throw new Error('busy');
    }
    return [{ postalCode: '50010', isoCountryCode: 'US' }];
  });
}

beforeEach(() => {
  mockReverse.mockResolvedValue([{ postalCode: '50010', isoCountryCode: 'US' }]);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

describe('what the card shows, in order of precedence', () => {
  test('without the permission: the prompt, and no lookup', async () => {
    await renderCard('undetermined');

    expect(screen.getByText('Enable Location Services')).toBeOnTheScreen();
    expect(mockLastKnown).not.toHaveBeenCalled();
  });

  test('while the lookup runs: only the indicator', async () => {
    mockLastKnown.mockReturnValue(new Promise(() => {}));
    await renderCard('granted');

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('View forecast')).toBeNull();
  });

  test('a position abroad: the outside-US text, and no weather request', async () => {
    mockReverse.mockResolvedValue([{ postalCode: 'N2L 3G1', isoCountryCode: 'CA' }]);
    await renderCard('granted');

    expect(await screen.findByText(abroad)).toBeOnTheScreen();
    expect(weatherZips()).toEqual([]);
  });

  test('a position in the US: place, condition, temperature; "View forecast" hands on its zip code', async () => {
    const onForecastSelected = jest.fn();
    await renderCard('granted', onForecastSelected);

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(screen.getByText('Partly Cloudy')).toBeOnTheScreen();
    // The seed's Ames at its clock: 28 degrees Fahrenheit.
    expect(screen.getByText('28\u00baF')).toBeOnTheScreen();
    expect(pathsTo(server(), routes.weather)).toEqual([
      `${routes.weather}?weatherType=CC&zipCode=50010`,
    ]);

    fireEvent.press(screen.getByText('View forecast'));
    expect(onForecastSelected).toHaveBeenCalledWith('50010');
  });

  test.each(['http500', 'noResults'] as const)(
    'a weather request answered by %s: the card says so and still leads to the forecast of its zip code',
    async (kind) => {
      server().faults.set(routes.weather, { kind });
      const onForecastSelected = jest.fn();
      await renderCard('granted', onForecastSelected);

      await findNoAnswer();
      fireEvent.press(screen.getByText('View forecast'));
      expect(onForecastSelected).toHaveBeenCalledWith('50010');
    },
  );

  test('"Try again" asks for the weather of the same zip code once more, and shows it', async () => {
    server().faults.set(routes.weather, { kind: 'http500', count: 1 });
    await renderCard('granted');
    await findNoAnswer();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(weatherZips()).toEqual(['50010', '50010']);
  });
});

describe('when the lookup runs', () => {
  test('the permission turned off and on again looks up again, but the same zip code is not fetched again', async () => {
    const { setAppState } = await renderCard('granted');
    await screen.findByText('Ames, IA');

    await changePermission(setAppState, 'denied');
    expect(screen.getByText('Enable Location Services')).toBeOnTheScreen();
    await changePermission(setAppState, 'granted');

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(mockLastKnown).toHaveBeenCalledTimes(2);
    expect(weatherZips()).toEqual(['50010']);
  });

  test('a new zip code on the next lookup is fetched', async () => {
    const { setAppState } = await renderCard('granted');
    await screen.findByText('Ames, IA');

    mockReverse.mockResolvedValue([{ postalCode: '60606', isoCountryCode: 'US' }]);
    await changePermission(setAppState, 'denied');
    await changePermission(setAppState, 'granted');

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(weatherZips()).toEqual(['50010', '60606']);
  });

  test('while the app is in the background, the permission turning on starts nothing', async () => {
    const { setAppState } = await renderCard('undetermined');
    const foreground = AppState.currentState;
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    try {
      await setAppState('background');
      updateDeviceLocation({ permission: 'granted' });
      // The platform says "background" again, say after an inactive moment: a check of its own.
      await setAppState('inactive');
    } finally {
      Object.defineProperty(AppState, 'currentState', { value: foreground, configurable: true });
    }

    expect(mockLastKnown).not.toHaveBeenCalled();
  });

  test('coming back from abroad looks up again without asking for the same zip code twice', async () => {
    mockReverse.mockResolvedValue([{ postalCode: 'N2L 3G1', isoCountryCode: 'CA' }]);
    const { setAppState } = await renderCard('granted');
    await screen.findByText(abroad);

    mockReverse.mockResolvedValue([{ postalCode: '50010', isoCountryCode: 'US' }]);
    await changePermission(setAppState, 'denied');
    await changePermission(setAppState, 'granted');

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(weatherZips()).toEqual(['50010']);
  });
});

describe('without a position or an address', () => {
  test('no last known position: the current position is read instead', async () => {
    mockLastKnown.mockResolvedValue(null);
    await renderCard('granted');

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(mockCurrent).toHaveBeenCalledTimes(providerLookups + 1);
    expect(mockReverse).toHaveBeenLastCalledWith(ames);
  });

  test('neither a last known nor a current position: the weather of 60606, handed on by "View forecast"', async () => {
    mockLastKnown.mockResolvedValue(null);
    mockCurrent.mockRejectedValue(new Error('no fix'));
    const onForecastSelected = jest.fn();
    await renderCard('granted', onForecastSelected);

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(screen.queryByText(abroad)).toBeNull();
    expect(weatherZips()).toEqual(['60606']);
    // The device has no fix to find: one read of each position, and no prompt from the card.
    expect(mockLastKnown).toHaveBeenCalledTimes(1);
    expect(mockCurrent).toHaveBeenCalledTimes(providerLookups + 1);
    expect(mockRequestPermission).toHaveBeenCalledTimes(providerLookups);

    fireEvent.press(screen.getByText('View forecast'));
    expect(onForecastSelected).toHaveBeenCalledWith('60606');
  });

  test('an empty address list counts as outside the US', async () => {
    mockReverse.mockResolvedValue([]);
    await renderCard('granted');

    expect(await screen.findByText(abroad)).toBeOnTheScreen();
    expect(weatherZips()).toEqual([]);
  });

  test('a US address without a postal code sends no request for a zip code it does not have', async () => {
    mockReverse.mockResolvedValue([{ isoCountryCode: 'US' }]);
    await renderCard('granted');

    await findNoAnswer();
    expect(screen.queryByText('View forecast')).toBeNull();
    expect(weatherZips()).toEqual([]);
  });

  test('a failing lookup asks for the permission and repeats a bounded number of times, then stops', async () => {
    mockReverse.mockRejectedValue(new Error('no geocoder'));
    await renderCard('granted');

    await findNoAnswer();
    expect(mockReverse).toHaveBeenCalledTimes(providerLookups + lookupRepeats + 1);
    expect(mockRequestPermission).toHaveBeenCalledTimes(providerLookups + lookupRepeats);
    expect(console.error).toHaveBeenCalledWith('Error getting location', expect.any(Error));
  });

  test('a failing lookup whose permission is then refused stops at once', async () => {
    mockLastKnown.mockRejectedValue(new Error('no position'));
    mockRequestPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    await renderCard('granted');

    await findNoAnswer();
    expect(mockLastKnown).toHaveBeenCalledTimes(1);
    expect(weatherZips()).toEqual([]);
  });

  test('a lookup that fails once and then succeeds shows the weather', async () => {
    failCardLookupOnce({ ...ames });
    await renderCard('granted');

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(mockRequestPermission).toHaveBeenCalledTimes(providerLookups + 1);
  });
});
