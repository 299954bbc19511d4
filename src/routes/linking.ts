import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Quote } from '@/services/marketData/types';
import { searchDistances } from '@/rules/bids';
import { futuresSymbols, getTableEntry } from '@/rules/futures';
import { newsSubjectCodes } from '@/rules/news';
import { fiveDigitZipCode, isContractSymbol } from '@/rules/symbols';

import { quoteFromAddress } from './addressedQuote';
import type { RootStackParamList } from './types';

type State = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown>;
type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/**
 * The browser address of every screen. Paths are given in full at each screen, so a route that
 * two tabs share (a future, a location's bids) has one address per tab and a reload puts it back
 * in the tab it was opened in. `initialRouteName` puts a stack's first screen beneath a screen
 * opened from an address, so Back leads where it would in the app.
 */
const addressConfig: Config = {
  screens: {
    BottomTabs: {
      path: '',
      initialRouteName: 'HomeTab',
      screens: {
        HomeTab: {
          initialRouteName: 'Home',
          screens: {
            Home: '',
            News: { path: 'home/news', exact: true },
            LocationBids: { path: 'home/location/:locationId', exact: true },
            FutureDetails: { path: 'home/futures/:symbol', exact: true },
            Settings: { path: 'settings', exact: true },
            Alerts: { path: 'alerts', exact: true },
          },
        },
        MarketsTab: {
          initialRouteName: 'Markets',
          screens: {
            Markets: { path: 'markets', exact: true },
            News: { path: 'markets/news', exact: true },
            FutureDetails: { path: 'markets/:symbol', exact: true },
          },
        },
        BidsTab: {
          initialRouteName: 'GrainBids',
          screens: {
            GrainBids: {
              path: 'bids',
              exact: true,
              screens: {
                Search: { path: 'bids', exact: true },
                Favorites: { path: 'bids/favorites', exact: true },
              },
            },
            SearchResults: { path: 'bids/near/:zipCode', exact: true },
            BestBids: { path: 'bids/best/:zipCode', exact: true },
            LocationBids: { path: 'bids/location/:locationId', exact: true },
          },
        },
        NewsTab: { screens: { News: { path: 'news', exact: true } } },
        WeatherTab: {
          screens: { Weather: { path: 'weather/:postalCode?', exact: true } },
        },
      },
    },
  },
};

/**
 * "ZS" stands for the table entry "ZS*0" (the root's current contract), a contract for itself.
 * Only the roots the app follows: a future of another root could be starred from its screen,
 * and the home carousel's one request for the favourites would then fail as a whole.
 */
function symbolFromAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const symbol = text.toUpperCase();
  const read = /^[A-Z]{2}(\*0)?$/.test(symbol)
    ? getTableEntry(symbol)
    : isContractSymbol(symbol)
      ? symbol
      : undefined;
  return read && futuresSymbols.includes(getTableEntry(read)) ? read : undefined;
}

function symbolForAddress(symbol: string): string {
  return symbol.endsWith('*0') ? symbol.slice(0, 2) : symbol;
}

function distanceFromAddress(text: unknown): number | undefined {
  const miles = Number(text);
  return (searchDistances as readonly number[]).includes(miles) ? miles : undefined;
}

function coordinateFromAddress(text: unknown, limit: number): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

// Ids come from the backend and go back to it only as a GraphQL variable; this bounds what a
// pasted address can put there.
function idFromAddress(text: unknown): string | undefined {
  return typeof text === 'string' && /^[\w.:-]{1,100}$/.test(text) ? text : undefined;
}

function textFromAddress(text: unknown): string | undefined {
  return typeof text === 'string' && text.length <= 100 && !/[\p{Cc}]/u.test(text)
    ? text
    : undefined;
}

const unreadable = Symbol('unreadable');
type Read = Params | undefined | typeof unreadable;

