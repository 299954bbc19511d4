import dayjs from 'dayjs';

import { isContractSymbol } from './symbols';

/** The two kinds of price history the market-data proxy keeps: minute bars and daily closes. */
export type TimeseriesType = 'minutes' | 'eod';

/**
 * The twelve futures the app follows, in the order shown when the user has no favourites. Each
 * asks the service for its root's current contract.
 */
export const futuresSymbols: readonly string[] = [
  'ZC*0',
  'ZS*0',
  'ZW*0',
  'KE*0',
  'MW*0',
  'ZL*0',
  'ZM*0',
  'ZO*0',
  'ZR*0',
  'LE*0',
  'GF*0',
  'HE*0',
];

/**
 * The unit each followed root trades in, as the exchanges state it in the contract's terms. The
 * grains and oats trade by the bushel, soybean oil and the three livestock contracts by the
 * pound, meal by the short ton of 2,000 pounds and rough rice by the hundredweight.
 */
export const contractUnits: Readonly<Record<string, string>> = {
  ZC: 'cents per bushel',
  ZS: 'cents per bushel',
  ZW: 'cents per bushel',
  KE: 'cents per bushel',
  MW: 'cents per bushel',
  ZL: 'cents per pound',
  ZM: 'dollars per short ton',
  ZO: 'cents per bushel',
  ZR: 'dollars per hundredweight',
  LE: 'cents per pound',
  GF: 'cents per pound',
  HE: 'cents per pound',
};

/** A root we do not follow has no unit here: better no line than a guessed one. */
export function getContractUnit(symbol: string): string | undefined {
  const root = symbol.slice(0, 2);
  return Object.prototype.hasOwnProperty.call(contractUnits, root)
    ? contractUnits[root]
    : undefined;
}

/** Every root we follow is two characters long, so any contract maps back to its entry. */
export function getTableEntry(symbol: string): string {
  return `${symbol.slice(0, 2)}*0`;
}

export const chartRanges = {
  DAY: '1d',
  WEEK: '1w',
  MONTH: '1m',
  YEAR: '1y',
  ALL: 'all',
} as const;

export type ChartRange = (typeof chartRanges)[keyof typeof chartRanges];

export function chartRangeLabel(range: ChartRange): string {
  return range === chartRanges.ALL ? 'All' : range.toUpperCase();
}

export type ChartConfig = {
  type: TimeseriesType;
  /** Minutes per row; only with "minutes". */
  interval?: number;
  /** Kind of end-of-day rows; only with "eod". */
  data?: string;
};

export function getChartConfig(range: string): ChartConfig {
  switch (range) {
    case chartRanges.DAY:
      return { type: 'minutes', interval: 5 };
    case chartRanges.WEEK:
      return { type: 'minutes', interval: 30 };
    case chartRanges.MONTH:
      return { type: 'minutes', interval: 60 };
    case chartRanges.YEAR:
      return { type: 'eod', data: 'daily' };
    default:
      return { type: 'eod', data: 'monthlynearest' };
  }
}

const calendarDate = /^(\d{4})(\d{2})(\d{2})$/;

/** A "YYYYMMDD" text stands for local midnight at the start of that date. */
function readReference(reference: Date | string): dayjs.Dayjs {
  if (reference instanceof Date) return dayjs(reference);
  const parts = calendarDate.exec(reference);
  if (!parts) return dayjs(NaN);
  return dayjs(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
}

/**
 * Where a range's window begins. The day window reaches back over the weekend, when the markets
 * are closed, so it always holds a trading session.
 *
 * Month and year steps that land on a day the earlier month lacks (31 March back one month, 29
 * February back one year) go to that month's last day, so the window never skips into the
 * following month.
 *
 * An unreadable reference gives an invalid date-time or the empty text, never a date text that
 * could be mistaken for a real start.
 */
export function getChartStartDate(reference: Date | string, range: '1d'): Date;
export function getChartStartDate(reference: Date | string, range: string): Date | string;
export function getChartStartDate(reference: Date | string, range: string): Date | string {
  const at = readReference(reference);
  if (range === chartRanges.DAY) {
    const weekday = at.day();
    const back = weekday === 6 ? 2 : weekday === 0 ? 3 : 1;
    return at.isValid() ? at.subtract(back, 'day').toDate() : new Date(NaN);
  }
  if (!at.isValid()) return '';
  const start =
    range === chartRanges.WEEK
      ? at.subtract(7, 'day')
      : range === chartRanges.MONTH
        ? at.subtract(1, 'month')
        : range === chartRanges.YEAR
          ? at.subtract(1, 'year')
          : at.subtract(50, 'year');
  return start.format('YYYYMMDD');
}

/**
 * One record per futures table entry, in table order: the last one met for each entry, as the
 * symbol dictionary takes it. An answer may hold thousands of records, and each one kept here
 * costs the Markets list a history request.
 */
export function pickTableContracts<T extends { symbol: string }>(records: readonly T[]): T[] {
  const byEntry = new Map<string, T>();
  for (const record of records) {
    const entry = getTableEntry(record.symbol);
    if (futuresSymbols.includes(entry)) byEntry.set(entry, record);
  }
  return futuresSymbols.flatMap((entry) => byEntry.get(entry) ?? []);
}

/**
 * More listed contracts than any root has (about three years of months): the most quotes kept
 * for a request of every contract of a root.
 */
export const listedContractsBound = 36;

/**
 * The quotes of an answer that are what was asked for, in the answer's order: for a contract,
 * its own quote; for a table entry ("ZC*0"), one quote of its root, the last one met, as the
 * symbol dictionary takes it; for every contract of a root ("ZC^f"), one quote per contract of
 * that root, the first `listedContractsBound` contracts met. A symbol met twice keeps its last
 * quote, as a merge of the list would. Quotes of anything else are left out: a service that
 * answers twelve entries with thousands of contracts would have them all held and drawn.
 */
export function keepAskedQuotes<T extends { symbol: string }>(
  asked: readonly string[],
  quotes: readonly T[],
): T[] {
  const contracts = new Set(asked.filter(isContractSymbol));
  const rootOf = (symbol: string) => symbol.slice(0, 2);
  const everyContractOf = new Set(asked.filter((s) => s.endsWith('^f')).map(rootOf));
  const currentOf = new Set(asked.filter((s) => s.endsWith('*0')).map(rootOf));
  const listed = new Map<string, number>();

  // Each quote that answers the request has a place, and the last quote met for it holds it.
  const lastAt = new Map<string, number>();
  quotes.forEach((quote, index) => {
    const { symbol } = quote;
    const root = rootOf(symbol);
    let place: string | undefined;
    if (contracts.has(symbol)) place = symbol;
    else if (everyContractOf.has(root)) {
      const count = listed.get(root) ?? 0;
      if (lastAt.has(symbol)) place = symbol;
      else if (count < listedContractsBound) {
        listed.set(root, count + 1);
        place = symbol;
      }
    } else if (currentOf.has(root)) place = `${root}*0`;
    if (place !== undefined) lastAt.set(place, index);
  });
  return [...lastAt.values()].sort((a, b) => a - b).map((index) => quotes[index]);
}
