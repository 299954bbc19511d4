import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type LocationServicesContextValue = {
  /** The app held the foreground location permission at the last check. */
  locationServicesEnabled: boolean;
  /** The zip code of the device's current position, or undefined when it cannot be had. */
  getUserLocation: () => Promise<string | undefined>;
  /** A zip-code lookup is running. */
  loading: boolean;
};

export const LocationServicesContext = createContext<LocationServicesContextValue | null>(null);
LocationServicesContext.displayName = 'LocationServicesContext';

type LocationServicesProviderProps = {
  /** The app's run state as the platform names it; only "background" is told apart. */
  appStateVisible: string;
  children: ReactNode;
};

export function LocationServicesProvider({ children }: LocationServicesProviderProps) {
  const [locationServicesEnabled] = useState(false);
  const [loading] = useState(false);

  const getUserLocation = useCallback(async (): Promise<string | undefined> => undefined, []);

  const value = useMemo(
    () => ({ locationServicesEnabled, getUserLocation, loading }),
    [locationServicesEnabled, getUserLocation, loading],
  );
  return (
    <LocationServicesContext.Provider value={value}>{children}</LocationServicesContext.Provider>
  );
}

export function useLocationServices(): LocationServicesContextValue {
  const context = useContext(LocationServicesContext);
  if (!context) throw new Error('useLocationServices must be used inside LocationServicesProvider');
  return context;
}
