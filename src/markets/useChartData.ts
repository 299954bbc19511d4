import { useCallback, useId, useMemo, useState } from 'react';

import { useHistories } from '@/state/queries/useHistory';
import { useQuotes } from '@/state/queries/useQuotes';
import { useAnswerStates } from '@/hooks/useAnswerStates';
import { type ChartRange, chartRanges } from '@/rules/futures';

type ChartAsking = {
  symbol: string;
  /** Changes with every new symbol, so its requests start afresh, even for a symbol seen before. */
  generation: number;
  range: ChartRange;
  /** Ranges asked for under this generation, each with how often it was asked again. */
  asked: Partial<Record<ChartRange, number>>;
  /** The day line could not be had; the screen may offer the last seen instead. */
  dayFailed: boolean;
};

// A new symbol starts on the day range, whose history is asked for at once.
function freshAsking(symbol: string, generation: number): ChartAsking {
  return {
    symbol,
    generation,
    range: chartRanges.DAY,
    asked: { [chartRanges.DAY]: 0 },
    dayFailed: false,
  };
}

/**
 * A chart's data: the contract's quote and its histories by range (TanStack Query). Every key
 * carries this chart's own id and generation, so nothing is shared with another screen's
 * answers, and a new symbol or a refresh asks afresh and drops whatever is still out.
 */
export function useChartData(symbol: string) {
  const chartId = useId();
  const [state, setState] = useState(() => freshAsking(symbol, 0));

  // Reset while rendering, not in an effect, so not even one frame shows the previous
  // contract's line or statistics under the new symbol.
  let current = state;
  if (state.symbol !== symbol) {
    current = freshAsking(symbol, state.generation + 1);
    setState(current);
  }
  const { generation, range, asked } = current;
  const round = `${chartId}:${generation}`;

  const quoteQuery = useQuotes(current.symbol, { round });
  const askedRanges = (Object.keys(asked) as ChartRange[]).map((askedRange) => ({
    range: askedRange,
    round: `${round}:${asked[askedRange] ?? 0}`,
  }));
  const histories = useHistories(current.symbol, askedRanges);
  const resultOf = (wanted: ChartRange) =>
    histories[askedRanges.findIndex((a) => a.range === wanted)];

  const day = resultOf(chartRanges.DAY);
  if (day?.isError && !current.dayFailed) setState({ ...current, dayFailed: true });

  const selected = resultOf(range);
  const selectedSeries = selected?.data;
  const quote = quoteQuery.data?.[0];
  // The indicator shows while any range's history is out.
  const loading = histories.some((history) => history.isFetching);
  const failed = quoteQuery.isError || current.dayFailed;

  const dayLine = day?.data;
  // A day without a line to draw is not worth keeping over one that had it.
  const kept = useMemo(
    () =>
      quote && dayLine && dayLine.length > 1
        ? { quote, closes: dayLine.map((point) => point.close) }
        : undefined,
    [quote, dayLine],
  );

  // Picking a range whose series is missing asks for it, except the range already shown. An
  // answer still out is not waited for: the range is asked again, and only that answer counts.
  const missing = (wanted: ChartRange) => resultOf(wanted)?.data === undefined;
  const selectRange = (next: ChartRange) => {
    if (next === range) return;
    const asks = missing(next);
    setState((s) => {
      if (!asks) return { ...s, range: next };
      const again = next in s.asked ? (s.asked[next] ?? 0) + 1 : 0;
      return { ...s, range: next, asked: { ...s.asked, [next]: again } };
    });
  };

  // Asking again is asking afresh, as for a new contract.
  const askAfresh = useCallback(() => setState((s) => freshAsking(s.symbol, s.generation + 1)), []);
  // A history under way waits inside the chart's own area, so the hook's wait only holds the
  // failure (and its offer) back until every range has answered.
  const states = useAnswerStates({
    kind: 'future',
    input: current.symbol,
    answer: kept,
    answerInView: false,
    loading,
    refetching: false,
    failed,
    refresh: askAfresh,
  });

  return { range, selectedSeries, quote, loading, states, selectRange };
}
