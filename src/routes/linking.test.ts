/*
 * Checks both directions between the app's addresses and React Navigation's state.
 * `getStateFromAddress` must give the right screens with the right ones beneath, or undefined for
 * an address it cannot read; `getAddressFromState` must write the address of the focused screen.
 * States are nested and carry keys and paths, so `focusedPath` reduces them to lists of names and
 * parameters that a table can spell out. `pathsIn` picks out the paths that `focusedPath` leaves
 * aside.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { Quote } from '@/services/marketData/types';

import { isQuoteFromAddress, quoteFromAddress } from './addressedQuote';
import { getAddressFromState, getStateFromAddress, withOneLeadingSlash } from './linking';

/**
 * In a partial state the index and keys may be missing, as in one built from an address before a
 * navigator has completed it.
 */
type State = PartialState<NavigationState>;
type Route = State['routes'][number];

/** Each navigator's routes from the root down the focused path, as "Name" or "Name(params)". */
function focusedPath(state: State | undefined): string[][] {
  const levels: string[][] = [];
  // Goes one navigator deeper each round and stops at a focused route with no state of its own. An
  // undefined state gives an empty list.
  for (let at = state; at;) {
    levels.push(
      at.routes.map((route: Route) =>
        route.params ? `${route.name}${JSON.stringify(route.params)}` : route.name,
      ),
    );
    // Without an index the last route is the focused one: ['HomeTab', 'MarketsTab'] continues into
    // MarketsTab.
    const focused: Route | undefined = at.routes[at.index ?? at.routes.length - 1];
    at = focused?.state as State | undefined;
  }
  return levels;
}

/**
 * The parameters of a future's screen opened from an address. `focusedPath` compares them as JSON
 * text, so the order of the keys counts, and a key whose value is undefined looks the same as one
 * left out.
 */
const stub = (symbol: string) => JSON.stringify({ future: quoteFromAddress(symbol) });

