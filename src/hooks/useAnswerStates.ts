import { useCallback, useEffect } from 'react';

import type { LastSeenCopy, LastSeenData, LastSeenKind } from '@/services/lastSeen';

import { type LastSeenState, useLastSeen } from './useLastSeen';

export type AnswerStatesInput<K extends LastSeenKind> = {
  /** Which last-seen copies this screen keeps, and under what input (a list of ids, a zip code). */
  kind: K;
  input: string;
  /**
   * The latest answer as its last-seen copy keeps it; undefined while none has come, while the
   * request failed, or while what is in hand is not worth keeping (a cached copy shown first).
   * Every new value is saved, so keep it the same object for as long as the answer is: a
   * `useMemo` on Apollo's connection, or TanStack Query's `data`, which is shared structurally.
   */
  answer: LastSeenData[K] | undefined;
  /**
   * An answer is drawn that a request under way should leave in view (a list being paged or
   * pulled). While false, every request waits behind the indicator.
   */
  answerInView: boolean;
  /** The request for a first answer is out: Apollo's `loading`, TanStack Query's `isLoading`. */
  loading: boolean;
  /** A request asked again is out: Apollo's `NetworkStatus.refetch`, TanStack's `isRefetching`. */
  refetching: boolean;
  /** The latest request failed: Apollo's `error`, TanStack Query's `isError`. */
  failed: boolean;
  /** Asks again, from the failure or from the band over a last-seen copy. */
  refresh: () => unknown;
};

/**
 * What a screen draws: "waiting" (the indicator), "failed" (its failure view, with the
 * last-seen copy on offer), "lastSeen" (the copy the user asked for, under its band), or
 * "answer" (its own content).
 */
export type AnswerStatus = 'waiting' | 'failed' | 'lastSeen' | 'answer';

export type AnswerStates<K extends LastSeenKind> = (
  { status: Exclude<AnswerStatus, 'lastSeen'> } | { status: 'lastSeen'; copy: LastSeenCopy<K> }
) & {
  /** The answer is drawn and a refetch runs under it: what a pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** The offer and the copy shown: hand `offered` and `show` to the failure view. */
  lastSeen: Omit<LastSeenState<K>, 'save'>;
  /** `refresh`, its rejection logged: the state it leaves is the screen's to draw. */
  refresh: () => void;
};

/**
 * The states every screen that asks for an answer goes through, and its last-seen copy. Each
 * fresh answer is saved, a failure offers the newest copy, and a request under way or an answer
 * come puts the copy away at once.
 *
 * The input is plain values, so Apollo and TanStack Query screens map onto it the same way:
 *
 *     const states = useAnswerStates({
 *       kind: 'news', input: '',
 *       answer: query.isSuccess ? query.data : undefined,
 *       answerInView: query.data !== undefined,
 *       loading: query.isLoading, refetching: query.isRefetching, failed: query.isError,
 *       refresh: query.refetch,
 *     });
 *
 * and draw it with `AnswerStates` from `ui/AnswerStates`.
 */
export function useAnswerStates<K extends LastSeenKind>({
  kind,
  input,
  answer,
  answerInView,
  loading,
  refetching,
  failed: requestFailed,
  refresh: askAgain,
}: AnswerStatesInput<K>): AnswerStates<K> {
  // Asking again with nothing in view waits as the first answer does: a Refresh from the
  // last-seen copy or a failure never shows the empty state of an answer that has not come.
  const waiting = (loading || refetching) && !answerInView;
  const failed = !waiting && requestFailed;
  const { save, ...lastSeen } = useLastSeen(kind, input, failed);

  useEffect(() => {
    if (answer) save(answer);
  }, [answer, save]);

  const refresh = useCallback(() => {
    const asked = askAgain();
    // Apollo's refetch rejects on a failed answer, which the screen already draws from `error`.
    if (isThenable(asked)) {
      Promise.resolve(asked).catch((failure: unknown) => console.error('error', failure));
    }
  }, [askAgain]);

  const common = { lastSeen, refresh };
  if (waiting) return { status: 'waiting', refreshing: false, ...common };
  if (failed && lastSeen.shown) {
    return { status: 'lastSeen', copy: lastSeen.shown, refreshing: false, ...common };
  }
  if (failed) return { status: 'failed', refreshing: false, ...common };
  return { status: 'answer', refreshing: refetching, ...common };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
