import { type AnswerBounds, answerByteLimits } from '@/config/answerLimits';
import { ServiceEndpoints } from '@/config/endpoints';
import { fetchTextWithin } from '@/config/timeLimits';
import { keepAskedQuotes } from '@/rules/futures';
import { isRequestSymbol } from '@/rules/symbols';

import { checkCurrentConditions, checkForecastDays, checkNewsItems, checkQuotes } from './checks';
import { csvToArray, UnknownTimeseriesTypeError } from './csv';
import { updateDisplayTimes } from './news';
import {
  type CurrentConditions,
  type EodRow,
  type ForecastDay,
  type MinutesRow,
  type NewsItem,
  type Quote,
  type TimeseriesRow,
  type TimeseriesType,
  WeatherType,
} from './types';
import { convertBaseCodeToUnitCode } from './units';

/** The service answered, but not with what the operation needs. */
class MarketDataAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarketDataAnswerError';
  }
}

const newsSources = 'QMNEWS,QMCONT,QMSYND,NASS';

/** The rows a history asks for; no more of its answer is read. */
export const historyRecords = 640;

/**
 * A value as it may stand in a query: a zip code of "60606&weatherType=F" must not add a key of
 * its own. The comma stays as it is, since it is the service's own list separator and has no
 * meaning in a query value.
 */
function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/%2C/g, ',');
}

/** Refused before any request: a symbol out of form would ask the service for something else. */
function requireSymbols(symbols: string): string {
  const parts = symbols.split(',');
  if (!parts.every(isRequestSymbol)) {
    throw new MarketDataAnswerError(`Not a futures symbol: ${JSON.stringify(symbols)}`);
  }
  return parts.map(encodeQueryValue).join(',');
}

/** Read at every call, so a changed setting (or a test's server) applies to the next request. */
function address(path: string, query: string[]): string {
  return `${ServiceEndpoints.webappProxyUrl}${path}?${query.join('&')}`;
}

/**
 * The status is not looked at: the proxy's error pages are judged by their body alone. An answer
 * that is not whole within the time limit fails like one that never came, and one larger than
 * its bound like one that could not be read.
 */
async function fetchText(url: string, bounds: AnswerBounds): Promise<string> {
  return (await fetchTextWithin(url, bounds)).text;
}

async function fetchJson(url: string, maxBytes: number): Promise<unknown> {
  const text = await fetchText(url, { maxBytes });
  try {
    return JSON.parse(text);
  } catch {
    throw new MarketDataAnswerError(`The answer of ${url} is not JSON`);
  }
}

function resultsOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && 'results' in body ? body.results : undefined;
}

function resultsList(body: unknown, url: string): unknown[] {
  const results = resultsOf(body);
  if (!Array.isArray(results)) {
    throw new MarketDataAnswerError(`The answer of ${url} holds no results list`);
  }
  return results;
}

/**
 * Headlines of one subject, newest first as the service sends them, each with its shown time;
 * never more than were asked for, whatever the answer holds.
 */
export async function getNews(
  classification: string,
  maxRecords: number,
  startDate?: string,
): Promise<NewsItem[]> {
  const url = address('/marketplace-feedwell/getNews.json', [
    'displayType=headline',
    `sources=${newsSources}`,
    `maxRecords=${encodeQueryValue(maxRecords)}`,
    ...(startDate ? [`startDate=${encodeQueryValue(startDate)}`] : []),
    `quillmarkClassification=${encodeQueryValue(classification)}`,
    'fields=preview,publishDate,imageURL',
  ]);
  const body = await fetchJson(url, answerByteLimits.news);
  const items = checkNewsItems(resultsList(body, url), maxRecords);
  return updateDisplayTimes(items);
}

/**
 * Quotes for one symbol or several joined by ",", each with the unit code the formatter reads;
 * only those of the symbols asked for (see `keepAskedQuotes`), whatever else the answer holds.
 */
export async function getQuote(symbols: string): Promise<Quote[]> {
  const url = address('/marketplace-feedwell/getQuote.json', [
    `symbols=${requireSymbols(symbols)}`,
    'fields=month,year',
  ]);
  const checked = checkQuotes(resultsList(await fetchJson(url, answerByteLimits.quotes), url));
  const quotes = keepAskedQuotes(symbols.split(','), checked);
  if (quotes.length < checked.length) {
    console.error('error', `Left out ${checked.length - quotes.length} quotes not asked for`);
  }
  return quotes.map((quote) => ({ ...quote, unitCode: convertBaseCodeToUnitCode(quote.unitCode) }));
}

/**
 * Price history rows in ascending time. Any text the service answers is split into rows, even
 * an error message; the closing-price series keeps only rows whose close is a number. Reading
 * stops at the rows asked for: an answer that ignores "maxrecords" is not read past them.
 */
export async function getTimeseries(
  symbol: string,
  type: 'minutes',
  interval?: number,
  data?: string,
): Promise<MinutesRow[]>;
export async function getTimeseries(
  symbol: string,
  type: 'eod',
  interval?: number,
  data?: string,
): Promise<EodRow[]>;
export async function getTimeseries(
  symbol: string,
  type: TimeseriesType,
  interval?: number,
  data?: string,
): Promise<TimeseriesRow[]>;
export async function getTimeseries(
  symbol: string,
  type: string,
  interval?: number,
  data?: string,
): Promise<TimeseriesRow[]> {
  // No request for a type whose answer could not be read.
  if (type !== 'minutes' && type !== 'eod') throw new UnknownTimeseriesTypeError(type);
  const url = address(`/proxies/marketplace-timeseries/historical/query${type}.ashx`, [
    `symbol=${requireSymbols(symbol)}`,
    `maxrecords=${historyRecords}`,
    'volume=contract',
    'order=asc',
    'dividends=false',
    'backadjust=false',
    'daystoexpiration=1',
    'contractroll=combined',
    ...(typeof interval === 'number' && interval !== 0 && !Number.isNaN(interval)
      ? [`interval=${encodeQueryValue(interval)}`]
      : []),
    ...(typeof data === 'string' && data !== '' ? [`data=${encodeQueryValue(data)}`] : []),
  ]);
  const text = await fetchText(url, {
    maxBytes: answerByteLimits.history,
    maxLines: historyRecords,
  });
  return csvToArray(text, type);
}

/** The weather records of a zip code, or nothing when the answer holds no list of them. */
export async function getWeather(
  zipCode: string,
  weatherType: WeatherType.CurrentConditions,
): Promise<CurrentConditions[] | undefined>;
export async function getWeather(
  zipCode: string,
  weatherType: WeatherType.Forecast,
): Promise<ForecastDay[] | undefined>;
export async function getWeather(
  zipCode: string,
  weatherType: WeatherType,
): Promise<(CurrentConditions | ForecastDay)[] | undefined>;
export async function getWeather(
  zipCode: string,
  weatherType: WeatherType,
): Promise<(CurrentConditions | ForecastDay)[] | undefined> {
  const url = address('/marketplace-feedwell/getWeatherPremium.json', [
    `weatherType=${encodeQueryValue(weatherType)}`,
    `zipCode=${encodeQueryValue(zipCode)}`,
    ...(weatherType === WeatherType.Forecast ? ['extendedForecast=1'] : []),
  ]);
  const results = resultsOf(await fetchJson(url, answerByteLimits.weather));
  if (!Array.isArray(results)) return undefined;
  return weatherType === WeatherType.Forecast
    ? checkForecastDays(results)
    : checkCurrentConditions(results);
}
