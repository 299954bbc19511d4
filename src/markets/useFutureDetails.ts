import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isQuoteFromAddress } from '@/routes/addressedQuote';
import { useMarketData } from '@/state/MarketDataProvider';
import { useQuotes } from '@/state/queries/useQuotes';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { Quote } from '@/services/marketData/types';
import { getExpirationsQuery, getExpirationSymbols } from '@/rules/futureLists';
import { getTableEntry } from '@/rules/futures';

/**
 * A future's details: the contract shown, and the other expirations of its root (TanStack
 * Query). Opened from a browser address, which names only the contract, its own quote is asked
 * for first, and the screen then carries on as if a row had opened it.
 */
export function useFutureDetails(opened: Quote, onNamed: (name: string) => void) {
  const { marketData, updateMarketData } = useMarketData();
  const [selected, setSelected] = useState<Quote>(opened);
  const fromAddress = isQuoteFromAddress(selected);
  // Prices merged by any screen show at once; a contract the shared quotes lack stays as given.
  const shown = marketData[selected.symbol] ?? selected;
  const query = getExpirationsQuery(shown.symbol);

  const addressed = useQuotes(selected.symbol, { enabled: fromAddress });
  const strip = useQuotes(query, { enabled: !fromAddress });

  // Until the first answer of the strip (or a failure) there is only the indicator.
  const [settled, setSettled] = useState(false);
  if (!settled && !fromAddress && (strip.isSuccess || strip.isError) && !strip.isFetching) {
    setSettled(true);
  }
  const answeredQuote = useMemo(() => {
    const entry = getTableEntry(selected.symbol);
    return addressed.data?.find((candidate) => getTableEntry(candidate.symbol) === entry);
  }, [addressed.data, selected.symbol]);
  // From "Try again" until its lookup has settled, the failure is gone at once, not only once
  // TanStack Query has sent the request.
  const [lookingUp, setLookingUp] = useState(false);
  // The lookup failed, or its answer holds no quote of the root asked for.
  const unavailable =
    fromAddress &&
    !lookingUp &&
    !addressed.isFetching &&
    (addressed.isError || (addressed.isSuccess && !answeredQuote));
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest asking may end the pull's indicator.
  const latestAsking = useLatestRequest();

  const latest = useRef({ updateMarketData, onNamed });
  useEffect(() => {
    latest.current = { updateMarketData, onNamed };
  }, [updateMarketData, onNamed]);

  // The contract's own quote names the screen, and the screen goes on as a row would open it.
  const [handedOver, setHandedOver] = useState<{ quotes: Quote[]; name: string }>();
  if (fromAddress && answeredQuote && selected !== answeredQuote && !addressed.isFetching) {
    setSelected(answeredQuote);
    setHandedOver({ quotes: addressed.data ?? [], name: answeredQuote.name });
  }
  useEffect(() => {
    if (!handedOver) return;
    latest.current.updateMarketData(handedOver.quotes);
    latest.current.onNamed(handedOver.name);
  }, [handedOver]);

  // Each answer of the strip goes to the shared quotes once, also one equal to the last.
  const { data: stripQuotes, dataUpdatedAt: stripAnsweredAt } = strip;
  useEffect(() => {
    if (stripQuotes && stripAnsweredAt !== 0) latest.current.updateMarketData(stripQuotes);
  }, [stripQuotes, stripAnsweredAt]);

  const { askAgain } = strip;
  const askStrip = useCallback(() => {
    const isLatest = latestAsking.start();
    return askAgain().then(() => {
      if (isLatest()) setRefreshing(false);
    });
  }, [askAgain, latestAsking]);

  // Another card of the strip asks for the strip again. A strip just let go after the address
  // lookup, or of another root, asks by itself as TanStack Query meets its key.
  const before = useRef({ symbol: shown.symbol, query, fromAddress });
  useEffect(() => {
    const previous = before.current;
    before.current = { symbol: shown.symbol, query, fromAddress };
    if (previous.symbol === shown.symbol || previous.fromAddress || fromAddress) return;
    if (previous.query !== query) return;
    void askStrip();
  }, [shown.symbol, query, fromAddress, askStrip]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void askStrip();
  }, [askStrip]);

  const { askAgain: askAddressAgain } = addressed;
  const tryAgain = useCallback(() => {
    setSettled(false);
    if (!fromAddress) {
      void askStrip();
      return;
    }
    setLookingUp(true);
    void askAddressAgain().then(() => setLookingUp(false));
  }, [fromAddress, askAddressAgain, askStrip]);

  const select = useCallback(
    (quote: Quote) => {
      if (quote.symbol !== shown.symbol) setSelected(quote);
    },
    [shown.symbol],
  );

  // A failed asking keeps the strip of the answer before; a pull tries again.
  const expirations = useMemo(
    () => (strip.data ? getExpirationSymbols(strip.data, query) : []),
    [strip.data, query],
  );
  const cards = expirations.flatMap((symbol) => marketData[symbol] ?? []);

  return {
    shown,
    cards,
    loading: !settled,
    unavailable,
    refreshing,
    onRefresh,
    tryAgain,
    select,
  };
}
