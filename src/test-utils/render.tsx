import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderAsync, type RenderOptions, waitFor } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createConnectClient } from '@/app/client';
import { createQueryClient } from '@/app/queryClient';
import { paperSettings } from '@/ui/icons';
import { Ionicons } from '@/ui/ionicons';
import { MaterialCommunityIcons } from '@/ui/materialCommunityIcons';
import { theme } from '@/ui/theme';
import {
  type AlertsContextValue,
  AlertsProvider,
  alertsStorageKey,
  useAlerts,
} from '@/state/AlertsProvider';
import {
  type FavoritesContextValue,
  FavoritesProvider,
  type FavoritesRecord,
  favoritesStorageKey,
  useFavorites,
} from '@/state/FavoritesProvider';
import { serializeFavorites } from '@/state/favoritesRecord';
import {
  type LocationServicesContextValue,
  LocationServicesProvider,
  useLocationServices,
} from '@/state/LocationServicesProvider';
import {
  type MarketDataContextValue,
  MarketDataProvider,
  useMarketData,
} from '@/state/MarketDataProvider';
import { TruckingCostProvider, truckingCostStorageKey } from '@/state/TruckingCostProvider';
import { ServiceEndpoints } from '@/config/endpoints';

import { type DeviceLocationSetup, resetDeviceLocation, setDeviceLocation } from './deviceLocation';
import { settle } from './wait';

export type ProviderOptions = {
  /**
   * What the device's storage holds under the favourites key before the app starts: a record
   * (written as the app writes it) or the stored text itself. Default: nothing stored.
   */
  storedFavorites?: Partial<FavoritesRecord> | string;
  /** The text stored under the trucking cost's key before the app starts. Default: nothing. */
  storedTruckingCost?: string;
  /** The text stored under the price alerts' key before the app starts. Default: nothing. */
  storedAlerts?: string;
  /** The device's location permission and position (see deviceLocation.ts). */
  location?: DeviceLocationSetup;
  /** The backend GraphQL endpoint; default `ServiceEndpoints.connectUrl` at each request. */
  connectUrl?: string;
  /** The market-data proxy base for this test; default `ServiceEndpoints.webappProxyUrl`. */
  proxyUrl?: string;
  /** A client of the test's own; default a fresh one, so no test sees another's cache. */
  client?: ApolloClient;
  /** The run state the location provider is given; default "active". */
  appState?: string;
  /**
   * Wait until the market-data provider has its symbol dictionary before handing over (the
   * first quote request answered). Default true; a test of the wait itself turns it off.
   */
  waitForMarketData?: boolean;
  /**
   * The market-data provider's waits between its automatic tries for the symbol dictionary;
   * default the app's own. An empty list makes it give up after its first failure.
   */
  marketDataRetryDelays?: readonly number[];
  /**
   * Wait until no location lookup is running before handing over. Default true; a test that
   * holds a lookup started by the screen itself turns it off.
   */
  waitForLocation?: boolean;
  /**
   * Start on the storage the test before left, as the app starting again on the same phone:
   * `storedFavorites` is then not written. Default false, so each render starts empty.
   */
  keepStorage?: boolean;
} & Omit<RenderOptions, 'wrapper'>;

/**
 * What the real providers hold at this moment. A test may also change the favourites through
 * it (inside act), as another screen of the app would.
 */
export type ProvidersState = {
  favorites: FavoritesContextValue;
  marketData: MarketDataContextValue;
  location: LocationServicesContextValue;
  alerts: AlertsContextValue;
};

// Without measured insets the safe-area provider renders nothing under Jest.
const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The app loads its glyph fonts before any screen shows; an icon whose font is still loading
// renders again once it is in, after the test has looked.
let iconFonts: Promise<unknown> | undefined;
function loadIconFonts() {
  iconFonts ??= Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]);
  return iconFonts;
}

beforeEach(resetDeviceLocation);

// A test's own proxy address lasts for that test only.
let proxyBeforeTest: string | undefined;
afterEach(() => {
  if (proxyBeforeTest !== undefined) ServiceEndpoints.webappProxyUrl = proxyBeforeTest;
  proxyBeforeTest = undefined;
});

async function seedStorage(
  stored: ProviderOptions['storedFavorites'],
  truckingCost: ProviderOptions['storedTruckingCost'],
  alerts: ProviderOptions['storedAlerts'],
) {
  await AsyncStorage.clear();
  if (truckingCost !== undefined) await AsyncStorage.setItem(truckingCostStorageKey, truckingCost);
  if (alerts !== undefined) await AsyncStorage.setItem(alertsStorageKey, alerts);
  if (stored === undefined) return;
  const text =
    typeof stored === 'string'
      ? stored
      : serializeFavorites({ locations: stored.locations ?? [], futures: stored.futures ?? [] });
  await AsyncStorage.setItem(favoritesStorageKey, text);
}

