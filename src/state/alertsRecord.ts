import {
  array,
  boolean,
  finite,
  type GenericSchema,
  literal,
  minValue,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeParse,
  string,
  unknown,
  variant,
} from 'valibot';

import { type AlertTarget, maxAlerts, type PriceAlert } from '@/rules/alerts';

/** The price alerts as the phone keeps them, checked with Valibot when they are read back. */

const finiteNumber = pipe(number(), finite());

const deliverySchema = variant('kind', [
  object({ kind: literal('nearest') }),
  object({ kind: literal('month'), month: string() }),
]);

const commoditySchema = object({ id: string(), name: string() });

const targetSchema: GenericSchema<AlertTarget> = variant('kind', [
  object({
    kind: literal('future'),
    symbol: string(),
    direction: picklist(['atOrAbove', 'atOrBelow']),
    name: optional(string()),
    unitCode: optional(string()),
  }),
  object({
    kind: literal('locationBid'),
    locationId: string(),
    locationName: string(),
    commodity: commoditySchema,
    deliveryStart: nullable(string()),
    deliveryEnd: nullable(string()),
  }),
  object({
    kind: literal('bestNet'),
    zipCode: string(),
    distance: pipe(number(), finite(), minValue(0)),
    latitude: finiteNumber,
    longitude: finiteNumber,
    commodity: commoditySchema,
    delivery: deliverySchema,
  }),
]);

const readingSchema = object({
  checkedAt: string(),
  value: nullable(finiteNumber),
  quotedAt: optional(string()),
  source: optional(string()),
});

const alertSchema: GenericSchema<PriceAlert> = object({
  id: string(),
  target: targetSchema,
  level: pipe(number(), finite(), minValue(Number.MIN_VALUE)),
  createdAt: string(),
  paused: boolean(),
  lastReading: optional(readingSchema),
  across: boolean(),
  firedAt: optional(string()),
});

/** The outer shape: the list is checked alert by alert, so one bad alert does not hide the rest. */
const envelopeSchema = object({ version: literal(1), alerts: array(unknown()) });

export const alertsRecordVersion = 1;

export type StoredAlerts =
  | { kind: 'absent' }
  /** `partial`: the stored text held more than the list keeps, so it is worth setting aside. */
  | { kind: 'record'; alerts: PriceAlert[]; partial: boolean }
  | { kind: 'unreadable'; error: Error };

/**
 * Text that is not JSON, or not the record of a version we know, is unreadable as a whole. Of
 * a record we can read, each alert that is whole is kept, the first of an id and no more than
 * the phone keeps; anything dropped makes the record partial.
 */
export function parseStoredAlerts(text: string | null): StoredAlerts {
  if (!text) return { kind: 'absent' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error: error instanceof Error ? error : new Error(String(error)) };
  }
  const envelope = safeParse(envelopeSchema, parsed);
  if (!envelope.success) {
    return { kind: 'unreadable', error: new Error('Stored price alerts are not a record we know') };
  }
  const alerts: PriceAlert[] = [];
  const ids = new Set<string>();
  for (const item of envelope.output.alerts) {
    const alert = safeParse(alertSchema, item);
    if (!alert.success || ids.has(alert.output.id) || alerts.length >= maxAlerts) continue;
    ids.add(alert.output.id);
    alerts.push(alert.output);
  }
  return { kind: 'record', alerts, partial: alerts.length !== envelope.output.alerts.length };
}

/** Member order and the absence of whitespace are part of the stored format. */
export function serializeAlerts(alerts: readonly PriceAlert[]): string {
  return JSON.stringify({ version: alertsRecordVersion, alerts });
}
