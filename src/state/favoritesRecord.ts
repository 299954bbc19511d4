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

export function applyChanges(record: FavoritesRecord, changes: FavoritesChange[]): FavoritesRecord {
  return changes.reduce(applyChange, record);
}

/** Member order and the absence of whitespace are part of the stored format. */
export function serializeFavorites(record: FavoritesRecord): string {
  return JSON.stringify({ locations: record.locations, futures: record.futures });
}

export type StoredFavorites =
  | { kind: 'absent' }
  | { kind: 'record'; record: FavoritesRecord }
  | { kind: 'unreadable'; error: Error };

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * A missing list counts as empty. Anything else that is not two lists of texts is unreadable
 * as a whole: taking part of it would let the next write drop the rest.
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
  const { locations = [], futures = [] } = parsed as Record<string, unknown>;
  if (!isTextList(locations) || !isTextList(futures)) {
    return {
      kind: 'unreadable',
      error: new Error('Stored favorites lists are not lists of texts'),
    };
  }
  return { kind: 'record', record: { locations, futures } };
}
