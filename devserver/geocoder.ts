import { type Answer, json, RequestError, required } from './answers';
import { nearestPlace, usZip } from './geo';

/**
 * The web build's stand-in for the phone's geocoder, backed by the zip-code package.
 *
 * Forward: an address text of an optional "US" (or "USA", "United States") and a five-digit zip
 * code, in either order, answers that zip code's centroid; anything else answers an empty list,
 * as a geocoder does for a place it cannot find.
 *
 * Reverse: the nearest known postal area within 50 miles answers one address. The package also
 * knows Canada's postal areas, so a point near Toronto answers "CA" with the area's three
 * characters; a point far from both (the ocean, Mexico's interior, Europe) answers an empty list.
 * Points just across a border may be given the nearer country's postal area.
 */

const REVERSE_RADIUS_MILES = 50;
const country = '(?:US|USA|United States)';
const forwardPattern = new RegExp(
  `^(?:${country}[\\s,]+)?(\\d{5})(?:-\\d{4})?(?:[\\s,]+${country})?$`,
  'i',
);

export function forwardGeocode(params: URLSearchParams): Answer {
  const address = required(params, 'address').trim();
  const match = forwardPattern.exec(address);
  const place = match ? usZip(match[1]) : undefined;
  return json(place ? [{ latitude: place.latitude, longitude: place.longitude }] : []);
}

function coordinate(params: URLSearchParams, key: string, limit: number): number {
  const text = required(params, key);
  const value = Number(text);
  if (!/^[-+]?\d+(\.\d+)?$/.test(text.trim()) || !(Math.abs(value) <= limit)) {
    throw new RequestError(`"${key}" must be a number within ±${limit}, not "${text}"`);
  }
  return value;
}

export function reverseGeocode(params: URLSearchParams): Answer {
  const latitude = coordinate(params, 'latitude', 90);
  const longitude = coordinate(params, 'longitude', 180);
  const place = nearestPlace({ latitude, longitude }, REVERSE_RADIUS_MILES);
  if (!place) return json([]);
  return json([
    {
      postalCode: place.postalCode,
      isoCountryCode: place.isoCountryCode,
      country: place.isoCountryCode === 'US' ? 'United States' : 'Canada',
      city: place.city,
      region: place.region,
    },
  ]);
}
