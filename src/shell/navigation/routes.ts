import type { NavigationProp } from '@react-navigation/native';

import type { BottomTabParamList } from './types';

/** Any screen's navigation object: every screen sits somewhere below the bottom tabs. */
type TabsNavigation = Pick<NavigationProp<BottomTabParamList>, 'navigate'>;

/** The distance of a search started from the home screen's search bar, in miles. */
export const homeSearchDistance = 50;

/**
 * Opens the nearby results in the Cash Bids tab. `initial: false` makes the tab's first screen
 * the one below the results, so Back leads to the search even when the tab was never opened.
 */
export function openSearchResultsFromHome(
  navigation: TabsNavigation,
  zipCode: string,
  distance: number = homeSearchDistance,
) {
  navigation.navigate('BidsTab', {
    screen: 'SearchResults',
    params: { zipCode, distance },
    initial: false,
  });
}

/**
 * Goes back to the Cash Bids tab's search with the zip code filled in. `pop` returns to the
 * search already in the stack instead of stacking a second one on top of the results.
 */
export function openAdvancedSearch(navigation: TabsNavigation, zipCode: string) {
  navigation.navigate('BidsTab', {
    screen: 'GrainBids',
    params: { screen: 'Search', params: { zipCode } },
    pop: true,
  });
}

/** The Cash Bids tab as the user last left it. */
export function openBidsTab(navigation: TabsNavigation) {
  navigation.navigate('BidsTab');
}

export function openMarketsTab(navigation: TabsNavigation) {
  navigation.navigate('MarketsTab', { screen: 'Markets', pop: true });
}

export function openNewsTab(navigation: TabsNavigation) {
  navigation.navigate('NewsTab', { screen: 'News', pop: true });
}

export function openWeatherTab(navigation: TabsNavigation, postalCode: string) {
  navigation.navigate('WeatherTab', { screen: 'Weather', params: { postalCode }, pop: true });
}
