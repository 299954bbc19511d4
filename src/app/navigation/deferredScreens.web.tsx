import { useEffect } from 'react';

import { FavoriteLocationsWaiting, NoFavoriteLocations } from '@/home/FavoriteLocationsWaiting';
import { useFavorites } from '@/state/FavoritesProvider';

import { deferredModule } from './deferredModule';

// A first start draws only the home page, so the other screens stay out of the start-up
// script: one further script holds them all, fetched once the home page is up.
const deferred = deferredModule(() => import('./deferredScreenList'));

export const AlertsScreen = deferred.screen('AlertsScreen');
export const BidsStackNavigator = deferred.screen('BidsStackNavigator');
export const FutureDetailsScreen = deferred.screen('FutureDetailsScreen');
export const LocationBidsScreen = deferred.screen('LocationBidsScreen');
export const MarketsStackNavigator = deferred.screen('MarketsStackNavigator');
export const NewsScreen = deferred.screen('NewsScreen');
export const NewsStackNavigator = deferred.screen('NewsStackNavigator');
export const SettingsScreen = deferred.screen('SettingsScreen');
export const WeatherStackNavigator = deferred.screen('WeatherStackNavigator');

/**
 * Fetches the other screens when the browser is next idle after the first draw, so that a tab
 * opens without waiting for its script and the fetch does not hold up the home page.
 */
export function usePreloadDeferredScreens() {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(deferred.preload, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(deferred.preload, 1000);
    return () => clearTimeout(timer);
  }, []);
}

const DeferredFavoriteLocations = deferred.screen(
  'FavoriteLocationsPreview',
  FavoriteLocationsWaiting,
);

/**
 * The home page's favourite locations. With none there is nothing to ask the backend and the
 * preview draws only its empty block, so the later screens' script is not fetched for it: it
 * comes when the browser is next idle, as without the preview. With favourites it is fetched at
 * once, while the rest of the home page is drawn.
 */
export function FavoriteLocationsPreview(props: Parameters<typeof DeferredFavoriteLocations>[0]) {
  const { favorites } = useFavorites();
  if ((favorites.locations ?? []).length === 0) return <NoFavoriteLocations />;
  return <DeferredFavoriteLocations {...props} />;
}
