import { useCallback, useEffect, useState } from 'react';

import {
  readSnapshot,
  saveSnapshot,
  type Snapshot,
  type SnapshotData,
  type SnapshotKind,
} from '@/services/snapshots';

import { useLatestRequest } from './useLatestRequest';

export type SnapshotOffer<K extends SnapshotKind> = {
  /** The snapshot a failed screen can offer; none while it is not failed. */
  offered: Snapshot<K> | undefined;
  /** The snapshot the user asked to see; only ever set while the screen stays failed. */
  shown: Snapshot<K> | undefined;
  show: () => void;
  /** Keeps a fresh answer for this input. */
  save: (data: SnapshotData[K]) => void;
};

/**
 * What a screen needs to offer its last answer when a request fails. The snapshot is read only
 * once the screen has failed, and it is never handed out while the screen is not failed, so a
 * request under way or a fresh answer always puts it away at once.
 */
export function useSnapshot<K extends SnapshotKind>(
  kind: K,
  input: string,
  failed: boolean,
): SnapshotOffer<K> {
  const [found, setFound] = useState<{ input: string; snapshot: Snapshot<K> | undefined }>();
  const [shownFor, setShownFor] = useState<string>();
  const latestRead = useLatestRequest();

  // Each failure starts over: the user chooses again, and a newer snapshot may have come.
  const [failedBefore, setFailedBefore] = useState(failed);
  if (failedBefore !== failed) {
    setFailedBefore(failed);
    if (!failed) {
      setFound(undefined);
      setShownFor(undefined);
    }
  }

  useEffect(() => {
    const isLatest = latestRead.start();
    if (!failed) return;
    readSnapshot(kind, input).then((snapshot) => {
      if (isLatest()) setFound({ input, snapshot });
    });
  }, [latestRead, failed, kind, input]);

  const offered = failed && found?.input === input ? found.snapshot : undefined;
  const shown = offered && shownFor === input ? offered : undefined;

  const show = useCallback(() => setShownFor(input), [input]);
  const save = useCallback(
    (data: SnapshotData[K]) => {
      saveSnapshot(kind, input, data);
    },
    [kind, input],
  );

  return { offered, shown, show, save };
}
