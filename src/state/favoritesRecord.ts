import {
  array,
  fallback,
  type InferOutput,
  nullish,
  object,
  parse,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';

/** The favourites record as stored, and the two changes that can be made to it. */

export type FavoritesList = 'locations' | 'futures';

/** A list the record leaves out, or holds as null, is empty. */
const idList = nullish(array(string()), () => []);

/** The record as the app writes it: two lists of ids. Members of other names are ignored. */
const favoritesRecordSchema = object({ locations: idList, futures: idList });

export type FavoritesRecord = InferOutput<typeof favoritesRecordSchema>;

/**
 * What is kept of a stored object that is not the record as written: of each list only its
 * texts, and a member that is no list reads as an empty one.
 */
const keptTexts = fallback(
  nullish(
    pipe(
      array(unknown()),
      transform((items) => items.filter((item): item is string => typeof item === 'string')),
    ),
    () => [],
  ),
  () => [],
);
const salvagedRecordSchema = object({ locations: keptTexts, futures: keptTexts });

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
  // Valibot takes a list for an object without the members asked for, which would read as no
  // favourites at all rather than as a record that cannot be read.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { kind: 'unreadable', error: new Error('Stored favorites are not a record') };
  }
  const written = safeParse(favoritesRecordSchema, parsed);
  if (written.success) return { kind: 'record', record: written.output, partial: false };
  // Never throws for an object: each of its lists falls back to an empty one.
  return { kind: 'record', record: parse(salvagedRecordSchema, parsed), partial: true };
}
