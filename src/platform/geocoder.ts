import {
  check,
  fallback,
  finite,
  type GenericSchema,
  object,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';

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

/**
 * A coordinate as the geocoder may send it, a number or a text of one. `Number` reads null as 0,
 * a place on the equator the geocoder never meant, so a null one counts as missing.
 */
const coordinate = pipe(
  unknown(),
  check((value) => value !== null),
  transform(Number),
  finite(),
);

const coordinatesSchema = object({
  latitude: coordinate,
  longitude: coordinate,
}) satisfies GenericSchema<unknown, Coordinates>;

const optionalText = fallback(optional(string()), undefined);

const addressSchema = object({
  /** Only a five-digit zip code is kept: it goes on into the weather service's address. */
  postalCode: optional(pipe(unknown(), transform(fiveDigitZipCode))),
  isoCountryCode: optionalText,
  city: optionalText,
  region: optionalText,
}) satisfies GenericSchema<unknown, GeocodedAddress>;

/** The entries that pass, each as its schema gives it back. */
function readEach<T>(schema: GenericSchema<unknown, T>, items: unknown[]): T[] {
  return items.flatMap((item) => {
    const result = safeParse(schema, item);
    return result.success ? [result.output] : [];
  });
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
  return readEach(coordinatesSchema, items);
}

/** Entries that are not records are dropped; a field of the wrong type reads as absent. */
export function readAddresses(items: unknown[]): GeocodedAddress[] {
  return readEach(addressSchema, items);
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
