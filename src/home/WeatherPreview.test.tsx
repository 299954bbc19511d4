import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import {
  getCurrentPosition,
  getLastKnownPosition,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';
import { getWeather } from '@/services/marketData';
import type { CurrentConditions } from '@/services/marketData/types';
import {
  LocationServicesContext,
  type LocationServicesContextValue,
} from '@/state/LocationServicesProvider';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import { lookupRepeats, WeatherPreview } from './WeatherPreview';

jest.mock('@/services/marketData', () => ({ getWeather: jest.fn() }));
jest.mock('@/platform/location', () => ({
  getLastKnownPosition: jest.fn(),
  getCurrentPosition: jest.fn(),
  reverseGeocode: jest.fn(),
  requestForegroundPermission: jest.fn(),
  getForegroundPermission: jest.fn(),
  openAppSettings: jest.fn(),
}));

const mockGetWeather = jest.mocked(getWeather);
const mockLastKnown = jest.mocked(getLastKnownPosition);
const mockCurrent = jest.mocked(getCurrentPosition);
const mockReverse = jest.mocked(reverseGeocode);
const mockRequestPermission = jest.mocked(requestForegroundPermission);

const ames = { latitude: 42.0379, longitude: -93.6003 };
const amesConditions: CurrentConditions = {
  location: 'Ames, IA',
  zipCode: '50010',
  currentCondition: 'Partly Cloudy',
  currentTemperature: '72&deg;',
};
const abroad = "We currently don't offer weather information for your location.";

function locationValue(enabled: boolean): LocationServicesContextValue {
  return { locationServicesEnabled: enabled, loading: false, getUserLocation: jest.fn() };
}

/** The card under a permission state that a test can change by rendering again. */
function card(enabled: boolean, onForecastSelected = jest.fn()) {
  return (
    <LocationServicesContext.Provider value={locationValue(enabled)}>
      <WeatherPreview onForecastSelected={onForecastSelected} />
    </LocationServicesContext.Provider>
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  mockLastKnown.mockResolvedValue(ames);
  mockReverse.mockResolvedValue([{ postalCode: '50010', isoCountryCode: 'US' }]);
  mockGetWeather.mockResolvedValue([amesConditions]);
  mockRequestPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

describe('what the card shows, in order of precedence', () => {
  test('without the permission: the prompt, and no lookup', async () => {
    renderWithFakeProviders(card(false));
    await act(async () => {});

    expect(screen.getByText('Enable Location Services')).toBeOnTheScreen();
    expect(mockLastKnown).not.toHaveBeenCalled();
  });

  test('while the lookup runs: only the indicator', async () => {
    mockLastKnown.mockReturnValue(new Promise(() => {}));
    renderWithFakeProviders(card(true));
    await act(async () => {});

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('View forecast')).toBeNull();
  });

  test('a position abroad: the outside-US text, and no weather request', async () => {
    mockReverse.mockResolvedValue([{ postalCode: 'N2L 3G1', isoCountryCode: 'CA' }]);
    renderWithFakeProviders(card(true));

    expect(await screen.findByText(abroad)).toBeOnTheScreen();
    expect(mockGetWeather).not.toHaveBeenCalled();
  });

  test('a position in the US: place, condition, temperature; "View forecast" hands on its zip code', async () => {
    const onForecastSelected = jest.fn();
    renderWithFakeProviders(card(true, onForecastSelected));

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(screen.getByText('Partly Cloudy')).toBeOnTheScreen();
    expect(screen.getByText('72\u00baF')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenCalledWith('50010', 'CC');

    fireEvent.press(screen.getByText('View forecast'));
    expect(onForecastSelected).toHaveBeenCalledWith('50010');
  });

  test('a failed weather request: an empty card with "-" that still leads to the forecast', async () => {
    mockGetWeather.mockRejectedValue(new Error('proxy down'));
    const onForecastSelected = jest.fn();
    renderWithFakeProviders(card(true, onForecastSelected));

    expect(await screen.findByText('-')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByText('View forecast'));
    expect(onForecastSelected).toHaveBeenCalledWith('50010');
  });
});

describe('when the lookup runs', () => {
  test('the permission turned off and on again looks up again, but the same zip code is not fetched again', async () => {
    const { rerender } = renderWithFakeProviders(card(true));
    await screen.findByText('Ames, IA');

    rerender(card(false));
    expect(screen.getByText('Enable Location Services')).toBeOnTheScreen();
    rerender(card(true));

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(mockLastKnown).toHaveBeenCalledTimes(2);
    expect(mockGetWeather).toHaveBeenCalledTimes(1);
  });

  test('a new zip code on the next lookup is fetched', async () => {
    const { rerender } = renderWithFakeProviders(card(true));
    await screen.findByText('Ames, IA');

    mockReverse.mockResolvedValue([{ postalCode: '60606', isoCountryCode: 'US' }]);
    mockGetWeather.mockResolvedValue([{ ...amesConditions, location: 'Chicago, IL' }]);
    rerender(card(false));
    rerender(card(true));

    expect(await screen.findByText('Chicago, IL')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenLastCalledWith('60606', 'CC');
  });

  test('while the app is in the background, the permission turning on starts nothing', async () => {
    const { rerender } = renderWithFakeProviders(card(false));
    const foreground = AppState.currentState;
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    try {
      rerender(card(true));
      await act(async () => {});
    } finally {
      Object.defineProperty(AppState, 'currentState', { value: foreground, configurable: true });
    }

    expect(mockLastKnown).not.toHaveBeenCalled();
  });

  test('coming back from abroad looks up again without asking for the same zip code twice', async () => {
    mockReverse.mockResolvedValue([{ postalCode: 'N2L 3G1', isoCountryCode: 'CA' }]);
    const { rerender } = renderWithFakeProviders(card(true));
    await screen.findByText(abroad);

    mockReverse.mockResolvedValue([{ postalCode: '50010', isoCountryCode: 'US' }]);
    rerender(card(false));
    rerender(card(true));

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(mockGetWeather).toHaveBeenCalledTimes(1);
  });
});

describe('without a position or an address', () => {
  test('no last known position: the current position is read instead', async () => {
    mockLastKnown.mockResolvedValue(null);
    mockCurrent.mockResolvedValue(ames);
    renderWithFakeProviders(card(true));

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(mockReverse).toHaveBeenCalledWith(ames);
  });

  test('an empty address list counts as outside the US', async () => {
    mockReverse.mockResolvedValue([]);
    renderWithFakeProviders(card(true));

    expect(await screen.findByText(abroad)).toBeOnTheScreen();
    expect(mockGetWeather).not.toHaveBeenCalled();
  });

  test('a US address without a postal code sends no request for a zip code it does not have', async () => {
    mockReverse.mockResolvedValue([{ isoCountryCode: 'US' }]);
    renderWithFakeProviders(card(true));

    expect(await screen.findByText('-')).toBeOnTheScreen();
    expect(mockGetWeather).not.toHaveBeenCalled();
  });

  test('a failing lookup asks for the permission and repeats a bounded number of times, then stops', async () => {
    mockReverse.mockRejectedValue(new Error('no geocoder'));
    renderWithFakeProviders(card(true));

    expect(await screen.findByText('-')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(mockReverse).toHaveBeenCalledTimes(lookupRepeats + 1);
    expect(mockRequestPermission).toHaveBeenCalledTimes(lookupRepeats);
    expect(console.error).toHaveBeenCalledWith('Error getting location', expect.any(Error));
  });

  test('a failing lookup whose permission is then refused stops at once', async () => {
    mockLastKnown.mockRejectedValue(new Error('no position'));
    mockRequestPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    renderWithFakeProviders(card(true));

    expect(await screen.findByText('-')).toBeOnTheScreen();
    expect(mockLastKnown).toHaveBeenCalledTimes(1);
    expect(mockGetWeather).not.toHaveBeenCalled();
  });

  test('a lookup that fails once and then succeeds shows the weather', async () => {
    mockReverse.mockRejectedValueOnce(new Error('busy'));
    renderWithFakeProviders(card(true));

    expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });
});