describe('an address opens its screen in its tab, with the screens the app would have beneath', () => {
  // Each inner list is one navigator, bottom screen first, so '/alerts' ends in ['Home', 'Alerts']
  // and Back leads to Home. A bare root such as ZS becomes the symbol 'ZS*0', and 'zsx26' is
  // raised to 'ZSX26'. `miles` arrives as the number `distance`, while a location id stays text.
  // An unreadable commodity or delivery ('a b', 'soon') is dropped and the best bids still open;
  // without their point the address is refused, as a later table shows.
  test.each<[string, string[][]]>([
    ['/', [['BottomTabs'], ['HomeTab'], ['Home']]],
    ['/markets', [['BottomTabs'], ['HomeTab', 'MarketsTab'], ['Markets']]],
    [
      '/markets/ZS',
      [['BottomTabs'], ['HomeTab', 'MarketsTab'], ['Markets', `FutureDetails${stub('ZS*0')}`]],
    ],
    [
      '/markets/zsx26',
      [['BottomTabs'], ['HomeTab', 'MarketsTab'], ['Markets', `FutureDetails${stub('ZSX26')}`]],
    ],
    [
      '/markets/news?title=Soybeans%20News&code=FUT.GRN.SYBN',
      [
        ['BottomTabs'],
        ['HomeTab', 'MarketsTab'],
        ['Markets', 'News{"title":"Soybeans News","code":"FUT.GRN.SYBN"}'],
      ],
    ],
    ['/alerts', [['BottomTabs'], ['HomeTab'], ['Home', 'Alerts']]],
    ['/home/futures/ZC', [['BottomTabs'], ['HomeTab'], ['Home', `FutureDetails${stub('ZC*0')}`]]],
    [
      '/home/location/1234',
      [['BottomTabs'], ['HomeTab'], ['Home', 'LocationBids{"locationId":"1234"}']],
    ],
    ['/settings', [['BottomTabs'], ['HomeTab'], ['Home', 'Settings']]],
    ['/bids', [['BottomTabs'], ['HomeTab', 'BidsTab'], ['GrainBids'], ['Search']]],
    [
      '/bids?zipCode=50010',
      [['BottomTabs'], ['HomeTab', 'BidsTab'], ['GrainBids'], ['Search{"zipCode":"50010"}']],
    ],
    ['/bids/favorites', [['BottomTabs'], ['HomeTab', 'BidsTab'], ['GrainBids'], ['Favorites']]],
    [
      '/bids/near/50010?miles=25',
      [
        ['BottomTabs'],
        ['HomeTab', 'BidsTab'],
        ['GrainBids', 'SearchResults{"zipCode":"50010","distance":25}'],
      ],
    ],
    [
      '/bids/best/50010?miles=50&latitude=42.03&longitude=-93.62',
      [
        ['BottomTabs'],
        ['HomeTab', 'BidsTab'],
        [
          'GrainBids',
          'SearchResults{"zipCode":"50010","distance":50}',
          'BestBids{"zipCode":"50010","distance":50,"latitude":42.03,"longitude":-93.62}',
        ],
      ],
    ],
    [
      '/bids/best/50010?miles=50&latitude=42.03&longitude=-93.62&commodity=2&delivery=2027-03',
      [
        ['BottomTabs'],
        ['HomeTab', 'BidsTab'],
        [
          'GrainBids',
          'SearchResults{"zipCode":"50010","distance":50}',
          'BestBids{"zipCode":"50010","distance":50,"latitude":42.03,"longitude":-93.62,"commodityId":"2","delivery":"2027-03"}',
        ],
      ],
    ],
    [
      '/bids/best/50010?miles=50&latitude=42.03&longitude=-93.62&commodity=a%20b&delivery=soon',
      [
        ['BottomTabs'],
        ['HomeTab', 'BidsTab'],
        [
          'GrainBids',
          'SearchResults{"zipCode":"50010","distance":50}',
          'BestBids{"zipCode":"50010","distance":50,"latitude":42.03,"longitude":-93.62}',
        ],
      ],
    ],
    [
      '/bids/location/1234',
      [['BottomTabs'], ['HomeTab', 'BidsTab'], ['GrainBids', 'LocationBids{"locationId":"1234"}']],
    ],
    ['/news', [['BottomTabs'], ['HomeTab', 'NewsTab'], ['News']]],
    ['/weather', [['BottomTabs'], ['HomeTab', 'WeatherTab'], ['Weather']]],
    [
      '/weather/50010',
      [['BottomTabs'], ['HomeTab', 'WeatherTab'], ['Weather{"postalCode":"50010"}']],
    ],
  ])('%s', (address, expected) => {
    expect(focusedPath(getStateFromAddress(address))).toEqual(expected);
  });

  // An unknown parameter costs only itself: the screen opens as if it were absent. A known one
  // with a bad value can refuse the whole address, as '/bids?zipCode=abc' does below.
  test.each<[string, string[][]]>([
    ['/markets?symbol=ZC', [['BottomTabs'], ['HomeTab', 'MarketsTab'], ['Markets']]],
    ['/settings?clear=1', [['BottomTabs'], ['HomeTab'], ['Home', 'Settings']]],
  ])('a parameter the screen does not take is left out: %s', (address, expected) => {
    expect(focusedPath(getStateFromAddress(address))).toEqual(expected);
  });
});

/** Every path React Navigation would write back into the history for the state. */
function pathsIn(state: State | undefined): string[] {
  // Walks every route at every level, not just the focused ones, since a path may sit on any of
  // them. Routes without a path add nothing, and an undefined state gives an empty list.
  return (state?.routes ?? []).flatMap((route: Route) => [
    ...(route.path === undefined ? [] : [route.path]),
    ...pathsIn(route.state as State | undefined),
  ]);
}

