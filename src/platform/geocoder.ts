import { answerByteLimits, readAnswerText } from '@/config/answerLimits';
import { requestTimeLimits, withinTimeLimit } from '@/config/timeLimits';
import { fiveDigitZipCode } from '@/rules/symbols';

import type { Coordinates, GeocodedAddress } from './locationTypes';

/** The web build's stand-in for the phone's geocoder: a small HTTP service answering JSON arrays. */

export function forwardGeocodeUrl(baseUrl: string, text: string): string {
  return `${baseUrl}/forward?address=${encodeURIComponent(text)}`;
}

export function reverseGeocodeUrl(baseUrl: string, { latitude, longitude }: Coordinates): string {
  return (
    `${baseUrl}/reverse?latitude=${encodeURIComponent(String(latitude))}` +
    `&longitude=${encodeURIComponent(String(longitude))}`
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

async function getJsonArray(url: string): Promise<unknown[]> {
  return withinTimeLimit(requestTimeLimits.requestMs, async (signal) => {
    const response = await fetch(url, { signal });
    // Judged by its status before its body is read: an error page's body is of no use.
    if (!response.ok) throw new Error(`Geocoder answered ${response.status}`);
    const body: unknown = JSON.parse(
      await readAnswerText(response, { maxBytes: answerByteLimits.geocoder }),
    );
    if (!Array.isArray(body)) throw new Error('Geocoder answer is not a list');
    return body;
  });
}

/** Entries without two finite numbers are dropped rather than handed on as NaN positions. */
export function readCoordinates(items: unknown[]): Coordinates[] {
  return items.flatMap((item) => {
    if (!isRecord(item) || item.latitude == null || item.longitude == null) return [];
    const latitude = Number(item.latitude);
    const longitude = Number(item.longitude);
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? [{ latitude, longitude }] : [];
  });
}

/** Only a five-digit zip code is kept: it goes on into the weather service's address. */
export function readAddresses(items: unknown[]): GeocodedAddress[] {
  return items.filter(isRecord).map((item) => ({
    postalCode: fiveDigitZipCode(item.postalCode),
    isoCountryCode: optionalText(item.isoCountryCode),
    city: optionalText(item.city),
    region: optionalText(item.region),
  }));
}

export async function fetchForwardGeocode(baseUrl: string, text: string): Promise<Coordinates[]> {
  return readCoordinates(await getJsonArray(forwardGeocodeUrl(baseUrl, text)));
}

export async function fetchReverseGeocode(
  baseUrl: string,
  coordinates: Coordinates,
): Promise<GeocodedAddress[]> {
  return readAddresses(await getJsonArray(reverseGeocodeUrl(baseUrl, coordinates)));
}
