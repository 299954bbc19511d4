import {
  check,
  fallback,
  finite,
  type InferOutput,
  looseObject,
  nullable,
  number,
  optional,
  pipe,
  regex,
  string,
  union,
} from 'valibot';

import { isWebAddress } from '@/rules/addresses';
import { isContractSymbol } from '@/rules/symbols';

/*
 * The proxy's records, each described once as the Valibot schema its answers are checked
 * against; the types the screens use are read off these schemas. A field of the wrong type reads
 * as absent; a record without what its screen cannot do without is refused. Valibot is imported
 * by name so the web build's tree shaking keeps only the few schema pieces used here.
 */

/** A text the screens show: wrong type or missing reads as the empty text, never a non-text. */
const shownText = fallback(string(), '');
const optionalText = fallback(optional(string()), undefined);
/** Non-finite numbers cannot come through JSON; the price writers already handle null. */
const optionalNumber = fallback(optional(nullable(number())), undefined);
/**
 * A picture the list loads by itself, without the user pressing anything: only an http(s)
 * address. A `file:`, `content:` or `data:` one would have the phone show whatever it names.
 */
const pictureAddress = fallback(
  optional(pipe(string(), check<string, string>(isWebAddress, 'Not a web address'))),
  undefined,
);

/**
 * Valibot types a loose object's output with an index signature for the fields it lets through.
 * The app's record types leave it out: with it, a misspelt field would still compile, and
 * `Omit` of such a type keeps none of its named fields.
 */
type Declared<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/** A quote as the proxy answers it. Its unit code is let through unread, to be converted. */
export const answeredQuoteSchema = looseObject({
  symbol: pipe(
    string(),
    check<string, string>(isContractSymbol, 'The symbol is not a contract symbol'),
  ),
  name: shownText,
  month: shownText,
  year: fallback(union([string(), pipe(number(), finite())]), ''),
  lastPrice: optionalNumber,
  netChange: optionalNumber,
  open: optionalNumber,
  high: optionalNumber,
  low: optionalNumber,
  volume: optionalNumber,
});

/** A quote as the app holds it: `unitCode` already converted to its text. */
export const quoteSchema = looseObject({ ...answeredQuoteSchema.entries, unitCode: string() });

/** A story as the proxy answers it. */
export const answeredNewsItemSchema = looseObject({
  newsID: union([pipe(string(), regex(/\S/)), pipe(number(), finite())]),
  headline: pipe(string(), regex(/\S/)),
  organization: optionalText,
  publishDate: shownText,
  imageURL: pictureAddress,
  canonicalUrl: optionalText,
  preview: optionalText,
});

export const newsItemSchema = looseObject({
  ...answeredNewsItemSchema.entries,
  /** Set by the client: a relative age for recent stories, a date for older ones. */
  displayTime: string(),
});

export const currentConditionsSchema = looseObject({
  location: optionalText,
  zipCode: optionalText,
  currentCondition: optionalText,
  currentTemperature: optionalText,
  feelsLike: optionalText,
  windSpeed: optionalText,
  soilMoisture: optionalText,
  hoursSun: optionalText,
});

export const forecastDaySchema = looseObject({
  forecastedDay: shownText,
  forecastDayCondition: optionalText,
  forecastLowTemperature: optionalText,
  forecastHighTemperature: optionalText,
});

export type Quote = Declared<InferOutput<typeof quoteSchema>>;
export type NewsItem = Declared<InferOutput<typeof newsItemSchema>>;
export type CurrentConditions = Declared<InferOutput<typeof currentConditionsSchema>>;
export type ForecastDay = Declared<InferOutput<typeof forecastDaySchema>>;
