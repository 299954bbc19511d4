import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getQuote } from '@/services/marketData';

import { askAnew } from './askAnew';
import { marketDataKeys } from './keys';

/**
 * The quotes of one symbols value, as the proxy is asked for it: contract symbols, table
 * entries ("ZC*0") or a root's pattern ("ZC^f"), joined by ",".
 */
export function quotesQuery(symbols: string, round: string | number = 0) {
  return queryOptions({
    queryKey: marketDataKeys.quotes(symbols, round),
    queryFn: () => getQuote(symbols),
  });
}

type QuotesOptions = {
  /** False holds the request back until the screen has what it needs to ask. */
  enabled?: boolean;
  /**
   * Tells apart askings that must not share an answer or a request: a chart's quote is its
   * own, asked afresh with each new contract, never one another screen happened to hold.
   */
  round?: string | number;
};

/**
 * Quotes for a symbols value; asks once as it first shows and again only on `askAgain`, which
 * sends a request of its own even while one is out (the answer of the one before is dropped).
 */
export function useQuotes(symbols: string, { enabled = true, round = 0 }: QuotesOptions = {}) {
  const queryClient = useQueryClient();
  const query = useQuery({ ...quotesQuery(symbols, round), enabled });
  const { refetch } = query;
  const askAgain = useCallback(
    () => askAnew(queryClient, quotesQuery(symbols, round).queryKey, refetch),
    [queryClient, symbols, round, refetch],
  );
  return { ...query, askAgain };
}
