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

import {
  getCurrentPosition,
  getForegroundPermission,
  openAppSettings,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';

/**
 * What a zip-code lookup came to: a zip code, the permission refused (so the screen can say how
 * to allow it), or nothing (no position, no address, no zip code in it).
 */
export type LocationLookup =
  { kind: 'found'; zipCode: string } | { kind: 'refused' } | { kind: 'notFound' };

export type LocationServicesContextValue = {
  /** The app held the foreground location permission at the last check. */
  locationServicesEnabled: boolean;
  /** The zip code of the device's current position, or undefined when it cannot be had. */
  getUserLocation: () => Promise<string | undefined>;
  /** The same lookup, saying why there is no zip code when there is none. */
  findUserLocation: () => Promise<LocationLookup>;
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

export function logLocationError(error: unknown) {
  console.error('Error getting location', error);
}

export function LocationServicesProvider({
  appStateVisible,
  children,
}: LocationServicesProviderProps) {
  const [locationServicesEnabled, setLocationServicesEnabled] = useState(false);
  // A count, not a flag: the warm-up lookup and a screen's lookup may overlap, and the first
  // to end must not clear the busy state of the other.
  const [lookups, setLookups] = useState(0);
  const latestCheckRef = useRef(0);
  const enabledRef = useRef(false);

  const findUserLocation = useCallback(async (): Promise<LocationLookup> => {
    setLookups((count) => count + 1);
    try {
      const permission = await requestForegroundPermission();
      if (!permission.granted) {
        if (permission.canAskAgain) await requestForegroundPermission();
        else await openAppSettings();
        return { kind: 'refused' };
      }
      const position = await getCurrentPosition();
      const [address] = await reverseGeocode(position);
      if (!address) throw new Error('No address found for the current position');
      return address.postalCode
        ? { kind: 'found', zipCode: address.postalCode }
        : { kind: 'notFound' };
    } catch (error) {
      logLocationError(error);
      return { kind: 'notFound' };
    } finally {
      setLookups((count) => count - 1);
    }
  }, []);

  const getUserLocation = useCallback(async () => {
    const lookup = await findUserLocation();
    return lookup.kind === 'found' ? lookup.zipCode : undefined;
  }, [findUserLocation]);

  useEffect(() => {
    if (appStateVisible === 'background') return;
    // Only the latest check may set the flag. Going to the background starts none, so a check
    // still running from the foreground keeps its say.
    const check = ++latestCheckRef.current;
    getForegroundPermission().then((permission) => {
      if (check !== latestCheckRef.current) return;
      const turnedOn = permission.granted && !enabledRef.current;
      enabledRef.current = permission.granted;
      setLocationServicesEnabled(permission.granted);
      // A lookup as soon as the permission is there, so the device has a fresh position by the
      // time a screen asks for it.
      if (turnedOn) void getUserLocation();
    }, logLocationError);
  }, [appStateVisible, getUserLocation]);

  const loading = lookups > 0;
  const value = useMemo(
    () => ({ locationServicesEnabled, getUserLocation, findUserLocation, loading }),
    [locationServicesEnabled, getUserLocation, findUserLocation, loading],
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
