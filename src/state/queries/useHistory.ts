import { queryOptions, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getTimeseries } from '@/services/marketData';
import { type ChartRange, getChartConfig } from '@/rules/futures';
import { getClosingPricePoints } from '@/rules/series';

import { askAnew } from './askAnew';
import { marketDataKeys } from './keys';

/**
 * A contract's closes over one chart range. `round` tells apart two askings of the same range
 * that must not share an answer or a request (a chart asked afresh keeps nothing of the one
 * before; each refresh of a list asks every history anew).
 */
export function historyQuery(symbol: string, range: ChartRange, round: string | number = 0) {
  return queryOptions({
    queryKey: marketDataKeys.history(symbol, range, round),
    queryFn: async () => {
      const { type, interval, data } = getChartConfig(range);
      const rows = await getTimeseries(symbol, type, interval, data);
      // The window is read from the moment the answer came, as the line is drawn then.
      return getClosingPricePoints(rows, range, new Date());
    },
  });
}

type HistoryOptions = {
  enabled?: boolean;
  round?: string | number;
};

/** One contract's history for a range; `askAgain` sends a request of its own, as for quotes. */
export function useHistory(
  symbol: string,
  range: ChartRange,
  { enabled = true, round = 0 }: HistoryOptions = {},
) {
  const queryClient = useQueryClient();
  const query = useQuery({ ...historyQuery(symbol, range, round), enabled });
  const { refetch } = query;
  const askAgain = useCallback(
    () => askAnew(queryClient, historyQuery(symbol, range, round).queryKey, refetch),
    [queryClient, symbol, range, round, refetch],
  );
  return { ...query, askAgain };
}

/**
 * One contract's histories for several ranges at once, each kept while it is in the list: a
 * chart draws a range it has drawn before at once, without asking again.
 */
export function useHistories(
  symbol: string,
  asked: readonly { range: ChartRange; round: string | number }[],
) {
  return useQueries({
    queries: asked.map(({ range, round }) => historyQuery(symbol, range, round)),
  });
}
