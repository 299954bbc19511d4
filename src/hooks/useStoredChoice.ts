import { useCallback, useEffect, useRef, useState } from 'react';

import {
  readStoredChoice,
  type StoredChoiceKey,
  writeStoredChoice,
} from '@/services/storedChoices';

import { useLatestRequest } from './useLatestRequest';

export type StoredChoiceState<T extends string> = {
  /** The choice kept on the phone, or the fallback when none is (or none could be read). */
  value: T;
  /** Whether `value` is already what the phone keeps; until then the screen may wait. */
  read: boolean;
  /** Makes a new choice and keeps it. */
  choose: (value: T) => void;
};

/**
 * A screen's own small choice kept on the phone under its own key: read once when the screen
 * opens, written on every new choice. A choice made before the stored one has been read is the
 * newer one and wins; writes leave in the order the choices were made.
 */
export function useStoredChoice<T extends string>(
  key: StoredChoiceKey,
  accepts: (value: string) => value is T,
  fallback: T,
): StoredChoiceState<T> {
  const [state, setState] = useState<{ value: T; read: boolean }>({ value: fallback, read: false });
  const chosenRef = useRef(false);
  const writesRef = useRef<Promise<void>>(Promise.resolve());
  const reading = useLatestRequest();
  const acceptsRef = useRef(accepts);

  useEffect(() => {
    const isLatest = reading.start();
    void readStoredChoice(key, acceptsRef.current).then((stored) => {
      if (!isLatest()) return;
      setState((current) =>
        chosenRef.current || stored.kind !== 'choice'
          ? { ...current, read: true }
          : { value: stored.value, read: true },
      );
    });
  }, [key, reading]);

  const choose = useCallback(
    (value: T) => {
      chosenRef.current = true;
      setState({ value, read: true });
      writesRef.current = writesRef.current.then(() => writeStoredChoice(key, value));
    },
    [key],
  );

  return { value: state.value, read: state.read, choose };
}
