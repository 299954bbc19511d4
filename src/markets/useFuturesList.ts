import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useFavorites } from '@/state/FavoritesProvider';
import { useMarketData } from '@/state/MarketDataProvider';
import { historyQuery } from '@/state/queries/useHistory';
import { useQuotes } from '@/state/queries/useQuotes';
import { useAnswerStates } from '@/hooks/useAnswerStates';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { QuoteWithLine } from '@/services/lastSeen';
import { sortByFavorites } from '@/rules/favoritesOrder';
import { getFutureRows } from '@/rules/futureLists';
import { chartRanges, futuresSymbols, pickTableContracts } from '@/rules/futures';

type SeriesMap = Record<string, number[]>;

/** How the asking under way was started: each shows its own wait, or none. */
type Asking = 'first' | 'pull' | 'again' | 'quiet';

const tableSymbols = futuresSymbols.join(',');

/**
 * The Markets list's data: the twelve quotes (TanStack Query), merged into the shared quotes at
 * once, then the day line of every row, drawn when all of them have answered. Each asking is
 * one round of both; only the latest round may touch the screen, so an older one that answers
 * last cannot put back older prices or lines. The rows with the lines drawn are kept as the
 * last-seen copy as they are drawn, and `states` says which of the list's views to draw.
 */
export function useFuturesList() {
  const queryClient = useQueryClient();
  const {
    marketData,
    symbolDictionary,
    updateMarketData,
    symbolDictionaryTrying,
    retrySymbolDictionary,
  } = useMarketData();
  const { favorites } = useFavorites();
  const favoriteFutures = favorites.futures;

  // Asked only as each round starts: the rows read the shared quotes, not this answer.
  const { askAgain: askQuotes } = useQuotes(tableSymbols, { enabled: false });

  const [asking, setAsking] = useState<Asking | undefined>('first');
  const [failed, setFailed] = useState(false);
  // The day lines drawn, with the rows as they were drawn with them: set in one step, so the
  // copy kept as last seen is always the one on screen.
  const [drawnLines, setDrawnLines] = useState<{ series: SeriesMap; drawn?: QuoteWithLine[] }>({
    series: {},
  });
  const refreshing = asking === 'pull';

  const rounds = useLatestRequest();
  const roundNumber = useRef(0);
  const dictionaryEmpty = Object.keys(symbolDictionary).length === 0;
  const dictionaryEmptyRef = useRef(dictionaryEmpty);
  useEffect(() => {
    dictionaryEmptyRef.current = dictionaryEmpty;
  }, [dictionaryEmpty]);
  // Set when the latest round failed while the dictionary was still empty: the dictionary
  // coming in later shows the service answers again.
  const failedBeforeDictionary = useRef(false);

  const startRound = useCallback(() => {
    const isCurrent = rounds.start();
    const round = `list${++roundNumber.current}`;
    failedBeforeDictionary.current = false;
    const settle = () => {
      if (isCurrent()) setAsking(undefined);
    };
    void askQuotes().then(async (result) => {
      if (!isCurrent()) return;
      if (result.isError || !result.data) {
        // Nothing is shown for a failure: the rows keep what they had and a pull tries again.
        failedBeforeDictionary.current = dictionaryEmptyRef.current;
        setFailed(true);
        settle();
        return;
      }
      setFailed(false);
      // Prices show at once; the lines follow when every history has answered.
      updateMarketData(result.data);
      // Lines only for the rows the list can show, however many records the answer held.
      const rowQuotes = pickTableContracts(result.data);
      try {
        const lines = await Promise.all(
          rowQuotes.map((quote) =>
            queryClient.fetchQuery(historyQuery(quote.symbol, chartRanges.DAY, round)),
          ),
        );
        if (!isCurrent()) return;
        const next: SeriesMap = {};
        rowQuotes.forEach((quote, i) => {
          next[quote.symbol] = lines[i].map((point) => point.close);
        });
        setDrawnLines({
          series: next,
          drawn: rowQuotes.map((quote) => ({ quote, closes: next[quote.symbol] })),
        });
      } catch {
        if (isCurrent()) setFailed(true);
      }
      settle();
    });
  }, [rounds, askQuotes, queryClient, updateMarketData]);

  useEffect(() => {
    startRound();
  }, [startRound]);

  // Without this the list would keep only the quotes other screens happened to fetch, and no
  // day lines, until a pull; the web build has no pull gesture at all.
  useEffect(() => {
    if (dictionaryEmpty || !failedBeforeDictionary.current) return;
    failedBeforeDictionary.current = false;
    startRound();
  }, [dictionaryEmpty, startRound]);

  // The web build has no pull gesture, so the screen that gave up waiting offers a button.
  const onTryAgain = useCallback(() => {
    retrySymbolDictionary();
    setFailed(false);
    // Nothing is in view to wait under, so the wait is the first load's.
    setAsking('again');
    startRound();
  }, [retrySymbolDictionary, startRound]);

  const onRefresh = useCallback(() => {
    // The rows hang on the symbol dictionary; if its first fill failed (the list of last seen
    // quotes can be refreshed then), a pull asks again.
    if (dictionaryEmpty) retrySymbolDictionary();
    setFailed(false);
    setAsking('pull');
    startRound();
  }, [dictionaryEmpty, retrySymbolDictionary, startRound]);

  const displayOrder = useMemo(
    () => sortByFavorites(futuresSymbols, favoriteFutures ?? []),
    [favoriteFutures],
  );
  const rows = useMemo(
    () => getFutureRows(marketData, symbolDictionary, displayOrder),
    [marketData, symbolDictionary, displayOrder],
  );

  // The first load's wait, or the one "Try again" starts: nothing is in view to wait under. A
  // pull leaves the rows in view, and a failure under it is no failure until it has answered.
  const waiting = asking === 'first' || asking === 'again';
  const states = useAnswerStates({
    kind: 'futures',
    input: '',
    answer: drawnLines.drawn,
    answerInView: !waiting,
    loading: waiting,
    refetching: refreshing,
    failed: failed && !refreshing,
    // A pull, and the Refresh of the last-seen band, which asks as a pull does.
    refresh: onRefresh,
  });

  return {
    rows,
    series: drawnLines.series,
    displayOrder,
    states,
    dictionaryEmpty,
    symbolDictionaryTrying,
    onTryAgain,
  };
}
