import { useEffect } from 'react';

import { deferredModule } from './deferredModule';

// A first start draws only the home page, so the other screens stay out of the start-up
// script: one further script holds them all, fetched once the home page is up.
const later = deferredModule(() => import('./laterScreens'));

export const BidsStackNavigator = later.screen('BidsStackNavigator');
export const FutureDetailsScreen = later.screen('FutureDetailsScreen');
export const LocationBidsScreen = later.screen('LocationBidsScreen');
export const MarketsStackNavigator = later.screen('MarketsStackNavigator');
export const NewsScreen = later.screen('NewsScreen');
export const NewsStackNavigator = later.screen('NewsStackNavigator');
export const WeatherStackNavigator = later.screen('WeatherStackNavigator');

/**
 * Fetches the other screens when the browser is next idle after the first draw, so that a tab
 * opens without waiting for its script and the fetch does not hold up the home page.
 */
export function usePreloadDeferredScreens() {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(later.preload, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(later.preload, 1000);
    return () => clearTimeout(timer);
  }, []);
}