/** The stored favourites text, byte for byte as the app wrote it (null when none). */
export function storedFavorites(): Promise<string | null> {
  return AsyncStorage.getItem(favoritesStorageKey);
}

/**
 * Renders `ui` as the app does: inside the safe area, an Apollo client for the backend, the
 * theme and Paper settings, and the real LocationServicesProvider, MarketDataProvider,
 * FavoritesProvider and TruckingCostProvider. The device's storage and location facility are set from the options
 * first. Resolves once the providers have read the storage, checked the permission, finished
 * any location lookup and (by default) filled the symbol dictionary.
 */
export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    storedFavorites: stored,
    storedTruckingCost,
    storedAlerts,
    location,
    connectUrl,
    proxyUrl,
    client,
    appState = 'active',
    waitForMarketData = true,
    marketDataRetryDelays,
    waitForLocation = true,
    keepStorage = false,
    ...renderOptions
  } = options;

  if (!keepStorage) await seedStorage(stored, storedTruckingCost, storedAlerts);
  setDeviceLocation(location);
  if (proxyUrl !== undefined) {
    proxyBeforeTest ??= ServiceEndpoints.webappProxyUrl;
    ServiceEndpoints.webappProxyUrl = proxyUrl;
  }
  await loadIconFonts();
  const apolloClient =
    client ?? createConnectClient(() => connectUrl ?? ServiceEndpoints.connectUrl);
  // A cache of its own for each render, so no test sees another's answers.
  const queryClient = createQueryClient();

  const state: { current?: ProvidersState } = {};
  function Probe() {
    state.current = {
      favorites: useFavorites(),
      marketData: useMarketData(),
      location: useLocationServices(),
      alerts: useAlerts(),
    };
    return null;
  }
  const providers = (): ProvidersState => {
    if (!state.current) throw new Error('The providers have not rendered');
    return state.current;
  };

  const appStateSetter: { current?: (state: string) => void } = {};
  function Providers({ children }: { children: ReactNode }) {
    const [appStateVisible, setAppStateVisible] = useState(appState);
    appStateSetter.current = setAppStateVisible;
    return (
      <SafeAreaProvider initialMetrics={testMetrics}>
        <ApolloProvider client={apolloClient}>
          <QueryClientProvider client={queryClient}>
            <PaperProvider theme={theme} settings={paperSettings}>
              <LocationServicesProvider appStateVisible={appStateVisible}>
                <MarketDataProvider retryDelays={marketDataRetryDelays}>
                  <FavoritesProvider>
                    <TruckingCostProvider>
                      <AlertsProvider>
                        <Probe />
                        {children}
                      </AlertsProvider>
                    </TruckingCostProvider>
                  </FavoritesProvider>
                </MarketDataProvider>
              </LocationServicesProvider>
            </PaperProvider>
          </QueryClientProvider>
        </ApolloProvider>
      </SafeAreaProvider>
    );
  }

  async function providersIdle(marketDataToo: boolean) {
    await settle();
    await waitFor(() => {
      if (waitForLocation && providers().location.loading) {
        throw new Error('A location lookup is still running');
      }
      if (marketDataToo && Object.keys(providers().marketData.symbolDictionary).length === 0) {
        throw new Error(
          'The symbol dictionary never filled: give the test a market-data backend ' +
            '(withDevServer) or pass waitForMarketData: false',
        );
      }
    });
  }

  /**
   * Moves the app to another run state, as the platform reports it (the user went to the
   * system settings and came back, say), and waits for the location check it brings.
   */
  async function setAppState(state: string) {
    await act(async () => appStateSetter.current?.(state));
    await providersIdle(false);
  }

  const result = await renderAsync(ui, { ...renderOptions, wrapper: Providers });
  await providersIdle(waitForMarketData);
  return { ...result, client: apolloClient, queryClient, providers, setAppState };
}

const Stack = createNativeStackNavigator();

/**
 * Puts `ui` on the one screen of a small stack, for components that use navigation hooks.
 * Combine with `renderWithProviders(withNavigation(<X />))`.
 */
export function withNavigation(ui: ReactElement, routeName = 'Test', params?: object) {
  function TestScreen() {
    return ui;
  }
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={routeName} component={TestScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
