import { useEffect, useMemo, useRef } from 'react';

/** Asked when an answer comes: may it still be applied? */
export type IsLatest = () => boolean;

export type LatestRequest = {
  /**
   * Starts a request that replaces every one before it: their answers, and their failures, are
   * dropped from now on. Its own stay wanted until the next start or until the component goes.
   */
  start: () => IsLatest;
  /**
   * A request that belongs with the latest start (a further page of the same list, another part
   * of the same contract): wanted exactly as long as that start is.
   */
  join: () => IsLatest;
};

/**
 * Only the latest request's answer is applied: an answer for an input that has changed, for a
 * list fetched afresh, or for a screen that is gone, is dropped. Call `start()` where a request
 * goes out, in an effect or a handler, and ask the check it returns before using the answer.
 */
export function useLatestRequest(): LatestRequest {
  const generation = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo(() => {
    const checkFor = (asked: number) => () => mounted.current && asked === generation.current;
    return {
      start: () => checkFor(++generation.current),
      join: () => checkFor(generation.current),
    };
  }, []);
}
