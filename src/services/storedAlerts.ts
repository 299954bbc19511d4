import { getStoredItem, setStoredItem } from '@/platform/storage';
import type { PriceAlert } from '@/rules/alerts';

/*
 * The stored alerts as the background task reads and writes them: the record the alerts
 * provider keeps under `priceAlerts`, `{"version":1,"alerts":[...]}`. The task never sets a
 * damaged record aside (the provider does, when the app next opens, and says so); it leaves it
 * as it found it.
 */

export const alertsStorageKey = 'priceAlerts';

function isAlert(value: unknown): value is PriceAlert {
  if (typeof value !== 'object' || value === null) return false;
  const alert = value as Partial<PriceAlert>;
  return (
    typeof alert.id === 'string' &&
    typeof alert.level === 'number' &&
    typeof alert.paused === 'boolean' &&
    typeof alert.across === 'boolean' &&
    typeof alert.target === 'object' &&
    alert.target !== null &&
    ['future', 'locationBid', 'bestNet'].includes(alert.target.kind)
  );
}

/** The stored alerts; undefined when none are stored or the record cannot be read whole. */
export function parseAlertsRecord(text: string | null): PriceAlert[] | undefined {
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as { version?: unknown; alerts?: unknown };
    if (record.version !== 1 || !Array.isArray(record.alerts)) return undefined;
    return record.alerts.every(isAlert) ? record.alerts : undefined;
  } catch {
    return undefined;
  }
}

export function serializeAlertsRecord(alerts: readonly PriceAlert[]): string {
  return JSON.stringify({ version: 1, alerts });
}

export async function readStoredAlerts(): Promise<PriceAlert[] | undefined> {
  return parseAlertsRecord(await getStoredItem(alertsStorageKey));
}

/**
 * Read, change, write, against the record as it is stored at this moment, so alerts the grower
 * added, paused or deleted while the task's requests were out are kept as they now are.
 * Nothing is written when the record cannot be read.
 */
export async function updateStoredAlerts(
  update: (alerts: readonly PriceAlert[]) => PriceAlert[],
): Promise<PriceAlert[] | undefined> {
  const stored = await readStoredAlerts();
  if (!stored) return undefined;
  const next = update(stored);
  await setStoredItem(alertsStorageKey, serializeAlertsRecord(next));
  return next;
}
