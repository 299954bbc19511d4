import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useFavorites } from '@/state/FavoritesProvider';
import { useMarketData } from '@/state/MarketDataProvider';
import { useQuotes } from '@/state/queries/useQuotes';
import { useAnswerStates } from '@/hooks/useAnswerStates';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { Quote } from '@/services/marketData/types';
import { sortByFavorites } from '@/rules/favoritesOrder';
import { futuresSymbols, getTableEntry } from '@/rules/futures';

const shownCount = 5;

/** The answer's quote for each entry shown, in the carousel's order: what its cards drew. */
function quotesForEntries(quotes: readonly Quote[], entries: readonly string[]): Quote[] {
  return entries.flatMap(
    (entry) => quotes.find((quote) => getTableEntry(quote.symbol) === entry) ?? [],
  );
}

/**
 * The home carousel's data: the five entries it shows, their quote request (TanStack Query),
 * and the last-seen copy of what it drew. Each answer goes to the shared quotes, which the cards
 * read, and is kept as the last-seen copy as it is drawn, so the two never disagree. `states`
 * says which of the carousel's views to draw.
 */
export function useHomeFutures() {
  const { marketData, symbolDictionary, updateMarketData, retrySymbolDictionary } = useMarketData();
  const { favorites } = useFavorites();
  const favoriteFutures = favorites.futures;

  const shownEntries = useMemo(
    () => sortByFavorites(futuresSymbols, favoriteFutures).slice(0, shownCount),
    [favoriteFutures],
  );
  const symbols = shownEntries.join(',');
  const quotes = useQuotes(symbols);
  const { askAgain } = quotes;
  const dictionaryReady = Object.keys(symbolDictionary).length > 0;

  // Set once an answer has been drawn: from then on a failure keeps the cards in view.
  const [answered, setAnswered] = useState(false);
  if (quotes.isSuccess && !answered) setAnswered(true);
  // The one new try a late dictionary brings is not the user's: the failure stays in view
  // under it, as it would for any request the user did not ask for.
  const [quietTry, setQuietTry] = useState(false);
  if (quotes.isSuccess && quietTry) setQuietTry(false);
  // Set from the moment the user or new favourites ask until that asking has settled: the
  // failure goes at once, not only once TanStack Query has started the request.
  const [asking, setAsking] = useState(false);
  const failed = !asking && quotes.isError && (!quotes.isFetching || quietTry);

  // What an answer needs at the moment it comes. Kept out of the effects' inputs, so that only
  // an answer runs them: a new dictionary or a new setter from the owner does not.
  const latest = useRef({ dictionaryReady, updateMarketData, retrySymbolDictionary });
  useEffect(() => {
    latest.current = { dictionaryReady, updateMarketData, retrySymbolDictionary };
  }, [dictionaryReady, updateMarketData, retrySymbolDictionary]);

  const latestAsking = useLatestRequest();
  const ask = useCallback(() => {
    const isLatest = latestAsking.start();
    setAsking(true);
    void askAgain().then(() => {
      if (isLatest()) setAsking(false);
    });
  }, [askAgain, latestAsking]);

  // A new favourites list always asks again, even when its first five are the ones shown:
  // TanStack Query asks by itself only for a new key.
  const askedFor = useRef(shownEntries);
  useEffect(() => {
    if (askedFor.current === shownEntries) return;
    const sameFive = askedFor.current.join(',') === symbols;
    askedFor.current = shownEntries;
    setQuietTry(false);
    if (sameFive) ask();
  }, [shownEntries, symbols, ask]);

  // Each answer once: its time changes with every answer, also one equal to the last.
  const { data, dataUpdatedAt, error, errorUpdatedAt } = quotes;
  useEffect(() => {
    if (!data || dataUpdatedAt === 0) return;
    latest.current.updateMarketData(data);
    // The service answers again, so the dictionary that failed earlier may be had now.
    if (!latest.current.dictionaryReady) latest.current.retrySymbolDictionary();
  }, [data, dataUpdatedAt]);

  const failedBeforeDictionary = useRef(false);
  useEffect(() => {
    if (!error || errorUpdatedAt === 0) return;
    console.error('error', error);
    failedBeforeDictionary.current = !latest.current.dictionaryReady;
  }, [error, errorUpdatedAt]);

  // A dictionary that arrives after our request failed shows that the service is back: one new
  // try then, rather than a failure until the favourites change.
  useEffect(() => {
    if (!dictionaryReady || !failedBeforeDictionary.current) return;
    failedBeforeDictionary.current = false;
    setQuietTry(true);
    void askAgain();
  }, [dictionaryReady, askAgain]);

  const tryAgain = useCallback(() => {
    failedBeforeDictionary.current = false;
    setQuietTry(false);
    if (!latest.current.dictionaryReady) latest.current.retrySymbolDictionary();
    ask();
  }, [ask]);

  // What the cards drew of each answer, a new copy every time it comes (its time changes also
  // for one equal to the last), so each is kept once as the last-seen copy.
  const drawn = useMemo(
    () => (data && dataUpdatedAt !== 0 ? quotesForEntries(data, symbols.split(',')) : undefined),
    [data, dataUpdatedAt, symbols],
  );
  // Once cards are drawn a failure leaves them in view, and there is nothing to offer.
  const failedEmpty = failed && !answered;
  const states = useAnswerStates({
    // Kept by the entries shown, so new favourites are never offered the cards of the old ones.
    kind: 'homeFutures',
    input: symbols,
    answer: drawn,
    answerInView: false,
    // The cards need the quotes in hand and the dictionary to find them by; until then, and
    // until the first answer, the indicator, unless the request has failed with nothing drawn.
    loading:
      !failedEmpty && (!answered || Object.keys(marketData).length === 0 || !dictionaryReady),
    refetching: false,
    failed: failedEmpty,
    refresh: tryAgain,
  });

  return { shownEntries, marketData, symbolDictionary, states };
}
