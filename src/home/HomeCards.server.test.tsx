import { fireEvent, screen } from '@testing-library/react-native';

import { routes, startDevServer, type DevServer } from '../../devserver/server';
import { getLastKnownPosition } from '@/platform/location';
import { ServiceEndpoints, SiteSettings } from '@/config/endpoints';
import { MarketDataProvider } from '@/state/MarketDataProvider';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import { FuturesCarousel } from './FuturesCarousel';
import { WeatherPreview } from './WeatherPreview';

// The device's position is the test's to give; its address comes from the dev server's
// geocoder, the one the web build uses.
jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/location.web'),
  getLastKnownPosition: jest.fn(),
}));

let server: DevServer;
const saved = { ...ServiceEndpoints, ...SiteSettings };

beforeAll(async () => {
  server = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z', seed: 1 });
  ServiceEndpoints.webappProxyUrl = `${server.url}/v1`;
  SiteSettings.geocoderUrl = `${server.url}/geocode`;
});

afterAll(async () => {
  ServiceEndpoints.webappProxyUrl = saved.webappProxyUrl;
  SiteSettings.geocoderUrl = saved.geocoderUrl;
  await server.close();
});

beforeEach(() => server.clearRequests());

function requestsTo(path: string) {
  return server.requests.filter((request) => request.path.startsWith(path));
}

test('the carousel shows the favourite first and then the table, from real quotes', async () => {
  const onFutureSelected = jest.fn();
  renderWithFakeProviders(
    <MarketDataProvider>
      <FuturesCarousel onFutureSelected={onFutureSelected} />
    </MarketDataProvider>,
    { favorites: { favorites: { locations: [], futures: ['HE*0'] } } },
  );

  expect(await screen.findByRole('button', { name: 'Lean Hogs' })).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
    'Lean Hogs',
    'Corn',
    'Soybeans',
    'Wheat',
    'KC HRW Wheat',
  ]);
  expect(requestsTo(routes.quote).map(({ path }) => path)).toContain(
    `${routes.quote}?symbols=HE*0,ZC*0,ZS*0,ZW*0,KE*0&fields=month,year`,
  );

  fireEvent.press(screen.getByRole('button', { name: 'Corn' }));
  expect(onFutureSelected).toHaveBeenCalledWith(
    expect.objectContaining({ name: 'Corn', symbol: expect.stringMatching(/^ZC/) }),
  );
});

test('the weather card shows the current conditions of the position, with its zip code', async () => {
  jest.mocked(getLastKnownPosition).mockResolvedValue({ latitude: 42.0379, longitude: -93.6003 });
  const onForecastSelected = jest.fn();
  renderWithFakeProviders(<WeatherPreview onForecastSelected={onForecastSelected} />, {
    location: { locationServicesEnabled: true },
  });

  expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
  expect(screen.getByText(/^-?\d+\u00baF$/)).toBeOnTheScreen();
  expect(requestsTo(routes.weather).map(({ path }) => path)).toEqual([
    `${routes.weather}?weatherType=CC&zipCode=50010`,
  ]);

  fireEvent.press(screen.getByText('View forecast'));
  expect(onForecastSelected).toHaveBeenCalledWith('50010');
});
