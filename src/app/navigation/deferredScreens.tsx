// On a phone the whole bundle is on the device already: the screens are used as they are, and
// each screen's module is run on its first draw, as on the web (see deferredScreenList.ts).
export {
  AlertsScreen,
  BidsStackNavigator,
  FavoriteLocationsPreview,
  FutureDetailsScreen,
  LocationBidsScreen,
  MarketsStackNavigator,
  NewsScreen,
  NewsStackNavigator,
  SettingsScreen,
  WeatherStackNavigator,
} from './deferredScreenList';

export function usePreloadDeferredScreens() {}
