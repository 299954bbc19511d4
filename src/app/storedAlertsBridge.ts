import { useCallback, useEffect, useState } from 'react';

import { readStoredAlerts, updateStoredAlerts } from '@/services/storedAlerts';
import type { PriceAlert } from '@/rules/alerts';

/**
 * The stored alerts for the checks, read and written as the background task does. The alerts
 * provider (AlertsProvider's useAlerts) takes this one's place: it keeps the same record and
 * has the same `updateAlerts`.
 */
export function useStoredAlertsBridge() {
  const [alerts, setAlerts] = useState<PriceAlert[]>([]);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let active = true;
    readStoredAlerts()
      .catch((error: unknown) => {
        console.error('error', error);
        return undefined;
      })
      .then((stored) => {
        if (!active) return;
        setAlerts(stored ?? []);
        setReady(true);
      });
    return () => {
      active = false;
    };
  }, []);

  const updateAlerts = useCallback((update: (alerts: readonly PriceAlert[]) => PriceAlert[]) => {
    updateStoredAlerts(update)
      .then((next) => {
        if (next) setAlerts(next);
      })
      .catch((error: unknown) => console.error('error', error));
  }, []);

  return { alerts, ready, updateAlerts };
}
