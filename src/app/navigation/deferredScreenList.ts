// Everything a first start does not draw: the other tabs, the screens that the home page
// opens, and the home page's favourite locations, which ask the backend through Apollo. The
// web build fetches this as one script as the home page comes up.
import { LocationBidsScreen as LocationBids } from '@/bids/LocationBidsScreen';
import { FavoriteLocationsPreview as FavoriteLocations } from '@/home/FavoriteLocationsPreview';

import { BidsStackNavigator as BidsStack } from './BidsStackNavigator';
import { withConnectClient } from './withConnectClient';

export { AlertsScreen } from '@/alerts/AlertsScreen';
export { FutureDetailsScreen } from '@/markets/FutureDetailsScreen';
export { NewsScreen } from '@/news/NewsScreen';
export { SettingsScreen } from '@/settings/SettingsScreen';

export { MarketsStackNavigator } from './MarketsStackNavigator';
export { NewsStackNavigator } from './NewsStackNavigator';
export { WeatherStackNavigator } from './WeatherStackNavigator';

// The navigator is given the client as a whole, so that its headers (Best bids) have it too.
export const BidsStackNavigator = withConnectClient(BidsStack);
export const LocationBidsScreen = withConnectClient(LocationBids);
export const FavoriteLocationsPreview = withConnectClient(FavoriteLocations);
