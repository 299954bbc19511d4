import { useEffect, useRef } from 'react';

/*
 * A header action that sets an alert on what its screen shows. React Navigation draws the
 * header outside the screen's tree, and only the screen knows the price on it (a future's
 * details may be showing another expiration than the one it was opened with), so the header
 * button asks the screen of its route, by the route's key, to open the alert dialog.
 */

const listeners = new Map<string, () => void>();

/** Asks the screen of this route to open its alert dialog; nothing when none listens. */
export function requestAlertFor(routeKey: string) {
  listeners.get(routeKey)?.();
}

/** The screen's side: `onRequest` runs whenever the header asks. */
export function useAlertRequests(routeKey: string, onRequest: () => void) {
  const latest = useRef(onRequest);
  useEffect(() => {
    latest.current = onRequest;
  });
  useEffect(() => {
    const listener = () => latest.current();
    listeners.set(routeKey, listener);
    return () => {
      if (listeners.get(routeKey) === listener) listeners.delete(routeKey);
    };
  }, [routeKey]);
}
