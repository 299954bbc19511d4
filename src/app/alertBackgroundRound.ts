import { lastAlertRoundKey } from '@/state/AlertsChecker';
import { alertsStorageKey } from '@/state/AlertsProvider';
import { parseStoredAlerts, serializeAlerts } from '@/state/alertsRecord';
import { readStoredTruckingCost } from '@/state/TruckingCostProvider';
import { checkAlerts } from '@/services/alertChecks';
import { showNotification } from '@/platform/notifications';
import { getStoredItem, setStoredItem } from '@/platform/storage';
import { applyReadings } from '@/rules/alertCrossing';
import { alertNotice } from '@/rules/alertNotice';
import type { AlertReading, PriceAlert } from '@/rules/alerts';

import { connectClient, deviceTokenVar } from './client';
import { registerAtStartUp } from './registration';

function logError(error: unknown) {
  console.error('error', error);
}

/**
 * The stored alerts, only when the record reads whole: one the alerts provider would set aside
 * (unreadable, or holding alerts it cannot read) is left as it is for the provider, which sets
 * it aside and says so when the app next opens.
 */
async function readWholeRecord(): Promise<PriceAlert[] | undefined> {
  const stored = parseStoredAlerts(await getStoredItem(alertsStorageKey));
  return stored.kind === 'record' && !stored.partial ? stored.alerts : undefined;
}

/**
 * Read, change, write, against the record as it is stored at this moment, so alerts the grower
 * added, paused or deleted while the round's requests were out are kept as they now are.
 */
async function updateStoredAlerts(update: (alerts: readonly PriceAlert[]) => PriceAlert[]) {
  const stored = await readWholeRecord();
  if (stored) await setStoredItem(alertsStorageKey, serializeAlerts(update(stored)));
}

/**
 * One background round: the stored alerts are read, checked with the app's own clients (the
 * device registered first when the backend is needed and this run has no token yet), the
 * readings stored against the record as it stands once the answers are in, and each alert that
 * fires told with a notification. The time is kept as the foreground's rounds keep it, so
 * opening the app just after does not check again at once.
 */
export async function runBackgroundAlertChecks(): Promise<void> {
  const stored = await readWholeRecord();
  const live = (stored ?? []).filter((alert) => !alert.paused);
  if (live.length === 0) return;
  await setStoredItem(lastAlertRoundKey, String(Date.now())).catch(logError);

  const needsBackend = live.some((alert) => alert.target.kind !== 'future');
  if (needsBackend && !deviceTokenVar()) await registerAtStartUp(() => undefined);
  const needsCost = live.some((alert) => alert.target.kind === 'bestNet');
  const checked = await checkAlerts(live, {
    backend: connectClient,
    truckingCost: needsCost ? await readStoredTruckingCost() : 0,
  });
  const readings = new Map<string, AlertReading>(
    [...checked].map(([id, { reading }]) => [id, reading]),
  );
  if (readings.size === 0) return;

  let fired: PriceAlert[] = [];
  await updateStoredAlerts((current) => {
    const applied = applyReadings(current, readings);
    fired = applied.fired;
    return applied.alerts;
  });
  for (const alert of fired) {
    const reading = readings.get(alert.id) as AlertReading;
    await showNotification({
      id: alert.id,
      ...alertNotice(alert, reading, checked.get(alert.id)?.contractName),
    });
  }
}
