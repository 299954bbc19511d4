/** What both location adapters answer, so callers and tests never see a platform's own records. */

export type LocationPermission = {
  granted: boolean;
  /** False once the user has refused for good: only the system settings can grant it then. */
  canAskAgain: boolean;
};

export type Coordinates = { latitude: number; longitude: number };

export type GeocodedAddress = {
  postalCode?: string;
  isoCountryCode?: string;
  city?: string;
  region?: string;
};
