import { useCallback, useEffect, useState } from 'react';

import {
  type LastSeenCopy,
  type LastSeenData,
  type LastSeenKind,
  onLastSeenCleared,
  readLastSeen,
  saveLastSeen,
} from '@/services/lastSeen';

import { useLatestRequest } from './useLatestRequest';

export type LastSeenState<K extends LastSeenKind> = {
  /** The last-seen copy a failed screen can offer; none while it is not failed. */
  offered: LastSeenCopy<K> | undefined;
  /** The last-seen copy the user asked to see; only ever set while the screen stays failed. */
  shown: LastSeenCopy<K> | undefined;
  show: () => void;
  /** Keeps a fresh answer for this input. */
  save: (data: LastSeenData[K]) => void;
};

/**
 * What a screen needs to offer its last answer when a request fails. The last-seen copy is read only
 * once the screen has failed, and it is never handed out while the screen is not failed, so a
 * request under way or a fresh answer always puts it away at once.
 */
export function useLastSeen<K extends LastSeenKind>(
  kind: K,
  input: string,
  failed: boolean,
): LastSeenState<K> {
  const [found, setFound] = useState<{ input: string; copy: LastSeenCopy<K> | undefined }>();
  const [shownFor, setShownFor] = useState<string>();
  const latestRead = useLatestRequest();

  // Each failure starts over: the user chooses again, and a newer last-seen copy may have come.
  const [failedBefore, setFailedBefore] = useState(failed);
  if (failedBefore !== failed) {
    setFailedBefore(failed);
    if (!failed) {
      setFound(undefined);
      setShownFor(undefined);
    }
  }

  // A copy this screen read before the grower cleared them is gone from the store, so it is
  // neither offered nor left on screen; the next failure reads the store again.
  useEffect(
    () =>
      onLastSeenCleared(() => {
        setFound(undefined);
        setShownFor(undefined);
      }),
    [],
  );

  useEffect(() => {
    const isLatest = latestRead.start();
    if (!failed) return;
    readLastSeen(kind, input).then((copy) => {
      if (isLatest()) setFound({ input, copy });
    });
  }, [latestRead, failed, kind, input]);

  const offered = failed && found?.input === input ? found.copy : undefined;
  const shown = offered && shownFor === input ? offered : undefined;

  const show = useCallback(() => setShownFor(input), [input]);
  const save = useCallback(
    (data: LastSeenData[K]) => {
      saveLastSeen(kind, input, data);
    },
    [kind, input],
  );

  return { offered, shown, show, save };
}
