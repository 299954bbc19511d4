/*
 * Answers price-history queries by turning URL parameters into lines of CSV. Both query functions
 * check the shared keys first, resolve the symbol to one contract as of the Chicago day of `at`,
 * and then have a row builder walk back in time from the latest market day. `at` is the moment
 * being asked about, so the newest day is built only from what had traded by then. The builders
 * deliver their lines oldest first, and csv depends on that order when it cuts to the newest
 * maxRecords and applies the requested direction.
 */
import { type Answer, oneOf, RequestError, required, wholeNumber } from './answers';
import { type Contract, type Market, parseSymbol, resolveSymbol } from './futures';
import type { Bar, PriceModel } from './prices';
import {
  CHICAGO,
  dateOfDay,
  type DayNumber,
  dayNumber,
  isoDate,
  isoWithOffset,
  isTradingDay,
  MS_PER_MINUTE,
  previousTradingDay,
  zonedDay,
} from './time';

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

/**
 * Price histories as comma-separated lines without a header: minute bars (tradingDate as ISO
 * 8601 with the exchange's offset, then the trading day, open, high, low, close, volume) and
 * end-of-day rows (symbol, date, open, high, low, close, volume, open interest).
 */

type Common = {
  symbol: string;
  maxRecords: number;
  order: 'asc' | 'desc';
  daysToExpiration: number;
};

/**
 * The volume, dividends, backadjust and contractroll results are dropped: those keys are checked
 * against their accepted values but do not change the rows.
 */
function commonKeys(params: URLSearchParams): Common {
  const symbol = required(params, 'symbol');
  const maxRecords = wholeNumber(params, 'maxrecords', { min: 1, max: 20000, fallback: 1000 });
  oneOf(params, 'volume', ['contract'] as const, 'contract');
  const order = oneOf(params, 'order', ['asc', 'desc'] as const, 'asc');
  // Futures pay no dividends, so either answer is the same history.
  oneOf(params, 'dividends', ['true', 'false'] as const, 'false');
  oneOf(params, 'backadjust', ['false'] as const, 'false');
  // Only monthlynearest histories use this value; daily and minute histories parse it and then
  // ignore it.
  const daysToExpiration = wholeNumber(params, 'daystoexpiration', {
    min: 0,
    max: 60,
    fallback: 1,
  });
  oneOf(params, 'contractroll', ['combined'] as const, 'combined');
  return { symbol, maxRecords, order, daysToExpiration };
}

/**
 * A pattern is turned away before it is resolved, so it gets its own message. After that exactly
 * one contract must remain; no match and several matches both end as an unknown symbol.
 */
function resolveOne(symbol: string, today: DayNumber): Contract {
  const request = parseSymbol(symbol);
  if (request?.kind === 'all') throw new RequestError('A history covers one symbol, not a pattern');
  const contracts = resolveSymbol(symbol, today);
  if (!contracts || contracts.length !== 1) throw new RequestError(`Unknown symbol: ${symbol}`);
  return contracts[0];
}

/**
 * Expects lines oldest first. The cut comes before the reversal, so a limit keeps the newest rows
 * in either order. No lines at all still gives status 200, with an empty body.
 */
function csv(lines: string[], order: 'asc' | 'desc', maxRecords: number): Answer {
  // The lower bound of 0 matters when there are fewer lines than allowed: 3 lines with a limit of
  // 5 would otherwise become slice(-2) and lose the oldest one.
  const newest = lines.slice(math.max(0, lines.length - maxRecords));
  if (order === 'desc') newest.reverse();
  return {
    status: 200,
    headers: { 'content-type': 'text/csv; charset=utf-8' },
    body: newest.join('\n'),
  };
}

/**
 * Open interest is left out because minute bars end with the volume; the end-of-day builders
 * append it themselves.
 */
function barFields(bar: Bar): string {
  return `${bar.open},${bar.high},${bar.low},${bar.close},${bar.volume}`;
}

/** Bars of N minutes, counted from the start of each session segment, of the minutes finished by `at`. */
function intervalBars(
  prices: PriceModel,
  contract: Contract,
  day: DayNumber,
  interval: number,
  at: number,
): string[] {
  const segments = prices.segments(contract, day);
  const path = prices.minutePath(contract, day);
  const span = interval * MS_PER_MINUTE;
  const lines: string[] = [];
  let current: { label: number; bar: Bar } | undefined;
  // Does nothing while no bar has been started, so an empty path yields no lines.
  const flush = () => {
    if (current)
      lines.push(
        `${isoWithOffset(current.label, CHICAGO)},${isoDate(day)},${barFields(current.bar)}`,
      );
  };
  for (let i = 0; i < path.times.length; i += 1) {
    const t = path.times[i];
    // A minute counts once it is over: the one starting at 10:00 is included from 10:01 on.
    // Stopping here instead of skipping relies on the times being in ascending order.
    if (t + MS_PER_MINUTE > at) break;
    const segment = segments.find((s) => t >= s.start && t < s.end);
    if (!segment) continue;
    // With a segment starting at 8:30 and 60-minute bars, 9:47 is 77 minutes in, floor(77 / 60) is
    // 1, and the label is 9:30.
    const label = segment.start + math.floor((t - segment.start) / span) * span;
    if (current?.label !== label) {
      flush();
      // Volume starts at 0 because the lines below add this same minute again; starting from its
      // volume would count it twice.
      current = {
        label,
        bar: {
          open: path.open[i],
          high: path.high[i],
          low: path.low[i],
          close: path.close[i],
          volume: 0,
          openInterest: 0,
        },
      };
    }
    const bar = current.bar;
    bar.high = math.max(bar.high, path.high[i]);
    bar.low = math.min(bar.low, path.low[i]);
    bar.close = path.close[i];
    bar.volume += path.volume[i];
  }
  // The last bar has no following label to trigger its output. It may cover less than a full
  // interval if `at` or the segment's end cuts it short.
  flush();
  return lines;
}

