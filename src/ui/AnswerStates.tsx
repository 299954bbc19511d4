import type { ReactNode } from 'react';

import type { AnswerStates as States } from '@/hooks/useAnswerStates';
import type { LastSeenCopy, LastSeenKind } from '@/services/lastSeen';

import { LoadingView } from './LoadingView';
import { useAppTheme } from './theme';

type AnswerStatesProps<K extends LastSeenKind> = {
  /** What `useAnswerStates` made of the screen's request. */
  states: States<K>;
  /** The wait; a screen's is the page-wide indicator, a card of Home brings its own. */
  waiting?: ReactNode;
  /**
   * The screen's failure view (ServerError, TryAgain), handed the last-seen offer to carry
   * beneath it (`offered` is set once a copy has been read, `show` swaps the view for it) and
   * the way to ask again.
   */
  failure: (lastSeen: States<K>['lastSeen'], refresh: () => void) => ReactNode;
  /** The screen's view of its last-seen copy, with the band whose Refresh asks again. */
  lastSeen: (copy: LastSeenCopy<K>, refresh: () => void) => ReactNode;
  /** The screen's own content, drawn once there is an answer. */
  children: ReactNode;
};

/** Draws whichever of a screen's views its request's state calls for. */
export function AnswerStates<K extends LastSeenKind>({
  states,
  waiting,
  failure,
  lastSeen,
  children,
}: AnswerStatesProps<K>) {
  const { colors } = useAppTheme();
  switch (states.status) {
    case 'waiting':
      return waiting ?? <LoadingView size="large" color={colors.primary} />;
    case 'lastSeen':
      return lastSeen(states.copy, states.refresh);
    case 'failed':
      return failure(states.lastSeen, states.refresh);
    case 'answer':
      return children;
  }
}
