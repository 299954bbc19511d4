import { SiteSettings } from '@/config/endpoints';

import { fetchForwardGeocode, fetchReverseGeocode, reverseGeocodeUrl } from './geocoder';
import type { Coordinates, GeocodedAddress, LocationPermission } from './locationTypes';

export type { Coordinates, GeocodedAddress, LocationPermission } from './locationTypes';

// A browser never says "ask again" outright: only a "denied" state is final, and only the
// site settings of the browser can lift it.
function fromState(state: PermissionState): LocationPermission {
  return { granted: state === 'granted', canAskAgain: state !== 'denied' };
}

async function queryPermissionState(): Promise<PermissionState | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state;
}

/** A position read that failed, with the browser's reason (GeolocationPositionError's code). */
class PositionError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

const permissionDenied = 1;

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new PositionError('Geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) => reject(new PositionError(error.message, error.code)),
      { timeout: 15000, ...options },
    );
  });
}

function toCoordinates(position: GeolocationPosition): Coordinates {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

export async function getForegroundPermission(): Promise<LocationPermission> {
  return fromState((await queryPermissionState()) ?? 'prompt');
}

/** Browsers have no separate request: asking for a position is what brings up their prompt. */
export async function requestForegroundPermission(): Promise<LocationPermission> {
  let positionRead = false;
  try {
    await readPosition({ enableHighAccuracy: false, maximumAge: Infinity });
    positionRead = true;
  } catch {
    // A refusal or a timeout both show in the permission state read below.
  }
  const state = await queryPermissionState();
  if (state) return fromState(state);
  return { granted: positionRead, canAskAgain: !positionRead };
}

export async function getCurrentPosition(): Promise<Coordinates> {
  return toCoordinates(await readPosition({ enableHighAccuracy: false, maximumAge: 0 }));
}

/**
 * As on the phone, a browser that is allowed to locate the device but has no fix to give (the
 * position unavailable, or no answer in time) has no last known position: that is null, not a
 * failure, so the caller goes on as it would for a device that never fixed one. A refusal, or a
 * browser without geolocation, still fails.
 */
export async function getLastKnownPosition(): Promise<Coordinates | null> {
  try {
    return toCoordinates(await readPosition({ enableHighAccuracy: false, maximumAge: Infinity }));
  } catch (error) {
    if (
      error instanceof PositionError &&
      error.code !== undefined &&
      error.code !== permissionDenied
    ) {
      return null;
    }
    throw error;
  }
}

// At start-up the location state, the home search field and the weather card each ask for the
// place of the same position in the same moment. The browser queues identical requests behind
// one another, so three asks took three round trips; they now share the one in flight.
const lookupsInFlight = new Map<string, Promise<GeocodedAddress[]>>();

export function reverseGeocode(coordinates: Coordinates): Promise<GeocodedAddress[]> {
  const url = reverseGeocodeUrl(SiteSettings.geocoderUrl, coordinates);
  const inFlight = lookupsInFlight.get(url);
  if (inFlight) return inFlight;
  const lookup = fetchReverseGeocode(SiteSettings.geocoderUrl, coordinates);
  lookupsInFlight.set(url, lookup);
  const settled = () => lookupsInFlight.delete(url);
  lookup.then(settled, settled);
  return lookup;
}

export function geocodeAddress(text: string): Promise<Coordinates[]> {
  return fetchForwardGeocode(SiteSettings.geocoderUrl, text);
}

/** A web page cannot open the browser's site settings. */
export async function openAppSettings(): Promise<void> {}
