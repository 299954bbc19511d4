import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { requestTimeLimits, withinTimeLimit } from '@/config/timeLimits';
import { fiveDigitZipCode } from '@/rules/symbols';

import type { Coordinates, GeocodedAddress, LocationPermission } from './locationTypes';

export type { Coordinates, GeocodedAddress, LocationPermission } from './locationTypes';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

function toCoordinates(location: Location.LocationObject): Coordinates {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

export async function getForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

export async function getCurrentPosition(): Promise<Coordinates> {
  return toCoordinates(
    await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
  );
}

export async function getLastKnownPosition(): Promise<Coordinates | null> {
  const location = await Location.getLastKnownPositionAsync();
  return location ? toCoordinates(location) : null;
}

// The phone's geocoder asks a service over the network too, so it has the same time limit as
// every other request: a lookup that never answers fails like one that cannot place the zip
// code, and the screen leaves its indicator.
function geocoderWithinTimeLimit<T>(lookup: () => Promise<T>): Promise<T> {
  return withinTimeLimit(requestTimeLimits.requestMs, lookup);
}

export async function reverseGeocode(coordinates: Coordinates): Promise<GeocodedAddress[]> {
  const addresses = await geocoderWithinTimeLimit(() => Location.reverseGeocodeAsync(coordinates));
  return addresses.map((address) => ({
    postalCode: fiveDigitZipCode(address.postalCode),
    isoCountryCode: address.isoCountryCode ?? undefined,
    city: address.city ?? undefined,
    region: address.region ?? undefined,
  }));
}

export async function geocodeAddress(text: string): Promise<Coordinates[]> {
  const locations = await geocoderWithinTimeLimit(() => Location.geocodeAsync(text));
  return locations.map(({ latitude, longitude }) => ({ latitude, longitude }));
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
