import type { AlertReading, PriceAlert } from './alerts';

/*
 * When an alert fires. It remembers only whether its last readable value was across the level,
 * so it fires on the turn from "not across" to "across" and stays quiet while the price stays
 * there; the price has to go back before it can fire again. Pure, so the foreground rounds, the
 * values the screens show and the background task all decide the same way.
 */

/** A value a decision can rest on: a finite number. */
function readable(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether `value` is across the alert's level; equal counts as across. */
export function isAcross(alert: Pick<PriceAlert, 'target' | 'level'>, value: number): boolean {
  if (alert.target.kind === 'future' && alert.target.direction === 'atOrBelow') {
    return value <= alert.level;
  }
  // Cash and net bids are watched for a price the grower would sell at: at or above.
  return value >= alert.level;
}

export type AppliedReading = { alert: PriceAlert; fires: boolean };

/**
 * The alert after one reading, and whether it fires now. A paused alert is left as it is, and
 * so is any alert on a reading without a readable value (its last reading is the last one that
 * read a value): a gap in the answers must neither fire nor re-arm an alert that is still
 * across. A first reading that is already across fires: the grower asked to hear when the price
 * is there, and it is.
 */
export function applyReading(alert: PriceAlert, reading: AlertReading): AppliedReading {
  if (alert.paused) return { alert, fires: false };
  if (!readable(reading.value)) return { alert, fires: false };
  const across = isAcross(alert, reading.value);
  const fires = across && !alert.across;
  return {
    alert: {
      ...alert,
      lastReading: reading,
      across,
      ...(fires ? { firedAt: reading.checkedAt } : {}),
    },
    fires,
  };
}

/**
 * Every alert with a reading in `readings` brought up to date, the others left as they were,
 * and the ones that fire now, in the list's order. Applying the same readings twice changes
 * nothing more and fires nothing more, so a caller may apply them to a list newer than the one
 * it checked.
 */
export function applyReadings(
  alerts: readonly PriceAlert[],
  readings: ReadonlyMap<string, AlertReading>,
): { alerts: PriceAlert[]; fired: PriceAlert[] } {
  const fired: PriceAlert[] = [];
  const updated = alerts.map((alert) => {
    const reading = readings.get(alert.id);
    if (!reading) return alert;
    const applied = applyReading(alert, reading);
    if (applied.fires) fired.push(applied.alert);
    return applied.alert;
  });
  return { alerts: updated, fired };
}
