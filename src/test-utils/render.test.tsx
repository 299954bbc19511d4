import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '@/ui/theme';
import { Favorites, useFavorites } from '@/state/FavoritesProvider';
import { useLocationServices } from '@/state/LocationServicesProvider';
import { useMarketData } from '@/state/MarketDataProvider';

import { renderWithProviders, withNavigation } from './render';

function Probe() {
  const { favorites, addFavorite } = useFavorites();
  const { symbolDictionary } = useMarketData();
  const { locationServicesEnabled } = useLocationServices();
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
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
  );
}

test('screens find the theme, the three contexts with the given values, and navigation', () => {
  const { favorites } = renderWithProviders(withNavigation(<Probe />), {
    favorites: { favorites: { locations: ['3', '5'], futures: [] } },
    marketData: { symbolDictionary: { 'ZC*0': 'ZCK26' } },
  });

  fireEvent.press(screen.getByText(`3,5|ZCK26|false|${palette.primary}|false`));
  expect(favorites.addFavorite).toHaveBeenCalledWith(Favorites.locations, '7');
});
