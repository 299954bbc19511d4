import {
  array,
  fallback,
  finite,
  type GenericSchema,
  looseObject,
  number,
  optional,
  pipe,
  safeParse,
  string,
} from 'valibot';

import {
  getStoredItem,
  removeStoredItem,
  removeStoredItems,
  setStoredItem,
  storedKeys,
} from '@/platform/storage';
import {
  isLastSeenKey,
  type LastSeenEntry,
  lastSeenKey,
  type LastSeenKind,
  type LastSeenLimits,
  lastSeenLimits,
  newestLastSeenEntry,
  parseLastSeenKey,
  planLastSeenEviction,
} from '@/rules/lastSeen';

import { keptBackendRecords } from './backend/checks';
import type { CashBid, Location } from './backend/records';
import {
  type CurrentConditions,
  currentConditionsSchema,
  type ForecastDay,
  forecastDaySchema,
  type NewsItem,
  newsItemSchema,
  type Quote,
  quoteSchema,
} from './marketData/records';

export type { LastSeenKind } from '@/rules/lastSeen';

/** A future's quote with the closes of its day line. */
export type QuoteWithLine = { quote: Quote; closes: number[] };

/** What each kind of last-seen copy holds: the answers as the screen drew them. */
export type LastSeenData = {
  nearby: CashBid[];
  locationBids: CashBid[];
  favoriteLocations: Location[];
  futures: QuoteWithLine[];
  future: QuoteWithLine;
  news: NewsItem[];
  weather: { current?: CurrentConditions; forecast: ForecastDay[] };
  /** Home's futures, by the table entries the carousel showed. */
  homeFutures: Quote[];
  /** Home's weather card: where the device was found, and the conditions there. */
  homeWeather: { zipCode: string; current: CurrentConditions };
};

export type LastSeenCopy<K extends LastSeenKind> = { savedAt: number; data: LastSeenData[K] };

const quoteWithLineSchema = looseObject({
  quote: quoteSchema,
  closes: array(pipe(number(), finite())),
});

/**
 * Each kind's copy is read with the schemas its answer was checked with, and the compiler holds
 * the proxy's kinds to their types. Bids and locations keep the types GraphQL codegen writes for
 * them: their schemas let through more than those types say (a field the answer did not select,
 * a null company), as an answer through Apollo can hold.
 */
const lastSeenSchemas = {
  nearby: array(keptBackendRecords.cashBid),
  locationBids: array(keptBackendRecords.cashBid),
  favoriteLocations: array(keptBackendRecords.favoriteLocation),
  futures: array(quoteWithLineSchema),
  future: quoteWithLineSchema,
  news: array(newsItemSchema),
  weather: looseObject({
    current: fallback(optional(currentConditionsSchema), undefined),
    forecast: array(forecastDaySchema),
  }),
  homeFutures: array(quoteSchema),
  homeWeather: looseObject({ zipCode: string(), current: currentConditionsSchema }),
} satisfies {
  [K in Exclude<LastSeenKind, 'nearby' | 'locationBids' | 'favoriteLocations'>]: GenericSchema<
    unknown,
    LastSeenData[K]
  >;
} & Record<LastSeenKind, GenericSchema>;

/**
 * Whether everything a schema gave back is the stored value itself. The schemas mend an answer
 * as it arrives (a field of the wrong type reads as absent), and a copy was written from a
 * mended answer, so they find nothing to mend in it: one they would change has been damaged
 * since, and is not shown mended. A value the schema gives back as undefined was left out or
 * stored as null, which says the same.
 */
function keptAsStored(output: unknown, stored: unknown): boolean {
  if (output === undefined) return stored === undefined || stored === null;
  if (output === stored) return true;
  if (typeof output !== 'object' || output === null) return false;
  if (typeof stored !== 'object' || stored === null) return false;
  if (Array.isArray(output)) {
    return (
      Array.isArray(stored) &&
      output.length === stored.length &&
      output.every((item, index) => keptAsStored(item, stored[index]))
    );
  }
  const storedRecord = stored as Record<string, unknown>;
  return Object.entries(output).every(([field, value]) => keptAsStored(value, storedRecord[field]));
}

function readData<K extends LastSeenKind>(kind: K, data: unknown): LastSeenData[K] | undefined {
  const result = safeParse(lastSeenSchemas[kind], data);
  if (!result.success || !keptAsStored(result.output, data)) return undefined;
  return result.output as LastSeenData[K];
}

// Last-seen copies are a convenience: a storage that fails costs the offer, never the screen, and
// nothing here ever reaches the favourites record, whose key is outside the last-seen copies' prefix.
function logError(error: unknown) {
  console.error('error', error);
}

