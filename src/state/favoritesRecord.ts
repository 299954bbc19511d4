/** The favourites record as stored, and the two changes that can be made to it. */

export type FavoritesList = 'locations' | 'futures';

export type FavoritesRecord = { locations: string[]; futures: string[] };

export type FavoritesChange = { kind: 'add' | 'remove'; list: FavoritesList; value: string };

export const emptyFavorites: FavoritesRecord = { locations: [], futures: [] };

/** Returns a new record; the one given is never touched, since readers may still hold it. */
export function applyChange(record: FavoritesRecord, change: FavoritesChange): FavoritesRecord {
  const items = record[change.list];
  const changed =
    change.kind === 'add'
      ? [...items, change.value]
      : items.filter((item) => item !== change.value);
  return { ...record, [change.list]: changed };
}

/**
 * Replays changes made before the stored record was read onto that record. The user added a
 * value because the empty lists on screen did not hold it; when the stored lists already do,
 * adding it again would show it twice.
 */
export function replayChanges(
  record: FavoritesRecord,
  changes: FavoritesChange[],
): FavoritesRecord {
  return changes.reduce(
    (replayed, change) =>
      change.kind === 'add' && replayed[change.list].includes(change.value)
        ? replayed
        : applyChange(replayed, change),
    record,
  );
}

/** Member order and the absence of whitespace are part of the stored format. */
export function serializeFavorites(record: FavoritesRecord): string {
  return JSON.stringify({ locations: record.locations, futures: record.futures });
}

export type StoredFavorites =
  | { kind: 'absent' }
  /** `partial`: the stored text held more than the record keeps, so it is worth setting aside. */
  | { kind: 'record'; record: FavoritesRecord; partial: boolean }
  | { kind: 'unreadable'; error: Error };

/** A missing list (absent or null) is empty; in any other list only its texts are ids. */
function readList(value: unknown): { items: string[]; partial: boolean } {
  if (value === undefined || value === null) return { items: [], partial: false };
  if (!Array.isArray(value)) return { items: [], partial: true };
  const items = value.filter((item): item is string => typeof item === 'string');
  return { items, partial: items.length !== value.length };
}

/**
 * Text that is not JSON, or JSON that is not an object, is unreadable as a whole. Of an object
 * we keep whatever lists of texts it holds, so one odd member does not hide every favourite.
 */
export function parseStoredFavorites(text: string | null): StoredFavorites {
  if (!text) return { kind: 'absent' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error: error instanceof Error ? error : new Error(String(error)) };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { kind: 'unreadable', error: new Error('Stored favorites are not a record') };
  }
  const stored = parsed as Record<string, unknown>;
  const locations = readList(stored.locations);
  const futures = readList(stored.futures);
  return {
    kind: 'record',
    record: { locations: locations.items, futures: futures.items },
    partial: locations.partial || futures.partial,
  };
}
