// Everything a first start does not draw: the other tabs, the screens that the home page
// opens, and the home page's favourite locations, which ask the backend through Apollo. The
// web build fetches this as one script as the home page comes up.
//
// Each screen's module is run only when the screen is first drawn (`require` inside a
// function, which Metro still bundles into this script): the script's arrival then costs the
// browser little more than defining its modules, and Apollo, `graphql`, `rxjs`, the chart and
// the bid tables are run when a screen needs them, not in one long task when the browser is
// next idle, which is where Lighthouse counts the page's blocking time.
/* eslint-disable @typescript-eslint/no-require-imports */
import { type ComponentType, createElement } from 'react';

/**
 * A component that runs `load` (a module's `require`) on its first draw and then draws what it
 * gave, with the same props. The one it gives is kept, so React sees the same component on
 * every later draw and keeps its state.
 */
export function onFirstDraw<C extends ComponentType<never>>(load: () => C): C {
  let Loaded: C | undefined;
  function OnFirstDraw(props: object) {
    Loaded ??= load();
    return createElement(Loaded as ComponentType<object>, props);
  }
  return OnFirstDraw as unknown as C;
}

type AlertRoundModule = typeof import('../alertRound');
type AlertsScreenModule = typeof import('@/alerts/AlertsScreen');
type BidsStackModule = typeof import('./BidsStackNavigator');
type ConnectClientModule = typeof import('./withConnectClient');
type FavoriteLocationsModule = typeof import('@/home/FavoriteLocationsPreview');
type FutureDetailsModule = typeof import('@/markets/FutureDetailsScreen');
type LocationBidsModule = typeof import('@/bids/LocationBidsScreen');
type MarketsStackModule = typeof import('./MarketsStackNavigator');
type NewsScreenModule = typeof import('@/news/NewsScreen');
type NewsStackModule = typeof import('./NewsStackNavigator');
type SettingsScreenModule = typeof import('@/settings/SettingsScreen');
type WeatherStackModule = typeof import('./WeatherStackNavigator');

// The screens that ask the backend are given the Apollo client: it, too, is run with the first
// of them. The navigator is given the client as a whole, so that its headers (Best bids) have it.
const withConnectClient: ConnectClientModule['withConnectClient'] = (Component) =>
  (require('./withConnectClient') as ConnectClientModule).withConnectClient(Component);

export const BidsStackNavigator = onFirstDraw(() =>
  withConnectClient((require('./BidsStackNavigator') as BidsStackModule).BidsStackNavigator),
);
export const LocationBidsScreen = onFirstDraw(() =>
  withConnectClient(
    (require('@/bids/LocationBidsScreen') as LocationBidsModule).LocationBidsScreen,
  ),
);
export const FavoriteLocationsPreview = onFirstDraw(() =>
  withConnectClient(
    (require('@/home/FavoriteLocationsPreview') as FavoriteLocationsModule)
      .FavoriteLocationsPreview,
  ),
);

export const FutureDetailsScreen = onFirstDraw(
  () => (require('@/markets/FutureDetailsScreen') as FutureDetailsModule).FutureDetailsScreen,
);
export const NewsScreen = onFirstDraw(
  () => (require('@/news/NewsScreen') as NewsScreenModule).NewsScreen,
);
export const MarketsStackNavigator = onFirstDraw(
  () => (require('./MarketsStackNavigator') as MarketsStackModule).MarketsStackNavigator,
);
export const NewsStackNavigator = onFirstDraw(
  () => (require('./NewsStackNavigator') as NewsStackModule).NewsStackNavigator,
);
export const WeatherStackNavigator = onFirstDraw(
  () => (require('./WeatherStackNavigator') as WeatherStackModule).WeatherStackNavigator,
);
export const AlertsScreen = onFirstDraw(
  () => (require('@/alerts/AlertsScreen') as AlertsScreenModule).AlertsScreen,
);
export const SettingsScreen = onFirstDraw(
  () => (require('@/settings/SettingsScreen') as SettingsScreenModule).SettingsScreen,
);

// A price alerts' round asks the backend through Apollo, which this script carries already. Given
// a script of its own, the round would share Apollo with this one, and Metro then moves what the
// two share into a `__common` script that the page loads at start, Apollo with it.
export const runAlertRound: AlertRoundModule['runAlertRound'] = (alerts) =>
  (require('../alertRound') as AlertRoundModule).runAlertRound(alerts);
