import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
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
 * plain values in place of the real providers. Every setter is a `jest.fn()`. Tests move off
 * this to `renderWithProviders` in render.tsx, which renders the real providers.
 */
export function renderWithFakeProviders(ui: ReactElement, options: ProviderOptions = {}) {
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
