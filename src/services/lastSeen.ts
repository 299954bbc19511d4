import {
  getStoredItem,
  removeStoredItem,
  removeStoredItems,
  setStoredItem,
  storedKeys,
} from '@/platform/storage';
import { either, matchesShape, maybe, type Shape } from '@/rules/shape';
import {
  newestLastSeenEntry,
  parseLastSeenKey,
  planLastSeenEviction,
  lastSeenKey,
  lastSeenLimits,
  type LastSeenEntry,
  type LastSeenKind,
  type LastSeenLimits,
} from '@/rules/lastSeen';

import type { CashBid, Location } from './backend/records';
import type { CurrentConditions, ForecastDay, NewsItem, Quote } from './marketData/types';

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

const text = maybe('string');
const amount = maybe('number');

const bidShape: Shape = {
  id: 'string',
  basis: amount,
  price: amount,
  deliveryStart: text,
  deliveryEnd: text,
  futuresMonth: text,
  roundAt: amount,
  // The backend's check lets a bid through with its company null, and the tables draw it so.
  company: maybe({ name: 'string' }),
  location: {
    id: 'string',
    name: 'string',
    city: text,
    state: text,
    distance: amount,
  },
  commodity: { id: 'string', name: 'string' },
};

const quoteShape: Shape = {
  symbol: 'string',
  name: 'string',
  month: 'string',
  year: either('string', 'number'),
  unitCode: 'string',
  lastPrice: amount,
  netChange: amount,
  open: amount,
  high: amount,
  low: amount,
  volume: amount,
};

const quoteWithLineShape: Shape = { quote: quoteShape, closes: ['number'] };

const currentConditionsShape: Shape = {
  location: text,
  zipCode: text,
  currentCondition: text,
  currentTemperature: text,
  feelsLike: text,
  windSpeed: text,
  soilMoisture: text,
  hoursSun: text,
};

const shapes: Record<LastSeenKind, Shape> = {
  nearby: [bidShape],
  locationBids: [bidShape],
  favoriteLocations: [{ id: 'string', name: 'string', company: maybe({ name: 'string' }) }],
  futures: [quoteWithLineShape],
  future: quoteWithLineShape,
  news: [
    {
      newsID: either('string', 'number'),
      headline: 'string',
      publishDate: 'string',
      displayTime: 'string',
      organization: text,
      imageURL: text,
      canonicalUrl: text,
    },
  ],
  weather: {
    current: maybe(currentConditionsShape),
    forecast: [
      {
        forecastedDay: 'string',
        forecastDayCondition: text,
        forecastLowTemperature: text,
        forecastHighTemperature: text,
      },
    ],
  },
  homeFutures: [quoteShape],
  homeWeather: { zipCode: 'string', current: currentConditionsShape },
};

// Last-seen copies are a convenience: a storage that fails costs the offer, never the screen, and
// nothing here ever reaches the favourites record, whose key is outside the last-seen copies' prefix.
function logError(error: unknown) {
  console.error('error', error);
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
 * The newest last-seen copy of a kind and input, checked against the shape of its records. One that
 * cannot be read, or holds anything else, is removed rather than shown.
 */
export async function readLastSeen<K extends LastSeenKind>(
  kind: K,
  input: string,
): Promise<LastSeenCopy<K> | undefined> {
  let entry: LastSeenEntry | undefined;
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
    if (isEnvelope(parsed, entry) && matchesShape(parsed.data, shapes[kind])) {
      return { savedAt: entry.savedAt, data: parsed.data as LastSeenData[K] };
    }
    await removeStoredItem(entry.key);
  } catch (error) {
    logError(error);
  }
  return undefined;
}