describe('an address behind more than one slash reads as the one behind one', () => {
  // Browsers read a backslash in a web address as a slash, so '/\' at the start counts as two
  // slashes.
  test.each([
    ['//markets', '/markets'],
    ['///markets/ZS', '/markets/ZS'],
    ['//bids/near/50010?miles=50', '/bids/near/50010?miles=50'],
    ['/\\weather/60606', '/weather/60606'],
    ['//', '/'],
  ])('%s', (address, single) => {
    // The screens and the recorded paths are compared separately, because `focusedPath` does not
    // show a route's path: the right screen could open with '//markets' still kept in its state.
    const state = getStateFromAddress(address);
    expect(focusedPath(state)).toEqual(focusedPath(getStateFromAddress(single)));
    // React Navigation writes this path back as the first screen's; two slashes there would
    // name another host, which the history API refuses with a SecurityError.
    expect(pathsIn(state)).toEqual(pathsIn(getStateFromAddress(single)));
    // Checked on its own as well, since the comparison above would also hold if both states
    // carried the same bad path.
    expect(pathsIn(state).filter((path) => /^[/\\]{2}/.test(path))).toEqual([]);
  });

  // Only the leading run is reduced, so '//markets//news' keeps its inner pair. A path with no
  // slash gains one, the empty path becomes '/', and the run may mix both kinds of slash or be
  // 100,000 long.
  test.each([
    ['', '/'],
    ['/', '/'],
    ['markets', '/markets'],
    ['//markets//news', '/markets//news'],
    ['\\/\\markets', '/markets'],
    ['/'.repeat(100_000) + 'news', '/news'],
  ])('withOneLeadingSlash(%j) is %j', (path, written) => {
    expect(withOneLeadingSlash(path)).toBe(written);
  });
});

describe('an address the app cannot read opens nothing of its own (React Navigation then opens Home)', () => {
  // One bad part refuses the whole address rather than opening a screen with a guess. Some rows
  // hide the bad part in escapes: 'ZC%26x%3D1' decodes to 'ZC&x=1', '12%20OR%201' to '12 OR 1',
  // and '%0A' to a line break. Others are close to a valid value: 30 miles where 25 and 50 are
  // read, a latitude of 95 where 90 is the pole, a ZIP+4 whose first five digits would pass alone.
  test.each([
    ['an unknown path', '/prices'],
    ['a path below a screen', '/weather/50010/radar'],
    ['a path below Settings', '/settings/kept-data'],
    ['a symbol out of form', '/markets/Z'],
    ['a root the app does not follow', '/markets/ZZ'],
    ['a contract of such a root', '/home/futures/CLF27'],
    ['a symbol with other characters', '/markets/ZC%26x%3D1'],
    ['a four-digit zip code', '/bids/near/5001?miles=50'],
    ['a ZIP+4', '/weather/50010-1234'],
    ['a distance the search does not offer', '/bids/near/50010?miles=30'],
    ['no distance', '/bids/near/50010'],
    ['best bids without the point', '/bids/best/50010?miles=50'],
    ['a latitude off the globe', '/bids/best/50010?miles=50&latitude=95&longitude=-93'],
    ['a location id with a query in it', '/bids/location/12%20OR%201'],
    ['a news subject the app never asks for', '/markets/news?code=FX.EUR'],
    ['a news title with a control character', '/news?code=FUT.GRN&title=a%0Ab'],
    ['a search prefill that is no zip code', '/bids?zipCode=abc'],
  ])('%s: %s', (_, address) => {
    // Undefined, not an empty state: that is what leaves the choice of screen to React Navigation.
    expect(getStateFromAddress(address)).toBeUndefined();
  });
});

/**
 * A quote as the service answers it, with the name, month and price that an address cannot carry.
 * Only its symbol may reach the written address.
 */
const corn: Quote = {
  symbol: 'ZCH27',
  name: 'Corn',
  month: 'March',
  year: 2027,
  lastPrice: 450.25,
  netChange: 1.5,
  unitCode: 'D2',
};

