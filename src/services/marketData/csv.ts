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

/** A switch rather than a keyed lookup, so a type such as "constructor" finds no columns. */
function columnsOf(type: string): string[] | undefined {
  switch (type) {
    case 'minutes':
      return minutesColumns;
    case 'eod':
      return eodColumns;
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
  const columns = columnsOf(type);
  if (!columns) throw new UnknownTimeseriesTypeError(type);
  return text.split('\n').map((line) => {
    const values = line.split(',');
    const row: Record<string, string> = {};
    columns.forEach((column, index) => {
      if (index < values.length) row[column] = values[index];
    });
    return row as TimeseriesRow;
  });
}