/**
 * How many times the grower has cleared the last-seen copies. A save or a read under way when
 * they were cleared compares it with the count it started on, so a copy read or written from
 * before the clearing is not offered or kept after it.
 */
let clearings = 0;
const clearedListeners = new Set<() => void>();

/**
 * Calls `listener` each time the last-seen copies are cleared, so a screen holding one it read
 * earlier lets it go; the returned function stops the calls.
 */
export function onLastSeenCleared(listener: () => void): () => void {
  clearedListeners.add(listener);
  return () => {
    clearedListeners.delete(listener);
  };
}

async function storedEntries(): Promise<LastSeenEntry[]> {
  const keys = await storedKeys();
  return keys.flatMap((key) => parseLastSeenKey(key) ?? []);
}

/**
 * Trims the store around the copy just saved, or about to be: `stored` tells whether it is in
 * the store yet.
 */
async function evict(limits: LastSeenLimits, saved: LastSeenEntry, stored: boolean) {
  const entries = await storedEntries();
  const drop = planLastSeenEviction(stored ? entries : [...entries, saved], {
    now: Date.now(),
    limits,
    saved: saved.key,
  });
  // Making room for an answer not yet stored keeps the one it replaces until it is in: a
  // store that still refuses it leaves the older last-seen copy to offer.
  const replaced = (key: string) => {
    const entry = parseLastSeenKey(key);
    return entry?.kind === saved.kind && entry?.input === saved.input;
  };
  const removed = stored ? drop : drop.filter((key) => !replaced(key));
  if (removed.length > 0) await removeStoredItems(removed);
  return drop;
}

/**
 * Keeps an answer a screen has just drawn, then trims the store to its bounds. A store too
 * full to take it is trimmed as if it had, and asked once more.
 */
export async function saveLastSeen<K extends LastSeenKind>(
  kind: K,
  input: string,
  data: LastSeenData[K],
  savedAt: number = Date.now(),
  limits: LastSeenLimits = lastSeenLimits,
): Promise<void> {
  // An empty list would replace a last-seen copy worth offering with one that shows nothing.
  if (Array.isArray(data) && data.length === 0) return;
  const clearingsAtStart = clearings;
  try {
    const body = JSON.stringify({ kind, input, savedAt, data });
    const key = lastSeenKey(kind, input, savedAt, body.length);
    const entry = parseLastSeenKey(key);
    if (!entry || entry.size > limits.totalSize) return;
    try {
      await setStoredItem(key, body);
    } catch (full) {
      const drop = await evict(limits, entry, false);
      if (drop.includes(key)) throw full;
      await setStoredItem(key, body);
    }
    // The answer was drawn before the grower cleared the copies: it goes with them.
    if (clearings !== clearingsAtStart) {
      await removeStoredItem(key);
      return;
    }
    await evict(limits, entry, true);
  } catch (error) {
    logError(error);
  }
}

function isEnvelope(value: unknown, entry: LastSeenEntry): value is { data: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const envelope = value as Record<string, unknown>;
  return (
    envelope.kind === entry.kind &&
    envelope.input === entry.input &&
    envelope.savedAt === entry.savedAt &&
    'data' in envelope
  );
}

/**
 * The newest last-seen copy of a kind and input, checked against the schemas of its records. One that
 * cannot be read, or holds anything else, is removed rather than shown.
 */
export async function readLastSeen<K extends LastSeenKind>(
  kind: K,
  input: string,
): Promise<LastSeenCopy<K> | undefined> {
  let entry: LastSeenEntry | undefined;
  const clearingsAtStart = clearings;
  try {
    entry = newestLastSeenEntry(await storedEntries(), kind, input, Date.now());
    if (!entry) return undefined;
    const body = await getStoredItem(entry.key);
    let parsed: unknown;
    try {
      parsed = body === null ? undefined : JSON.parse(body);
    } catch {
      parsed = undefined;
    }
    if (clearings !== clearingsAtStart) return undefined;
    const data = isEnvelope(parsed, entry) ? readData(kind, parsed.data) : undefined;
    if (data !== undefined) return { savedAt: entry.savedAt, data };
    await removeStoredItem(entry.key);
  } catch (error) {
    logError(error);
  }
  return undefined;
}

/**
 * Removes every last-seen copy and nothing else: the favourites, the trucking cost and every
 * other record stay as they are. Unlike saving and reading, a store that fails here rejects, so
 * the screen that asked can say the copies may still be there.
 */
export async function clearLastSeen(): Promise<void> {
  clearings += 1;
  for (const listener of clearedListeners) listener();
  const keys = (await storedKeys()).filter(isLastSeenKey);
  if (keys.length > 0) await removeStoredItems(keys);
}
