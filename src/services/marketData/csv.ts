import type { EodRow, MinutesRow, TimeseriesRow, TimeseriesType } from './types';

const minutesColumns = ['tradingDate', 'tradingDay', 'open', 'high', 'low', 'close', 'volume'];
const eodColumns = [
  'symbol',
  'tradingDate',
  'open',
  'high',
  'low',
  'close',
  'volume',
  'openInterest',
];

type Values = readonly string[];

/** Only the columns that the line's values reach. */
function partialRow(columns: readonly string[], values: Values): Record<string, string> {
  const row: Record<string, string> = {};
  for (let index = 0; index < values.length && index < columns.length; index += 1) {
    row[columns[index]] = values[index];
  }
  return row;
}

// A full line becomes one object literal: the engine builds an object of a fixed shape faster
// than one grown key by key, which takes a third off reading a 640-line history (every chart
// and every day line reads one).
function minutesRow(v: Values): Record<string, string> {
  if (v.length < minutesColumns.length) return partialRow(minutesColumns, v);
  return {
    tradingDate: v[0],
    tradingDay: v[1],
    open: v[2],
    high: v[3],
    low: v[4],
    close: v[5],
    volume: v[6],
  };
}

function eodRow(v: Values): Record<string, string> {
  if (v.length < eodColumns.length) return partialRow(eodColumns, v);
  return {
    symbol: v[0],
    tradingDate: v[1],
    open: v[2],
    high: v[3],
    low: v[4],
    close: v[5],
    volume: v[6],
    openInterest: v[7],
  };
}

/** A switch rather than a keyed lookup, so a type such as "constructor" finds no columns. */
function rowReaderOf(type: string): ((values: Values) => Record<string, string>) | undefined {
  switch (type) {
    case 'minutes':
      return minutesRow;
    case 'eod':
      return eodRow;
    default:
      return undefined;
  }
}

export class UnknownTimeseriesTypeError extends Error {
  constructor(type: string) {
    super(`No price history columns for the type "${type}"`);
    this.name = 'UnknownTimeseriesTypeError';
  }
}

/**
 * Every line is a row, the first and a trailing empty one included; values stay exactly as the
 * line holds them, and the columns a line does not reach are absent. The callers drop rows
 * without a close, which removes the empty ones.
 */
export function csvToArray(text: string, type: 'minutes'): MinutesRow[];
export function csvToArray(text: string, type: 'eod'): EodRow[];
export function csvToArray(text: string, type: TimeseriesType | string): TimeseriesRow[];
export function csvToArray(text: string, type: string): TimeseriesRow[] {
  const readRow = rowReaderOf(type);
  if (!readRow) throw new UnknownTimeseriesTypeError(type);
  return text.split('\n').map((line) => readRow(line.split(',')) as TimeseriesRow);
}
