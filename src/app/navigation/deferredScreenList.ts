// Everything a first start does not draw: the other tabs and the screens that the home page
// opens. The web build fetches this as one script after the home page is up.
export { LocationBidsScreen } from '@/bids/LocationBidsScreen';
export { FutureDetailsScreen } from '@/markets/FutureDetailsScreen';
export { NewsScreen } from '@/news/NewsScreen';

export { BidsStackNavigator } from './BidsStackNavigator';
export { MarketsStackNavigator } from './MarketsStackNavigator';
export { NewsStackNavigator } from './NewsStackNavigator';
export { WeatherStackNavigator } from './WeatherStackNavigator';
