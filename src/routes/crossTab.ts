import {
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  StackActions,
  TabActions,
} from '@react-navigation/native';

import type { BottomTabParamList } from './types';

/** Any screen's navigation object: every screen sits somewhere below the bottom tabs. */
type TabsNavigation = Pick<NavigationProp<BottomTabParamList>, 'navigate'>;

/** A navigation object that can also look at the navigators around it. */
type NestedNavigation = TabsNavigation & {
  dispatch?: (action: NavigationAction) => void;
  getState?: () => NavigationState | undefined;
  getParent?: () => NestedNavigation | undefined;
};

/** The Cash Bids tab's stack as it stands; absent while the tab was never opened. */
function bidsStack(navigation: NestedNavigation): NavigationState<ParamListBase> | undefined {
  for (let at: NestedNavigation | undefined = navigation; at; at = at.getParent?.()) {
    const bids = at.getState?.()?.routes.find((route) => route.name === 'BidsTab');
    if (bids) return bids.state as NavigationState<ParamListBase> | undefined;
  }
  return undefined;
}

/** The distance of a search started from the home screen's search bar, in miles. */
const homeSearchDistance = 50;

/**
 * Opens the nearby results in the Cash Bids tab, with the tab's search directly beneath them
 * so Back always leads to the search. `initial: false` puts the search below the results when
 * the tab was never opened; `pop` reuses results already in the stack, which keep showing
 * their bids until the new search answers. Screens opened earlier in the tab on top of the
 * search (a location's bids, say) are closed first, or Back would lead to them instead.
 */
export function openSearchResultsFromHome(
  navigation: NestedNavigation,
  zipCode: string,
  distance: number = homeSearchDistance,
) {
  // Aimed at the stack itself: a second nested navigate in the same moment would replace
  // this one's parameters before the tab had acted on them.
  const stack = bidsStack(navigation);
  const names = stack?.routes.map((route) => route.name) ?? [];
  if (stack?.key && names.length > 1 && !names.includes('SearchResults')) {
    navigation.dispatch?.({ ...StackActions.popToTop(), target: stack.key });
  }
  // Back from the results must land on the search that stands for them, not on the
  // favourites the top tabs were last left showing.
  const topTabs = stack?.routes.find((route) => route.name === 'GrainBids')?.state;
  if (topTabs?.key && topTabs.index !== undefined) {
    const shownTab = topTabs.routes[topTabs.index]?.name;
    if (shownTab !== 'Search') {
      navigation.dispatch?.({ ...TabActions.jumpTo('Search'), target: topTabs.key });
    }
  }
  navigation.navigate('BidsTab', {
    screen: 'SearchResults',
    params: { zipCode, distance },
    initial: false,
    pop: true,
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

/**
 * The price alerts, in the Home tab whichever tab asks: `initial: false` keeps Home beneath
 * them when the tab was never opened, so Back leads home.
 */
export function openAlerts(navigation: TabsNavigation) {
  navigation.navigate('HomeTab', { screen: 'Alerts', initial: false });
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
