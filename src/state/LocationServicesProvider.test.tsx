import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import * as location from '@/platform/location';

import {
  type LocationLookup,
  type LocationServicesContextValue,
  LocationServicesProvider,
  useLocationServices,
} from './LocationServicesProvider';

jest.mock('@/platform/location', () => ({
  getForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  getLastKnownPosition: jest.fn(),
  reverseGeocode: jest.fn(),
  geocodeAddress: jest.fn(),
  openAppSettings: jest.fn(),
}));

const platform = jest.mocked(location);

const granted = { granted: true, canAskAgain: true };
const mayAsk = { granted: false, canAskAgain: true };
const refusedForGood = { granted: false, canAskAgain: false };
const chicago = { latitude: 41.88, longitude: -87.64 };

const probe: { current?: LocationServicesContextValue } = {};
function Probe() {
  const value = useLocationServices();
  useEffect(() => {
    probe.current = value;
  });
  return null;
}
function current(): LocationServicesContextValue {
  if (!probe.current) throw new Error('The provider has not rendered');
  return probe.current;
}

function tree(appStateVisible: string) {
  return (
    <LocationServicesProvider appStateVisible={appStateVisible}>
      <Probe />
    </LocationServicesProvider>
  );
}

async function renderProvider(appStateVisible = 'active') {
  const view = render(tree(appStateVisible));
  await act(async () => {});
  return {
    moveTo: async (state: string) => {
      view.rerender(tree(state));
      await act(async () => {});
    },
  };
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  probe.current = undefined;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Without the permission at the first check, so no warm-up lookup muddles the counts.
  platform.getForegroundPermission.mockResolvedValue(mayAsk);
  platform.openAppSettings.mockResolvedValue();
  platform.getCurrentPosition.mockResolvedValue(chicago);
  platform.reverseGeocode.mockResolvedValue([{ postalCode: '60606', isoCountryCode: 'US' }]);
});

afterEach(() => consoleError.mockRestore());

describe('getUserLocation', () => {
  test.each([
    ['granted', [granted], '60606', 1, 0],
    ['refused while the app may still ask: asks once more', [mayAsk, granted], undefined, 2, 0],
    ['refused for good: opens the settings', [refusedForGood], undefined, 1, 1],
  ])('%s', async (_name, answers, zipCode, requests, settingsOpened) => {
    for (const answer of answers)
      platform.requestForegroundPermission.mockResolvedValueOnce(answer);
    await renderProvider();

    let result: string | undefined = 'not finished';
    await act(async () => {
      result = await current().getUserLocation();
    });

    expect(result).toBe(zipCode);
    expect(platform.requestForegroundPermission).toHaveBeenCalledTimes(requests);
    expect(platform.openAppSettings).toHaveBeenCalledTimes(settingsOpened);
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(zipCode ? 1 : 0);
    expect(current().loading).toBe(false);
    expect(consoleError).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    [
      'the permission request fails',
      () => platform.requestForegroundPermission.mockRejectedValue(new Error('x')),
    ],
    ['no position can be had', () => platform.getCurrentPosition.mockRejectedValue(new Error('x'))],
    ['the reverse geocoder fails', () => platform.reverseGeocode.mockRejectedValue(new Error('x'))],
    ['the reverse geocoder finds no address', () => platform.reverseGeocode.mockResolvedValue([])],
  ])('when %s it logs the failure and finishes with nothing', async (_name, arrange) => {
    platform.requestForegroundPermission.mockResolvedValue(granted);
    arrange();
    await renderProvider();

    let result: string | undefined = 'not finished';
    await act(async () => {
      result = await current().getUserLocation();
    });

    expect(result).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Error getting location', expect.any(Error));
    expect(current().loading).toBe(false);
  });

  test('an address without a postal code finishes with nothing', async () => {
    platform.requestForegroundPermission.mockResolvedValue(granted);
    platform.reverseGeocode.mockResolvedValue([{ isoCountryCode: 'US' }]);
    await renderProvider();

    await expect(act(() => current().getUserLocation())).resolves.toBeUndefined();
  });

  test.each<[string, () => void, LocationLookup]>([
    [
      'granted, with an address',
      () => platform.requestForegroundPermission.mockResolvedValue(granted),
      { kind: 'found', zipCode: '60606' },
    ],
    [
      'refused while the app may still ask, both times',
      () => platform.requestForegroundPermission.mockResolvedValue(mayAsk),
      { kind: 'refused' },
    ],
    [
      'refused for good',
      () => platform.requestForegroundPermission.mockResolvedValue(refusedForGood),
      { kind: 'refused' },
    ],
    [
      'granted, but no position',
      () => {
        platform.requestForegroundPermission.mockResolvedValue(granted);
        platform.getCurrentPosition.mockRejectedValue(new Error('no fix'));
      },
      { kind: 'notFound' },
    ],
    [
      'granted, but an address without a postal code',
      () => {
        platform.requestForegroundPermission.mockResolvedValue(granted);
        platform.reverseGeocode.mockResolvedValue([{ isoCountryCode: 'US' }]);
      },
      { kind: 'notFound' },
    ],
  ])('findUserLocation says why there is no zip code: %s', async (_name, arrange, lookup) => {
    arrange();
    await renderProvider();

    await expect(act(() => current().findUserLocation())).resolves.toEqual(lookup);
    expect(current().loading).toBe(false);
  });

  test('loading stays on until the last of two overlapping lookups ends', async () => {
    platform.requestForegroundPermission.mockResolvedValue(granted);
    const positions: ((value: typeof chicago) => void)[] = [];
    platform.getCurrentPosition.mockImplementation(
      () => new Promise((resolve) => positions.push(resolve)),
    );
    await renderProvider();

    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      first = current().getUserLocation();
      second = current().getUserLocation();
    });
    expect(current().loading).toBe(true);

    await act(async () => {
      positions[0](chicago);
      await first;
    });
    expect(current().loading).toBe(true);

    await act(async () => {
      positions[1](chicago);
      await second;
    });
    expect(current().loading).toBe(false);
  });
});

