import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '@/ui/theme';
import { Favorites, useFavorites } from '@/state/FavoritesProvider';
import { useLocationServices } from '@/state/LocationServicesProvider';
import { useMarketData } from '@/state/MarketDataProvider';

import { routes, startDevServer } from '../../devserver/server';
import { deviceLocationLog, updateDeviceLocation } from './deviceLocation';
import { pathsTo, TEST_CLOCK, withDevServer } from './devServer';
import { renderWithProviders, storedFavorites, withNavigation } from './render';

const server = withDevServer();

function Probe() {
  const { favorites, addFavorite } = useFavorites();
  const { symbolDictionary } = useMarketData();
  const { locationServicesEnabled, getUserLocation } = useLocationServices();
  const { colors } = useTheme();
  const navigation = useNavigation();
  const [zipCode, setZipCode] = useState('none');
  return (
    <>
      <Pressable onPress={() => addFavorite(Favorites.locations, '7')}>
        <Text>
          {[
            favorites.locations.join(','),
            symbolDictionary['ZC*0'] ?? 'none',
            String(locationServicesEnabled),
            colors.primary,
            String(navigation.canGoBack()),
          ].join('|')}
        </Text>
      </Pressable>
      <Pressable onPress={() => void getUserLocation().then((zip) => setZipCode(zip ?? 'unknown'))}>
        <Text>{`zip ${zipCode}`}</Text>
      </Pressable>
    </>
  );
}

describe('renderWithProviders', () => {
  test('the real providers read the seeded storage, the dev server and the device', async () => {
    await renderWithProviders(withNavigation(<Probe />), {
      storedFavorites: { locations: ['3', '5'] },
      location: { permission: 'granted', position: { latitude: 42.0379, longitude: -93.6003 } },
    });

    expect(screen.getByText(`3,5|ZCH26|true|${palette.primary}|false`)).toBeOnTheScreen();
    expect(pathsTo(server(), routes.quote)).toHaveLength(1);
    // The provider's warm-up lookup of the granted position was over before the hand-over.
    expect(pathsTo(server(), routes.reverse)).toHaveLength(1);
  });

  test('a change goes through the real favourites store into the device storage', async () => {
    await renderWithProviders(withNavigation(<Probe />), { storedFavorites: { locations: ['3'] } });

    fireEvent.press(screen.getByText(/^3\|/));

    expect(screen.getByText(/^3,7\|/)).toBeOnTheScreen();
    await waitFor(async () =>
      expect(await storedFavorites()).toBe('{"locations":["3","7"],"futures":[]}'),
    );
  });

  test('each render starts with empty storage and a device that has not been asked', async () => {
    await renderWithProviders(withNavigation(<Probe />));

    expect(screen.getByText(/^\|ZCH26\|false\|/)).toBeOnTheScreen();
    expect(await storedFavorites()).toBeNull();
    expect(deviceLocationLog()).toEqual({ prompts: 0, settingsOpened: 0 });
  });

  test.each([
    ['the user allows it', { answer: 'allow' }, 'zip 50010', 1, 0],
    ['the user refuses', { answer: 'deny' }, 'zip unknown', 2, 0],
    ['it was refused for good', { permission: 'denied' }, 'zip unknown', 1, 1],
  ] as const)(
    'a lookup when %s goes through the device adapter',
    async (_, setup, shown, prompts, settingsOpened) => {
      await renderWithProviders(withNavigation(<Probe />), {
        location: { position: { latitude: 42.0379, longitude: -93.6003 }, ...setup },
      });

      fireEvent.press(screen.getByText('zip none'));

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(deviceLocationLog()).toEqual({ prompts, settingsOpened });
    },
  );

  test('a permission granted in the settings shows once the app is back in front', async () => {
    const { setAppState } = await renderWithProviders(withNavigation(<Probe />));
    expect(screen.getByText(/^\|ZCH26\|false\|/)).toBeOnTheScreen();

    await setAppState('background');
    updateDeviceLocation({
      permission: 'granted',
      position: { latitude: 42.0379, longitude: -93.6003 },
    });
    await setAppState('active');

    expect(screen.getByText(/^\|ZCH26\|true\|/)).toBeOnTheScreen();
  });

  test('a proxy address of the test reaches the market-data provider', async () => {
    const other = await startDevServer({ port: 0, clock: TEST_CLOCK, seed: 1 });
    try {
      await renderWithProviders(<Text>shown</Text>, { proxyUrl: `${other.url}/v1` });

      expect(pathsTo(other, routes.quote)).toHaveLength(1);
      expect(pathsTo(server(), routes.quote)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('after a test with a proxy of its own, the next one is back on the dev server of the file', async () => {
    await renderWithProviders(<Text>shown</Text>);

    expect(pathsTo(server(), routes.quote)).toHaveLength(1);
  });
});
