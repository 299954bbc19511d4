import { readStoredTruckingCost } from '@/state/TruckingCostProvider';
import { checkAlerts, type CheckedReading } from '@/services/alertChecks';
import type { PriceAlert } from '@/rules/alerts';

import { connectClient } from './client';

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
    truckingCost: needsCost ? await readStoredTruckingCost() : 0,
  });
}