describe('permission check', () => {
  test('runs at creation and on every return from the background, never in the background', async () => {
    const { moveTo } = await renderProvider('active');
    expect(platform.getForegroundPermission).toHaveBeenCalledTimes(1);
    expect(current().locationServicesEnabled).toBe(false);

    platform.getForegroundPermission.mockResolvedValue(granted);
    await moveTo('background');
    expect(platform.getForegroundPermission).toHaveBeenCalledTimes(1);
    expect(current().locationServicesEnabled).toBe(false);

    await moveTo('active');
    expect(platform.getForegroundPermission).toHaveBeenCalledTimes(2);
    expect(current().locationServicesEnabled).toBe(true);

    platform.getForegroundPermission.mockResolvedValue(refusedForGood);
    await moveTo('inactive');
    expect(current().locationServicesEnabled).toBe(false);
  });

  test('no check at creation while the app is in the background', async () => {
    await renderProvider('background');
    expect(platform.getForegroundPermission).not.toHaveBeenCalled();
  });

  test('a failing check leaves the flag as it was and is logged', async () => {
    platform.getForegroundPermission.mockResolvedValue(granted);
    platform.requestForegroundPermission.mockResolvedValue(granted);
    const { moveTo } = await renderProvider('active');
    expect(current().locationServicesEnabled).toBe(true);

    platform.getForegroundPermission.mockRejectedValue(new Error('x'));
    await moveTo('background');
    await moveTo('active');
    expect(current().locationServicesEnabled).toBe(true);
    expect(consoleError).toHaveBeenCalledWith('Error getting location', expect.any(Error));
  });

  test('each time the permission turns on, one warm-up lookup runs', async () => {
    platform.getForegroundPermission.mockResolvedValue(granted);
    platform.requestForegroundPermission.mockResolvedValue(granted);
    const { moveTo } = await renderProvider('active');
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(1);

    await moveTo('background');
    await moveTo('active');
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(1);

    platform.getForegroundPermission.mockResolvedValue(mayAsk);
    await moveTo('background');
    await moveTo('active');
    platform.getForegroundPermission.mockResolvedValue(granted);
    await moveTo('background');
    await moveTo('active');
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(2);
  });
});

test('useLocationServices outside its provider throws', () => {
  expect(() => render(<Probe />)).toThrow(/LocationServicesProvider/);
});
