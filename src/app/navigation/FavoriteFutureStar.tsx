import { Favorites, useFavorites } from '@/state/FavoritesProvider';
import { getTableEntry } from '@/rules/futures';

import { CustomHeaderButton } from './CustomHeaderButton';

/** Every contract of a root shares one table entry, so starring one stars them all. */
export function FavoriteFutureStar({ symbol }: { symbol: string }) {
  const { favorites, addFavorite, removeFavorite } = useFavorites();
  const entry = getTableEntry(symbol);
  const isFavorite = favorites.futures.includes(entry);

  return (
    <CustomHeaderButton
      title="Favorite"
      iconName={isFavorite ? 'star-sharp' : 'star-outline'}
      iconSize={28}
      selected={isFavorite}
      onPress={() =>
        isFavorite
          ? removeFavorite(Favorites.futures, entry)
          : addFavorite(Favorites.futures, entry)
      }
    />
  );
}
