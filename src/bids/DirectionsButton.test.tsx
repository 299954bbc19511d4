import { fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { CashBid } from '@/services/backend/records';
import { SiteSettings } from '@/config/endpoints';
import { groupBidsByLocationAndCommodity } from '@/rules/bids';
import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { LocationTable } from './LocationTable';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

withDevServer();

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

beforeEach(() => {
  openURL.mockClear();
  openBrowserAsync.mockClear();
});

type Located = CashBid['location'];

function renderTable(location: Located) {
  const bid: CashBid = {
    id: 'b1',
    company: { name: 'Chicago Farmers Elevator' },
    location,
    commodity: { id: '1', name: 'Corn' },
    basis: -0.36,
    price: 4.0475,
    roundAt: 0.25,
    deliveryStart: '2026-03-11',
    deliveryEnd: '2026-03-31',
    futuresMonth: '2026-05-01',
  };
  const [group] = groupBidsByLocationAndCommodity([bid]);
  return renderWithProviders(<LocationTable location={group} />, { waitForMarketData: false });
}

const placed: Located = {
  id: '11186',
  name: 'Chicago Elevator',
  city: 'Chicago',
  state: 'IL',
  distance: 0.87,
  coordinates: { latitude: 41.8745, longitude: -87.6353 },
};

test('on Android, "Directions" hands the maps app a geo: address with the buyer pinned', async () => {
  await renderTable(placed);
  fireEvent.press(screen.getByRole('button', { name: 'Directions to Chicago Elevator' }));
  await Promise.resolve();

  expect(openURL.mock.calls).toEqual([
    [
      'geo:41.8745,-87.6353?q=41.8745,-87.6353(Chicago%20Farmers%20Elevator%2C%20Chicago%20Elevator)',
    ],
  ]);
  expect(openBrowserAsync).not.toHaveBeenCalled();
});

test('elsewhere it opens the maps web page in the browser', async () => {
  await renderTable(placed);
  // Only the press runs as the web build: the providers are set up for the phone.
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Directions to Chicago Elevator' }));
    await Promise.resolve();
  } finally {
    os.restore();
  }

  expect(openBrowserAsync).toHaveBeenCalledWith(
    `${SiteSettings.mapsPageUrl}?lat=41.8745&lon=-87.6353&name=Chicago%20Farmers%20Elevator%2C%20Chicago%20Elevator`,
    expect.anything(),
  );
  expect(openURL).not.toHaveBeenCalled();
});

test.each<[string, Located]>([
  [
    'the location query, which never asks where a location is',
    { id: '7', name: 'Ames', city: 'Ames', state: 'IA' },
  ],
  ['no coordinates in the answer', { ...placed, coordinates: null }],
  [
    'the zero point the backend gives for none',
    { ...placed, coordinates: { latitude: 0, longitude: 0 } },
  ],
  ['a latitude off the globe', { ...placed, coordinates: { latitude: 141.87, longitude: -87.63 } }],
])('no "Directions" for %s', async (_case, location) => {
  await renderTable(location);
  expect(screen.getByText('Chicago Farmers Elevator')).toBeOnTheScreen();
  expect(screen.queryByText('Directions')).toBeNull();
});
