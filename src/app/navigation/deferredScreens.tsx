// On a phone the whole bundle is on the device already: the screens are used as they are.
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
