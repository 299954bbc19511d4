import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as location from '@/platform/location';

import { EnableLocationServices } from './EnableLocationServices';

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

const mayAsk = { granted: false, canAskAgain: true };
const refusedForGood = { granted: false, canAskAgain: false };

beforeEach(() => jest.clearAllMocks());

describe('EnableLocationServices', () => {
  test.each([
    ['asks for the permission while the app may', mayAsk, 1, 0],
    ['opens the settings after a refusal for good', refusedForGood, 0, 1],
  ])('"Continue" %s', async (_name, permission, requests, settingsOpened) => {
    platform.getForegroundPermission.mockResolvedValue(permission);
    platform.requestForegroundPermission.mockResolvedValue(permission);
    render(<EnableLocationServices />);
    expect(screen.getByText('Enable Location Services')).toBeTruthy();
    expect(
      screen.getByText('We need to know your location to show you current weather conditions.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Continue'));
    await act(async () => {});

    expect(platform.requestForegroundPermission).toHaveBeenCalledTimes(requests);
    expect(platform.openAppSettings).toHaveBeenCalledTimes(settingsOpened);
  });
});