export function queryMinutes(params: URLSearchParams, prices: PriceModel, at: number): Answer {
  const common = commonKeys(params);
  const interval = Number(oneOf(params, 'interval', ['1', '5', '10', '15', '30', '60'] as const));
  if (params.has('data')) throw new RequestError('"data" applies to end-of-day histories only');
  const contract = resolveOne(common.symbol, zonedDay(at, CHICAGO));
  const lastDay = prices.marketDay(contract, at);
  const days: string[][] = [];
  let count = 0;
  // Whole days are built until the limit is reached, so count may overshoot; csv trims the
  // surplus. An undefined lastDay leaves the history empty.
  for (
    let day = lastDay;
    day !== undefined && day >= contract.firstDay && count < common.maxRecords;
    day = previousTradingDay(day)
  ) {
    const lines = intervalBars(prices, contract, day, interval, at);
    // The loop runs backwards, so each earlier day goes to the front to keep the flattened lines
    // oldest first.
    days.unshift(lines);
    count += lines.length;
  }
  return csv(days.flat(), common.order, common.maxRecords);
}

function dailyRows(
  prices: PriceModel,
  contract: Contract,
  at: number,
  maxRecords: number,
): string[] {
  const lastDay = prices.marketDay(contract, at);
  const lines: string[] = [];
  for (
    let day = lastDay;
    day !== undefined && day >= contract.firstDay && lines.length < maxRecords;
    day = previousTradingDay(day)
  ) {
    // Only the latest day depends on `at`; earlier ones use their full bar. A day without a bar
    // adds no row and does not count towards the limit.
    const bar =
      day === lastDay ? prices.dayAsOf(contract, day, at)?.bar : prices.dayBar(contract, day);
    if (bar) lines.push(`${contract.symbol},${isoDate(day)},${barFields(bar)},${bar.openInterest}`);
  }
  return lines.reverse();
}

/**
 * One row per calendar month of the nearest contract, rolling to the next contract
 * `daysToExpiration` days before expiry; the row is dated on the month's first trading day and
 * named by the contract held at the month's end.
 */
function monthlyNearestRows(
  prices: PriceModel,
  market: Market,
  at: number,
  maxRecords: number,
  daysToExpiration: number,
): string[] {
  const today = zonedDay(at, CHICAGO);
  const front = prices.nearestOn(market, today, daysToExpiration);
  const lastDay = prices.marketDay(front, at) ?? previousTradingDay(today);
  const lines: string[] = [];
  let { year, month } = dateOfDay(lastDay);
  // The year bound ends the walk when the months run out of rows before maxRecords is reached.
  while (lines.length < maxRecords && year >= 1970) {
    const first = dayNumber(year, month, 1);
    // The current month stops at lastDay. In December, month 13 rolls over to 1 January, and one
    // day less is 31 December.
    const last = math.min(dayNumber(year, month + 1, 1) - 1, lastDay);
    let bar: Bar | undefined;
    let firstTraded: DayNumber | undefined;
    let heldSymbol = '';
    for (let day = math.max(first, 1); day <= last; day += 1) {
      if (!isTradingDay(day)) continue;
      // The contract is chosen anew for each day, so one month's row can combine prices of two
      // contracts around a roll, with no adjustment between them.
      const contract = prices.nearestOn(market, day, daysToExpiration);
      const dayBar =
        day === lastDay ? prices.dayAsOf(contract, day, at)?.bar : prices.dayBar(contract, day);
      if (!dayBar) continue;
      firstTraded ??= day;
      heldSymbol = contract.symbol;
      // The open stays that of the first traded day, while close and open interest are taken from
      // the latest day and volume adds up.
      bar = bar
        ? {
            open: bar.open,
            high: math.max(bar.high, dayBar.high),
            low: math.min(bar.low, dayBar.low),
            close: dayBar.close,
            volume: bar.volume + dayBar.volume,
            openInterest: dayBar.openInterest,
          }
        : { ...dayBar };
    }
    if (bar && firstTraded !== undefined) {
      lines.push(`${heldSymbol},${isoDate(firstTraded)},${barFields(bar)},${bar.openInterest}`);
    }
    month -= 1;
    if (month === 0) {
      month = 12;
      year -= 1;
    }
  }
  return lines.reverse();
}

export function queryEod(params: URLSearchParams, prices: PriceModel, at: number): Answer {
  const common = commonKeys(params);
  const data = oneOf(params, 'data', ['daily', 'monthlynearest'] as const, 'daily');
  if (params.has('interval')) throw new RequestError('"interval" applies to minute histories only');
  // For monthlynearest only the contract's market is used, so every contract of one market leads
  // to the same rows.
  const contract = resolveOne(common.symbol, zonedDay(at, CHICAGO));
  const lines =
    data === 'daily'
      ? dailyRows(prices, contract, at, common.maxRecords)
      : monthlyNearestRows(prices, contract.market, at, common.maxRecords, common.daysToExpiration);
  return csv(lines, common.order, common.maxRecords);
}
