import dayjs from 'dayjs';

import { getChartStartDate } from './futures';

export type ClosingRow = { tradingDate?: string; close?: string };

const calendarDate = /^(\d{4})(\d{2})(\d{2})$/;

function startMoment(start: Date | string): number {
  if (start instanceof Date) return start.getTime();
  const parts = calendarDate.exec(start);
  return parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])).getTime() : NaN;
}

/** A trading date without a UTC offset is read in the device's zone. */
function tradedAt(row: ClosingRow): number {
  return row.tradingDate ? dayjs(row.tradingDate).valueOf() : NaN;
}

/**
 * A history answer may be an error text split into rows, so a close counts only when it reads
 * as a finite number: nothing else may reach a chart.
 */
function closeOf(row: ClosingRow): number {
  const text = row.close;
  return text !== undefined && text.trim() !== '' ? Number(text) : NaN;
}

/** One close of a history and the moment it was traded at, in milliseconds. */
export type PricePoint = { at: number; close: number };

/**
 * The closes of a range's window with their moments, oldest first. A window that holds fewer
 * than two prices (a quiet day, a fresh contract) is widened once by one more window, so a chart
 * has a line to draw whenever the history allows.
 */
export function getClosingPricePoints(
  rows: readonly ClosingRow[],
  range: string,
  now: Date,
): PricePoint[] {
  const valid = rows
    .map((row) => ({ at: tradedAt(row), close: closeOf(row) }))
    .filter((row) => Number.isFinite(row.close));
  const from = (start: Date | string) => {
    const moment = startMoment(start);
    return valid.filter((row) => row.at >= moment);
  };

  const start = getChartStartDate(now, range);
  let kept = from(start);
  if (kept.length < 2 && valid.length > 0) kept = from(getChartStartDate(start, range));
  return kept;
}

/** The closes alone, for a line that needs no moments (a row's miniature). */
export function getClosingPriceSeries(
  rows: readonly ClosingRow[],
  range: string,
  now: Date,
): number[] {
  return getClosingPricePoints(rows, range, now).map((point) => point.close);
}

/**
 * The most points a chart draws: as many as a history is asked for. A longer answer is
 * thinned, since a phone cannot show more points than it has pixels across anyway.
 */
const maxChartPoints = 640;

/** At most `limit` values, taken evenly across the list; the first and the last always stay. */
export function thinEvenly<T>(values: readonly T[], limit: number = maxChartPoints): T[] {
  if (values.length <= limit) return [...values];
  if (limit < 2) return values.slice(0, Math.max(limit, 0));
  const step = (values.length - 1) / (limit - 1);
  return Array.from({ length: limit }, (_, i) => values[Math.round(i * step)]);
}

/**
 * The lowest and highest value by one pass. Spreading a list into `Math.min` passes every value
 * as an argument, and a long history overflows the engine's call stack.
 */
export function extentOf(values: readonly number[]): { low: number; high: number } {
  let low = Infinity;
  let high = -Infinity;
  for (const value of values) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  return { low, high };
}
