import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** The two lists of the favourites record; the values are the record's member names. */
export enum Favorites {
  locations = 'locations',
  futures = 'futures',
}

export type FavoritesRecord = { locations: string[]; futures: string[] };

export type FavoritesContextValue = {
  favorites: FavoritesRecord;
  addFavorite: (list: Favorites, value: string) => void;
  removeFavorite: (list: Favorites, value: string) => void;
};

export const FavoritesContext = createContext<FavoritesContextValue | null>(null);
FavoritesContext.displayName = 'FavoritesContext';

const emptyRecord: FavoritesRecord = { locations: [], futures: [] };

export function FavoritesProvider({ children }: { children: ReactNode }) {
  const [favorites, setFavorites] = useState<FavoritesRecord>(emptyRecord);

  const addFavorite = useCallback((list: Favorites, value: string) => {
    setFavorites((current) => ({ ...current, [list]: [...current[list], value] }));
  }, []);

  const removeFavorite = useCallback((list: Favorites, value: string) => {
    setFavorites((current) => ({ ...current, [list]: current[list].filter((v) => v !== value) }));
  }, []);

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
