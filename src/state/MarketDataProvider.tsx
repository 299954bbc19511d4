import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { quotesQuery } from '@/state/queries/useQuotes';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { Quote } from '@/services/marketData/types';
import { futuresSymbols, getTableEntry, listedContractsBound } from '@/rules/futures';

export type MarketDataContextValue = {
  /** Quotes by contract symbol. */
  marketData: Record<string, Quote>;
  /** Contract symbol by futures table entry ("ZC*0" and the like). */
  symbolDictionary: Record<string, string>;
  updateMarketData: (quotes: Quote[]) => void;
  /**
   * True while the dictionary is empty and a request for it is under way or waiting for its
   * turn; false once it is filled or the automatic tries are over.
   */
  symbolDictionaryTrying: boolean;
  /** Asks for the symbol dictionary again at once while it is still empty. */
  retrySymbolDictionary: () => void;
};

export const MarketDataContext = createContext<MarketDataContextValue | null>(null);
MarketDataContext.displayName = 'MarketDataContext';

/** A later quote of the same root names the contract the service now answers for it. */
function buildSymbolDictionary(quotes: Quote[]): Record<string, string> {
  const dictionary: Record<string, string> = {};
  for (const quote of quotes) dictionary[getTableEntry(quote.symbol)] = quote.symbol;
  return dictionary;
}

/**
 * Every listed contract of every followed root, which is more than the screens ever show at
 * once: the Markets list draws twelve, a future's details one root's contracts.
 */
export const heldQuotesBound = futuresSymbols.length * listedContractsBound;

/**
 * The quotes held with `quotes` merged in, a later quote of a symbol replacing the one held.
 * Past `heldQuotesBound` the quotes merged longest ago are dropped, so a service that names
 * other contracts on every refresh cannot grow what is held without end; a quote merged again
 * counts as new. (Contract symbols start with letters, so the object keeps its keys in the
 * order they were set.)
 */
export function mergeQuotes(
  marketData: Record<string, Quote>,
  quotes: readonly Quote[],
  bound: number = heldQuotesBound,
): Record<string, Quote> {
  const merged = { ...marketData };
  for (const quote of quotes) {
    delete merged[quote.symbol];
    merged[quote.symbol] = quote;
  }
  const symbols = Object.keys(merged);
  for (const symbol of symbols.slice(0, Math.max(0, symbols.length - bound))) {
    delete merged[symbol];
  }
  return merged;
}

/**
 * Waits before each automatic new try of the first quote request. Screens show their loading
 * indicators until it succeeds, so it is tried again a few times, further apart each time,
 * and after that only when a waiting screen asks.
 */
export const symbolDictionaryRetryDelays = [2000, 4000, 8000, 16000, 30000];

type MarketDataProviderProps = {
  children: ReactNode;
  /** The waits between the automatic tries; a test of what follows them may shorten them. */
  retryDelays?: readonly number[];
};

export function MarketDataProvider({
  children,
  retryDelays = symbolDictionaryRetryDelays,
}: MarketDataProviderProps) {
  const [marketData, setMarketData] = useState<Record<string, Quote>>({});
  const [symbolDictionary, setSymbolDictionary] = useState<Record<string, string>>({});
  const [symbolDictionaryTrying, setSymbolDictionaryTrying] = useState(true);

  const retryNowRef = useRef<() => void>(() => {});
  // Read when a try fails, so a new array from the parent does not start the tries over.
  const retryDelaysRef = useRef(retryDelays);
  const latestRequests = useLatestRequest();
  const queryClient = useQueryClient();

  useEffect(() => {
    const isLatest = latestRequests.start();
    let filled = false;
    let inFlight = false;
    let failures = 0;
    let tries = 0;
    // Renders only when the answer changes: a try in the middle of the automatic ones leaves
    // the screens waiting as they were.
    let trying = true;
    const setTrying = (next: boolean) => {
      if (next === trying) return;
      trying = next;
      setSymbolDictionaryTrying(next);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function requestSymbols() {
      if (filled || inFlight) return;
      clearTimeout(timer);
      inFlight = true;
      setTrying(true);
      try {
        // Through TanStack Query as every quote request goes, each try a key of its own so it
        // asks afresh; the tries themselves stay here, since their waits carry on across a
        // "retry now", which TanStack Query's own retries would start over.
        tries += 1;
        const quotes = await queryClient.fetchQuery(
          quotesQuery(futuresSymbols.join(','), `symbolDictionary-${tries}`),
        );
        // An empty answer would leave the screens waiting just as a failure does.
        if (quotes.length === 0) throw new Error('No quotes for the futures table');
        if (!isLatest()) return;
        filled = true;
        setSymbolDictionary(buildSymbolDictionary(quotes));
        setTrying(false);
      } catch (error) {
        if (!isLatest()) return;
        console.error('error', error);
        const delay = retryDelaysRef.current[failures];
        failures += 1;
        if (delay !== undefined) timer = setTimeout(() => void requestSymbols(), delay);
        // Screens stop waiting only when nothing more will come without the user asking.
        else setTrying(false);
      } finally {
        inFlight = false;
      }
    }

    retryNowRef.current = () => void requestSymbols();
    void requestSymbols();
    return () => {
      clearTimeout(timer);
      retryNowRef.current = () => {};
    };
  }, [latestRequests, queryClient]);

  const updateMarketData = useCallback((quotes: Quote[]) => {
    setMarketData((current) => mergeQuotes(current, quotes));
  }, []);

  const retrySymbolDictionary = useCallback(() => retryNowRef.current(), []);

  const value = useMemo(
    () => ({
      marketData,
      symbolDictionary,
      updateMarketData,
      symbolDictionaryTrying,
      retrySymbolDictionary,
    }),
    [marketData, symbolDictionary, updateMarketData, symbolDictionaryTrying, retrySymbolDictionary],
  );
  return <MarketDataContext.Provider value={value}>{children}</MarketDataContext.Provider>;
}

export function useMarketData(): MarketDataContextValue {
  const context = useContext(MarketDataContext);
  if (!context) throw new Error('useMarketData must be used inside MarketDataProvider');
  return context;
}
