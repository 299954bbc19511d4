import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { getStoredItem, setStoredItem } from '@/platform/storage';

import {
  applyChange,
  emptyFavorites,
  type FavoritesChange,
  type FavoritesRecord,
  parseStoredFavorites,
  replayChanges,
  serializeFavorites,
} from './favoritesRecord';

export type { FavoritesRecord } from './favoritesRecord';

/** The two lists of the favourites record; the values are the record's member names. */
export enum Favorites {
  locations = 'locations',
  futures = 'futures',
}

export type FavoritesContextValue = {
  favorites: FavoritesRecord;
  addFavorite: (list: Favorites, value: string) => void;
  removeFavorite: (list: Favorites, value: string) => void;
};

export const FavoritesContext = createContext<FavoritesContextValue | null>(null);
FavoritesContext.displayName = 'FavoritesContext';

export const favoritesStorageKey = 'favorites';
/** Where a stored text we could not read is moved before the first write replaces it. */
export const unreadableFavoritesStorageKey = 'favorites.unreadable';

/**
 * What we know of the stored record. Until it has been read, writing would replace lists the
 * user has not seen yet, so changes wait; a text we cannot read, or can read only in part, is
 * moved aside before the first write, not overwritten.
 */
type StoreState = { phase: 'unread' } | { phase: 'unreadable'; text: string } | { phase: 'read' };

function logError(error: unknown) {
  console.error('error', error);
}

async function write(record: FavoritesRecord) {
  try {
    await setStoredItem(favoritesStorageKey, serializeFavorites(record));
  } catch (error) {
    logError(error);
  }
}

export function FavoritesProvider({ children }: { children: ReactNode }) {
  const [favorites, setFavorites] = useState<FavoritesRecord>(emptyFavorites);

  // The record and the store live in refs as well as in state: each change must build on the
  // record of the moment before it, and the storage work runs outside React's updates.
  const recordRef = useRef<FavoritesRecord>(emptyFavorites);
  const storeRef = useRef<StoreState>({ phase: 'unread' });
  const unsavedRef = useRef<FavoritesChange[]>([]);
  // One storage task at a time, in the order the changes were made.
  const queueRef = useRef<Promise<void>>(Promise.resolve());
  const loadStartedRef = useRef(false);

  const enqueue = useCallback((task: () => Promise<void>) => {
    queueRef.current = queueRef.current.then(task).catch(logError);
  }, []);

  const publish = useCallback((record: FavoritesRecord) => {
    recordRef.current = record;
    setFavorites(record);
  }, []);

  /** Reads the stored record and answers what we now know of it. */
  const readStored = useCallback(async (): Promise<StoreState['phase']> => {
    let text: string | null;
    try {
      text = await getStoredItem(favoritesStorageKey);
    } catch (error) {
      logError(error);
      return 'unread';
    }
    const stored = parseStoredFavorites(text);
    if (stored.kind === 'unreadable') {
      logError(stored.error);
      storeRef.current = { phase: 'unreadable', text: text ?? '' };
      return 'unreadable';
    }
    const unsaved = unsavedRef.current;
    unsavedRef.current = [];
    const base = stored.kind === 'record' ? stored.record : emptyFavorites;
    if (stored.kind === 'record' || unsaved.length > 0) publish(replayChanges(base, unsaved));
    if (stored.kind === 'record' && stored.partial) {
      logError(new Error('Stored favorites hold values that are not lists of texts'));
      storeRef.current = { phase: 'unreadable', text: text ?? '' };
      return 'unreadable';
    }
    storeRef.current = { phase: 'read' };
    if (unsaved.length > 0) await write(recordRef.current);
    return 'read';
  }, [publish]);

  const save = useCallback(async () => {
    if (storeRef.current.phase === 'unread') {
      // A failed first read may have been a passing fault: read again before writing anything.
      // Once the read succeeds it writes the merged record itself.
      if ((await readStored()) !== 'unreadable') return;
    }
    const store = storeRef.current;
    if (store.phase === 'unreadable') {
      try {
        await setStoredItem(unreadableFavoritesStorageKey, store.text);
      } catch (error) {
        logError(error);
        return;
      }
      unsavedRef.current = [];
      storeRef.current = { phase: 'read' };
    }
    await write(recordRef.current);
  }, [readStored]);

  useEffect(() => {
    if (loadStartedRef.current) return;
    loadStartedRef.current = true;
    enqueue(async () => {
      await readStored();
    });
  }, [enqueue, readStored]);

  const change = useCallback(
    (next: FavoritesChange) => {
      publish(applyChange(recordRef.current, next));
      if (storeRef.current.phase !== 'read') unsavedRef.current.push(next);
      enqueue(save);
    },
    [enqueue, publish, save],
  );

  const addFavorite = useCallback(
    (list: Favorites, value: string) => change({ kind: 'add', list, value }),
    [change],
  );
  const removeFavorite = useCallback(
    (list: Favorites, value: string) => change({ kind: 'remove', list, value }),
    [change],
  );

  const value = useMemo(
    () => ({ favorites, addFavorite, removeFavorite }),
    [favorites, addFavorite, removeFavorite],
  );
  return <FavoritesContext.Provider value={value}>{children}</FavoritesContext.Provider>;
}

export function useFavorites(): FavoritesContextValue {
  const context = useContext(FavoritesContext);
  if (!context) throw new Error('useFavorites must be used inside FavoritesProvider');
  return context;
}
