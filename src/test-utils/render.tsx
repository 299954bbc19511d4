import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createConnectClient } from '@/app/client';
import { theme } from '@/ui/theme';
import { FavoritesContext, type FavoritesContextValue } from '@/state/FavoritesProvider';
import {
  LocationServicesContext,
  type LocationServicesContextValue,
} from '@/state/LocationServicesProvider';
import { MarketDataContext, type MarketDataContextValue } from '@/state/MarketDataProvider';

export type ProviderOptions = {
  favorites?: Partial<FavoritesContextValue>;
  marketData?: Partial<MarketDataContextValue>;
  location?: Partial<LocationServicesContextValue>;
  /** Defaults to a fresh client on `ServiceEndpoints.connectUrl`, so no test sees another's cache. */
  client?: ApolloClient;
} & Omit<RenderOptions, 'wrapper'>;

// Without measured insets the safe-area provider renders nothing under Jest.
const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` inside the app's theme, a backend client and the three shared contexts, with
 * plain values in place of the real providers. Every setter is a `jest.fn()` so a test can
 * check what a screen asked its owner to do.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { favorites, marketData, location, client, ...renderOptions } = options;

  const favoritesValue: FavoritesContextValue = {
    favorites: { locations: [], futures: [] },
    addFavorite: jest.fn(),
    removeFavorite: jest.fn(),
    ...favorites,
  };
  const marketDataValue: MarketDataContextValue = {
    marketData: {},
    symbolDictionary: {},
    updateMarketData: jest.fn(),
    retrySymbolDictionary: jest.fn(),
    ...marketData,
  };
  const locationValue: LocationServicesContextValue = {
    locationServicesEnabled: false,
    loading: false,
    getUserLocation: jest.fn(async () => undefined),
    ...location,
  };
  const apolloClient = client ?? createConnectClient();

  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={testMetrics}>
        <ApolloProvider client={apolloClient}>
          <PaperProvider theme={theme}>
            <LocationServicesContext.Provider value={locationValue}>
              <MarketDataContext.Provider value={marketDataValue}>
                <FavoritesContext.Provider value={favoritesValue}>
                  {children}
                </FavoritesContext.Provider>
              </MarketDataContext.Provider>
            </LocationServicesContext.Provider>
          </PaperProvider>
        </ApolloProvider>
      </SafeAreaProvider>
    );
  }

  return {
    ...render(ui, { ...renderOptions, wrapper: Providers }),
    favorites: favoritesValue,
    marketData: marketDataValue,
    location: locationValue,
    client: apolloClient,
  };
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
