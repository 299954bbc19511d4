import {
  check,
  fallback,
  finite,
  looseObject,
  nullable,
  number,
  optional,
  pipe,
  regex,
  safeParse,
  string,
  union,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import { isWebAddress } from '@/rules/addresses';
import { isContractSymbol } from '@/rules/symbols';

/*
 * Each answer of the proxy is checked here, where the client receives it, so no screen meets a
 * field of a type it cannot draw: a headline that is an object ends React's rendering of the
 * whole tree. A field of the wrong type reads as absent; a record without what its screen cannot
 * do without is dropped. Valibot is imported by name so the web build's tree shaking keeps only
 * the few schema pieces used here.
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

const quote = looseObject({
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

const newsItem = looseObject({
  newsID: union([pipe(string(), regex(/\S/)), pipe(number(), finite())]),
  headline: pipe(string(), regex(/\S/)),
  organization: optionalText,
  publishDate: shownText,
  imageURL: pictureAddress,
  canonicalUrl: optionalText,
  preview: optionalText,
});

const currentConditions = looseObject({
  location: optionalText,
  zipCode: optionalText,
  currentCondition: optionalText,
  currentTemperature: optionalText,
  feelsLike: optionalText,
  windSpeed: optionalText,
  soilMoisture: optionalText,
  hoursSun: optionalText,
});

const forecastDay = looseObject({
  forecastedDay: shownText,
  forecastDayCondition: optionalText,
  forecastLowTemperature: optionalText,
  forecastHighTemperature: optionalText,
});

export type CheckedQuote = InferOutput<typeof quote>;
export type CheckedNewsItem = InferOutput<typeof newsItem>;
export type CheckedCurrentConditions = InferOutput<typeof currentConditions>;
export type CheckedForecastDay = InferOutput<typeof forecastDay>;

/**
 * The records of a list that pass, at most `limit` of them. What is dropped is written to the
 * console once per answer, not once per record, so an answer of thousands of bad records cannot
 * flood it.
 */
function keepValid<S extends GenericSchema>(
  schema: S,
  items: readonly unknown[],
  what: string,
  limit: number,
): InferOutput<S>[] {
  const kept: InferOutput<S>[] = [];
  let dropped = 0;
  let firstProblem = '';
  for (const item of items) {
    if (kept.length >= limit) break;
    const result = safeParse(schema, item);
    if (result.success) {
      kept.push(result.output);
    } else {
      dropped += 1;
      if (!firstProblem) firstProblem = result.issues[0]?.message ?? '';
    }
  }
  if (dropped > 0) console.error('error', `Dropped ${dropped} unreadable ${what}: ${firstProblem}`);
  return kept;
}

const unbounded = Number.POSITIVE_INFINITY;

export function checkQuotes(items: readonly unknown[]): CheckedQuote[] {
  return keepValid(quote, items, 'quotes', unbounded);
}

export function checkNewsItems(items: readonly unknown[], limit: number): CheckedNewsItem[] {
  return keepValid(newsItem, items, 'news items', limit);
}

export function checkCurrentConditions(items: readonly unknown[]): CheckedCurrentConditions[] {
  return keepValid(currentConditions, items, 'current conditions', unbounded);
}

export function checkForecastDays(items: readonly unknown[]): CheckedForecastDay[] {
  return keepValid(forecastDay, items, 'forecast days', unbounded);
}
