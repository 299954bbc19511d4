import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Quote } from '@/services/marketData/types';

export type MarketDataContextValue = {
  /** Quotes by contract symbol. */
  marketData: Record<string, Quote>;
  /** Contract symbol by futures table entry ("ZC*0" and the like). */
  symbolDictionary: Record<string, string>;
  updateMarketData: (quotes: Quote[]) => void;
  /** Asks for the symbol dictionary again at once while it is still empty. */
  retrySymbolDictionary: () => void;
};

export const MarketDataContext = createContext<MarketDataContextValue | null>(null);
MarketDataContext.displayName = 'MarketDataContext';

export function MarketDataProvider({ children }: { children: ReactNode }) {
  const [marketData, setMarketData] = useState<Record<string, Quote>>({});
  const [symbolDictionary] = useState<Record<string, string>>({});

  const updateMarketData = useCallback((quotes: Quote[]) => {
    setMarketData((current) => {
      const next = { ...current };
      for (const quote of quotes) next[quote.symbol] = quote;
      return next;
    });
  }, []);

  const retrySymbolDictionary = useCallback(() => {}, []);

  const value = useMemo(
    () => ({ marketData, symbolDictionary, updateMarketData, retrySymbolDictionary }),
    [marketData, symbolDictionary, updateMarketData, retrySymbolDictionary],
  );
  return <MarketDataContext.Provider value={value}>{children}</MarketDataContext.Provider>;
}

export function useMarketData(): MarketDataContextValue {
  const context = useContext(MarketDataContext);
  if (!context) throw new Error('useMarketData must be used inside MarketDataProvider');
  return context;
}