/** The state as the app's own navigation leaves it, keys and all, with one stack open. */
function appState(tab: string, routes: { name: string; params?: object }[]): NavigationState {
  // The last route given is the focused one, and those before it lie beneath.
  const stack = {
    key: `${tab}-stack`,
    index: routes.length - 1,
    routeNames: routes.map((route) => route.name),
    routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })),
    stale: false as const,
    type: 'stack',
  };
  // Index 1 focuses the tab under test. When that tab is HomeTab the list holds two routes of the
  // name, and the index still picks the one with the stack.
  const tabs = {
    key: 'tabs',
    index: 1,
    routeNames: ['HomeTab', tab],
    routes: [
      { key: 'home', name: 'HomeTab' },
      { key: tab, name: tab, state: stack },
    ],
    stale: false as const,
    type: 'tab',
  };
  return {
    key: 'root',
    index: 0,
    routeNames: ['BottomTabs'],
    routes: [{ key: 'bottom', name: 'BottomTabs', state: tabs }],
    stale: false,
    type: 'stack',
  } as NavigationState;
}

describe('the address written for where the app stands', () => {
  // Each row gives the address expected, the tab and its stack from the bottom up. 'ZC*0' is
  // written as 'ZC', the reverse of reading it, and the names change on the way: `distance`
  // becomes `miles`, `commodityId` becomes `commodity`. The text is compared exactly, so the order
  // of the query's parameters is fixed too.
  test.each<[string, string, { name: string; params?: object }[]]>([
    [
      '/markets/ZCH27',
      'MarketsTab',
      [{ name: 'Markets' }, { name: 'FutureDetails', params: { future: corn } }],
    ],
    [
      '/markets/ZC',
      'MarketsTab',
      [
        { name: 'Markets' },
        { name: 'FutureDetails', params: { future: { ...corn, symbol: 'ZC*0' } } },
      ],
    ],
    [
      '/bids/near/50010?miles=100',
      'BidsTab',
      [
        { name: 'GrainBids' },
        { name: 'SearchResults', params: { zipCode: '50010', distance: 100 } },
      ],
    ],
    [
      '/bids/best/50010?miles=10&latitude=42.03&longitude=-93.62',
      'BidsTab',
      [
        { name: 'GrainBids' },
        { name: 'SearchResults', params: { zipCode: '50010', distance: 10 } },
        {
          name: 'BestBids',
          params: { zipCode: '50010', distance: 10, latitude: 42.03, longitude: -93.62 },
        },
      ],
    ],
    [
      '/bids/best/50010?miles=10&latitude=42.03&longitude=-93.62&commodity=1&delivery=nearest',
      'BidsTab',
      [
        { name: 'GrainBids' },
        { name: 'SearchResults', params: { zipCode: '50010', distance: 10 } },
        {
          name: 'BestBids',
          params: {
            zipCode: '50010',
            distance: 10,
            latitude: 42.03,
            longitude: -93.62,
            commodityId: '1',
            delivery: 'nearest',
          },
        },
      ],
    ],
    ['/weather/60601', 'WeatherTab', [{ name: 'Weather', params: { postalCode: '60601' } }]],
    ['/news', 'NewsTab', [{ name: 'News' }]],
    ['/settings', 'HomeTab', [{ name: 'Home' }, { name: 'Settings' }]],
    ['/alerts', 'HomeTab', [{ name: 'Home' }, { name: 'Alerts' }]],
  ])('%s', (address, tab, routes) => {
    const written = getAddressFromState(appState(tab, routes));
    expect(written).toBe(address);
    // And it reads back to the same screen and parameters the screen needs.
    const focused = focusedPath(getStateFromAddress(written)).at(-1)?.at(-1);
    // Anchored at the start only, because `focusedPath` puts the parameters right after the name:
    // 'SearchResults{"zipCode":...' matches SearchResults. This line compares the name; the tables
    // above pin the parameters.
    expect(focused).toMatch(new RegExp(`^${routes.at(-1)?.name}`));
  });
});

describe('a quote built from an address', () => {
  test('is told apart from one the service answered, also one missing its price', () => {
    expect(isQuoteFromAddress(quoteFromAddress('ZC*0'))).toBe(true);
    expect(isQuoteFromAddress(corn)).toBe(false);
    // A missing price alone is not enough: corn still has its name and month, and an addressed
    // quote lacks all three.
    expect(isQuoteFromAddress({ ...corn, lastPrice: undefined })).toBe(false);
  });
});
