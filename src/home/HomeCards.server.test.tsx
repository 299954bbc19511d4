/*
 * Renders the futures carousel and the weather card separately against a running dev server, and
 * checks both what the user sees and which requests reached the server. Each test waits with a
 * findBy query for the first answer before it reads the rest of the screen or the request log, so
 * the later checks, which do not wait, depend on that order. Pressing an item then shows what the
 * component hands to its callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pathsTo, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { routes } from '../../devserver/server';
import { FuturesCarousel } from './FuturesCarousel';
import { WeatherPreview } from './WeatherPreview';

// Quotes and weather from the dev server; the device's position is the test's to give, and
// its address comes from the dev server's geocoder, the one the web build uses.
const server = withDevServer();

function requestsTo(path: string) {
  return pathsTo(server(), path);
}

test('the carousel shows the favourite first and then the table, from real quotes', async () => {
  const onFutureSelected = jest.fn();
  await renderWithProviders(<FuturesCarousel onFutureSelected={onFutureSelected} />, {
    storedFavorites: { futures: ['HE*0'] },
  });

  expect(await screen.findByRole('button', { name: 'Lean Hogs' })).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
    'Lean Hogs',
    'Corn',
    'Soybeans',
    'Wheat',
    'KC HRW Wheat',
  ]);
  // The symbols stand in the same order as the cards, favourite first; toContain leaves room for
  // other quote requests.
  expect(requestsTo(routes.quote)).toContain(
    `${routes.quote}?symbols=HE*0,ZC*0,ZS*0,ZW*0,KE*0&fields=month,year`,
  );

  fireEvent.press(screen.getByRole('button', { name: 'Corn' }));
  // The pattern pins only the ZC prefix, so the contract month in the server's answer may vary.
  expect(onFutureSelected).toHaveBeenCalledWith(
    expect.objectContaining({ name: 'Corn', symbol: expect.stringMatching(/^ZC/) }),
  );
});

test('the weather card shows the current conditions of the position, with its zip code', async () => {
  const onForecastSelected = jest.fn();
  await renderWithProviders(<WeatherPreview onForecastSelected={onForecastSelected} />, {
    location: { permission: 'granted', position: { latitude: 42.0379, longitude: -93.6003 } },
  });

  expect(await screen.findByText('Ames, IA')).toBeOnTheScreen();
  expect(screen.getByText(/^-?\d+\u00baF$/)).toBeOnTheScreen();
  expect(requestsTo(routes.weather)).toEqual([`${routes.weather}?weatherType=CC&zipCode=50010`]);

  fireEvent.press(screen.getByText('View forecast'));
  expect(onForecastSelected).toHaveBeenCalledWith('50010');
});
