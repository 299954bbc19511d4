import { formatDate } from './format';

/**
 * What the device keeps of the answers it was last shown, so a screen whose request failed can
 * offer them back with their time. Each last-seen copy is one stored text whose key carries all that
 * the bounding needs (kind, input, time, size), so keeping the store within its bounds reads
 * the key list and never the stored answers themselves.
 */

const lastSeenKinds = [
  'nearby',
  'locationBids',
  'favoriteLocations',
  'futures',
  'future',
  'news',
  'weather',
  // Home's cards ask for less than the screens behind them (five quotes without their lines, the
  // current conditions without the forecast), so they keep their own rather than overwrite those.
  'homeFutures',
  'homeWeather',
] as const;

export type LastSeenKind = (typeof lastSeenKinds)[number];

/** Keys outside this prefix (the favourites record among them) are never read or removed. */
const lastSeenKeyPrefix = 'lastSeen/';

/**
 * Whether a stored key belongs to the last-seen copies: every key under their prefix, a
 * malformed one or one of a kind this version no longer keeps included, since no other record
 * is ever stored there.
 */
export function isLastSeenKey(key: string): boolean {
  return key.startsWith(lastSeenKeyPrefix);
}

export type LastSeenLimits = {
  /** How many inputs of one kind are kept: a few zip codes, locations or subjects. */
  perKind: number;
  /** Characters over all last-seen copies, keys included. */
  totalSize: number;
};

export const lastSeenLimits: LastSeenLimits = { perKind: 4, totalSize: 1_000_000 };

export type LastSeenEntry = {
  key: string;
  kind: LastSeenKind;
  input: string;
  /** Milliseconds since the epoch, when the answer arrived. */
  savedAt: number;
  /** Characters of the stored text, key included. */
  size: number;
};

function isLastSeenKind(value: string): value is LastSeenKind {
  return (lastSeenKinds as readonly string[]).includes(value);
}

/** The key a last-seen copy of `textLength` characters is stored under. */
export function lastSeenKey(
  kind: LastSeenKind,
  input: string,
  savedAt: number,
  textLength: number,
): string {
  // The size counts the key too, and the key holds the size: the digits are settled by trying
  // the count each length of them would give.
  const head = `${lastSeenKeyPrefix}${kind}/${savedAt}/`;
  const tail = `/${encodeURIComponent(input)}`;
  let size = textLength + head.length + tail.length + 1;
  while (String(size).length + textLength + head.length + tail.length !== size) size += 1;
  return `${head}${size}${tail}`;
}

const keyForm = /^lastSeen\/([A-Za-z]+)\/(\d{1,15})\/(\d{1,9})\/(.*)$/;

/** The entry a stored key stands for; none for any other key or a malformed one. */
export function parseLastSeenKey(key: string): LastSeenEntry | undefined {
  const parts = keyForm.exec(key);
  if (!parts) return undefined;
  const [, kind, savedAt, size, encodedInput] = parts;
  if (!isLastSeenKind(kind)) return undefined;
  let input: string;
  try {
    input = decodeURIComponent(encodedInput);
  } catch {
    return undefined;
  }
  return { key, kind, input, savedAt: Number(savedAt), size: Number(size) };
}

/** Newest first; equal times by key, so every reader picks the same one. */
function newestFirst(a: LastSeenEntry, b: LastSeenEntry): number {
  if (a.savedAt !== b.savedAt) return b.savedAt - a.savedAt;
  return a.key < b.key ? 1 : a.key > b.key ? -1 : 0;
}

export type EvictionPlan = {
  /** Milliseconds since the epoch: copies dated after it are dropped. */
  now: number;
  limits?: LastSeenLimits;
  /** The key of a copy just saved: it replaces every other copy of its kind and input. */
  saved?: string;
};

/**
 * The keys to remove so that what is left is bounded: copies dated ahead of now (a clock that
 * was set ahead, or a tampered store), which would otherwise pass for the newest for as long as
 * the clock lags behind them; every copy of the kind and input just saved but that one; only the
 * newest last-seen copy of each kind and input, only the newest inputs of each kind, and then, oldest
 * first, until the sizes fit.
 */
export function planLastSeenEviction(
  entries: readonly LastSeenEntry[],
  { now, limits = lastSeenLimits, saved }: EvictionPlan,
): string[] {
  const dropped: string[] = [];
  const current: LastSeenEntry[] = [];
  for (const entry of entries) {
    if (entry.savedAt > now) dropped.push(entry.key);
    else current.push(entry);
  }
  const savedEntry = current.find((entry) => entry.key === saved);
  // The copy just saved goes first, so nothing of its kind and input dated the same or later
  // can stand in its place.
  const others = current.filter((entry) => entry !== savedEntry).sort(newestFirst);
  const sorted = savedEntry ? [savedEntry, ...others] : others;
  const kept: LastSeenEntry[] = [];
  const seenInputs = new Set<string>();
  const perKind = new Map<LastSeenKind, number>();
  for (const entry of sorted) {
    const inputKey = `${entry.kind}\n${entry.input}`;
    const ofKind = perKind.get(entry.kind) ?? 0;
    if (seenInputs.has(inputKey) || ofKind >= limits.perKind) {
      dropped.push(entry.key);
      continue;
    }
    seenInputs.add(inputKey);
    perKind.set(entry.kind, ofKind + 1);
    kept.push(entry);
  }
  let total = kept.reduce((sum, entry) => sum + entry.size, 0);
  for (let i = kept.length - 1; i >= 0 && total > limits.totalSize; i -= 1) {
    dropped.push(kept[i].key);
    total -= kept[i].size;
  }
  return dropped;
}

/**
 * The last-seen copy a screen would offer for its kind and input: the newest one that is not dated
 * ahead of now.
 */
export function newestLastSeenEntry(
  entries: readonly LastSeenEntry[],
  kind: LastSeenKind,
  input: string,
  now: number,
): LastSeenEntry | undefined {
  return entries
    .filter((entry) => entry.kind === kind && entry.input === input && entry.savedAt <= now)
    .sort(newestFirst)[0];
}

/**
 * When a last-seen copy was taken, in the device's own time: "07:42" on the day it is read, and with
 * its day ("Dec 22, 07:42") on any other, so yesterday's prices never pass for this morning's.
 */
export function formatLastSeenTime(savedAt: number, now: number): string {
  const taken = new Date(savedAt);
  const today = new Date(now);
  const time = formatDate(savedAt, 'HH:mm');
  const sameDay =
    taken.getFullYear() === today.getFullYear() &&
    taken.getMonth() === today.getMonth() &&
    taken.getDate() === today.getDate();
  if (sameDay) return time;
  const day = `${formatDate(savedAt, 'MMM')} ${taken.getDate()}`;
  return taken.getFullYear() === today.getFullYear()
    ? `${day}, ${time}`
    : `${day} ${taken.getFullYear()}, ${time}`;
}
