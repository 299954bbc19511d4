import { truckingCostStorageKey } from '@/state/TruckingCostProvider';
import { checkAlerts, type CheckedReading } from '@/services/alertChecks';
import { getStoredItem } from '@/platform/storage';
import type { PriceAlert } from '@/rules/alerts';
import { parseStoredTruckingCost } from '@/rules/truckingCost';

import { connectClient } from './client';

/** The grower's stored trucking cost; none when it cannot be read. */
export async function storedTruckingCost(): Promise<number> {
  try {
    return parseStoredTruckingCost(await getStoredItem(truckingCostStorageKey));
  } catch (error) {
    console.error('error', error);
    return 0;
  }
}

/**
 * One round of checks through the app's backend client (Apollo). This module is loaded when
 * the first round is due, so the start-up script carries neither Apollo nor the checks.
 */
export async function runAlertRound(
  alerts: readonly PriceAlert[],
): Promise<ReadonlyMap<string, CheckedReading>> {
  const needsCost = alerts.some((alert) => alert.target.kind === 'bestNet');
  return checkAlerts(alerts, {
    backend: connectClient,
    truckingCost: needsCost ? await storedTruckingCost() : 0,
  });
}