/** The route's parameters as its screen takes them, from what the address spelled. */
function readParams(name: string, params: Params | undefined): Read {
  const given = params ?? {};
  switch (name) {
    case 'FutureDetails': {
      const symbol = symbolFromAddress(given.symbol);
      return symbol ? { future: quoteFromAddress(symbol) } : unreadable;
    }
    case 'LocationBids': {
      const locationId = idFromAddress(given.locationId);
      return locationId ? { locationId } : unreadable;
    }
    case 'SearchResults': {
      const zipCode = fiveDigitZipCode(given.zipCode);
      const distance = distanceFromAddress(given.miles);
      return zipCode && distance ? { zipCode, distance } : unreadable;
    }
    case 'BestBids': {
      const zipCode = fiveDigitZipCode(given.zipCode);
      const distance = distanceFromAddress(given.miles);
      const latitude = coordinateFromAddress(given.latitude, 90);
      const longitude = coordinateFromAddress(given.longitude, 180);
      if (!zipCode || !distance || latitude === undefined || longitude === undefined) {
        return unreadable;
      }
      // A price alert's address also names its commodity and delivery; links without them
      // open the ranking as they always have.
      const commodityId =
        given.commodity === undefined ? undefined : idFromAddress(given.commodity);
      const delivery =
        typeof given.delivery === 'string' && /^(nearest|\d{4}-\d{2})$/.test(given.delivery)
          ? given.delivery
          : undefined;
      return {
        zipCode,
        distance,
        latitude,
        longitude,
        ...(commodityId ? { commodityId } : {}),
        ...(delivery ? { delivery } : {}),
      };
    }
    case 'News': {
      if (given.code === undefined && given.title === undefined) return undefined;
      const code = newsSubjectCodes.includes(String(given.code)) ? String(given.code) : undefined;
      const title = given.title === undefined ? undefined : textFromAddress(given.title);
      if (!code || (given.title !== undefined && title === undefined)) return unreadable;
      return title === undefined ? { code } : { title, code };
    }
    case 'Search': {
      if (given.zipCode === undefined) return undefined;
      const zipCode = fiveDigitZipCode(given.zipCode);
      return zipCode ? { zipCode } : unreadable;
    }
    case 'Weather': {
      if (given.postalCode === undefined) return undefined;
      const postalCode = fiveDigitZipCode(given.postalCode);
      return postalCode ? { postalCode } : unreadable;
    }
    default:
      // Screens that take nothing from an address: whatever it added is left out.
      return undefined;
  }
}

/** The route's parameters as its address spells them. */
function writeParams(name: string, params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  switch (name) {
    case 'FutureDetails': {
      const future = params.future as Quote | undefined;
      return future ? { symbol: symbolForAddress(future.symbol) } : undefined;
    }
    case 'SearchResults':
      return { zipCode: params.zipCode, miles: params.distance };
    case 'BestBids':
      return {
        zipCode: params.zipCode,
        miles: params.distance,
        latitude: params.latitude,
        longitude: params.longitude,
        ...(params.commodityId ? { commodity: params.commodityId } : {}),
        ...(params.delivery ? { delivery: params.delivery } : {}),
      };
    case 'GrainBids':
      // Only names which top tab is shown; the tab's own route carries any zip code.
      return undefined;
    default:
      return params;
  }
}

/**
 * The new state with every route's parameters rewritten, or undefined when one of them cannot
 * be read.
 */
function mapRoutes<S extends State>(
  state: S,
  map: (name: string, params: Params | undefined) => Read,
): S | undefined {
  const routes = [];
  for (const route of state.routes) {
    const params = map(route.name, route.params as Params | undefined);
    if (params === unreadable) return undefined;
    const nested = route.state ? mapRoutes(route.state, map) : undefined;
    if (route.state && !nested) return undefined;
    const { params: _given, ...rest } = route;
    routes.push({
      ...rest,
      ...(params ? { params } : {}),
      ...(nested ? { state: nested } : {}),
    });
  }
  return { ...state, routes } as S;
}

/**
 * A results list opened from an address stands on its search, as it does when the search
 * opened it, and the best bids of a search stand on that search's results.
 */
function withScreensBeneath<S extends State>(state: S): S {
  const routes = state.routes.map((route) =>
    route.state ? { ...route, state: withScreensBeneath(route.state) } : route,
  );
  const top = routes[routes.length - 1];
  if (top?.name === 'BestBids' && !routes.some((route) => route.name === 'SearchResults')) {
    const { zipCode, distance } = top.params as Params;
    routes.splice(routes.length - 1, 0, { name: 'SearchResults', params: { zipCode, distance } });
    return { ...state, routes, index: routes.length - 1 } as S;
  }
  return { ...state, routes } as S;
}

/**
 * The path with one slash in front. A path that begins with two ("//markets", typed or sent in a
 * link as http://host//markets) is a protocol-relative address to the history API, a page of
 * the host "markets", and `pushState` and `replaceState` throw a SecurityError for it; so does
 * one that begins with a slash and a backslash, which URL parsers read the same way.
 */
export function withOneLeadingSlash(path: string): string {
  return `/${path.replace(/^[/\\]+/, '')}`;
}

/**
 * Reads a browser address into the app's state; undefined for one the app cannot read, which
 * React Navigation then opens as the start (Home). React Navigation writes the path it read
 * back into the history as the first screen's, so it is read with one leading slash.
 */
export function getStateFromAddress(path: string): PartialState<NavigationState> | undefined {
  const state = stateFromPath(withOneLeadingSlash(path), addressConfig);
  if (!state) return undefined;
  const read = mapRoutes(state, readParams);
  return read ? withScreensBeneath(read) : undefined;
}

/** The browser address of the app's state. */
export function getAddressFromState(state: State): string {
  const written = mapRoutes(state, writeParams);
  return withOneLeadingSlash(pathFromState(written ?? state, addressConfig));
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: addressConfig,
  getStateFromPath: getStateFromAddress,
  getPathFromState: getAddressFromState,
};
