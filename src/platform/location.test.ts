import * as Location from 'expo-location';

import { RequestTimeLimitError, requestTimeLimits } from '@/config/timeLimits';

import { geocodeAddress, reverseGeocode } from './location';

// The other test files see a fake adapter in this one's place (jest.setup.js); this one tests
// the adapter itself over a mocked expo-location.
jest.unmock('@/platform/location');
jest.mock('expo-location', () => ({
  geocodeAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const expoLocation = jest.mocked(Location);
const never = () => new Promise<never>(() => {});

afterEach(() => jest.useRealTimers());

test.each([
  ['a zip code', () => geocodeAddress('US 60606'), expoLocation.geocodeAsync],
  [
    'a position',
    () => reverseGeocode({ latitude: 41.88, longitude: -87.64 }),
    expoLocation.reverseGeocodeAsync,
  ],
] as const)(
  'the phone geocoder placing %s fails once the request time limit passes',
  async (_case, lookup, native) => {
    jest.useFakeTimers();
    native.mockImplementation(never);
    const settled = expect(lookup()).rejects.toBeInstanceOf(RequestTimeLimitError);
    await jest.advanceTimersByTimeAsync(requestTimeLimits.requestMs);
    await settled;
  },
);

test('an answer within the limit is read as before', async () => {
  expoLocation.geocodeAsync.mockResolvedValue([
    { latitude: 41.88, longitude: -87.64, accuracy: 5 },
  ]);
  await expect(geocodeAddress('US 60606')).resolves.toEqual([
    { latitude: 41.88, longitude: -87.64 },
  ]);
});
