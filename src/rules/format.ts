import dayjs from 'dayjs';

import { setupRelativeTime } from './relativeTime';
import { parse } from './unitCodes';

const missingPrice = '-';

/** The app writes fraction-quoted prices as whole part, "-", count of units. */
const fractionSeparator = '-';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * No contract or cash bid trades anywhere near a billion units; a value that large is a fault
 * in the answer, and writing it would come out in exponent form or as digits a double does
 * not hold.
 */
const priceLimit = 1e9;

/** A value a price writer can show: a finite number below the limit either way. */
export function isWritablePrice(value: unknown): value is number {
  return isNumber(value) && Math.abs(value) < priceLimit;
}

const exponentForm = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The shortest decimal text that reads back as the same number, never in exponent form:
 * JavaScript writes 0.0000001 as "1e-7", which no price column should show.
 */
export function formatShortestDecimal(value: number): string {
  const text = String(value);
  const parts = exponentForm.exec(text);
  if (!parts) return text;
  const [, sign, lead, rest = '', exponentText] = parts;
  const digits = `${lead}${rest}`;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Half away from zero on the magnitude. Scaling first and reading back 15 significant digits
 * absorbs representation error, so 1.005 at two places is 1.01 and not 1.00.
 */
function decimalForm(value: number, digits: number, grouped: boolean): string {
  const scaled = Math.round(Number((Math.abs(value) * 10 ** digits).toPrecision(15)));
  const text = formatShortestDecimal(scaled).padStart(digits + 1, '0');
  const whole = digits > 0 ? text.slice(0, -digits) : text;
  const sign = value < 0 && scaled !== 0 ? '-' : '';
  const written = grouped ? groupThousands(whole) : whole;
  return digits > 0 ? `${sign}${written}.${text.slice(-digits)}` : `${sign}${written}`;
}

/** A millionth of a unit is representation error, not a price below the tick. */
const unitTolerance = 1e-6;

/**
 * A price between two fraction units is cut to the lower one, the way exchanges write the
 * fractions of their ticks ("16.5/32" reads "165", never "17"). A negative value is a minus
 * before the written magnitude, so a fall of 2.75 in eighths reads "-2-6".
 */
function fractionalForm(
  value: number,
  factor: number,
  digits: number,
  separator: string,
  grouped: boolean,
): string {
  const magnitude = Math.abs(value);
  let whole = Math.floor(magnitude);
  let units = Math.floor((magnitude - whole) * factor + unitTolerance);
  if (units >= factor) {
    whole += 1;
    units -= factor;
  }
  const sign = value < 0 && (whole > 0 || units > 0) ? '-' : '';
  const wholeText = grouped
    ? groupThousands(formatShortestDecimal(whole))
    : formatShortestDecimal(whole);
  return `${sign}${wholeText}${separator}${String(units).padStart(digits, '0')}`;
}

/**
 * The general price writer. `decimalDigits` replaces the unit's own digits in the decimal form
 * (for a screen that wants fewer or more places); `grouped` puts "," between thousands of the
 * whole part in either form.
 */
export function formatPriceGeneral(
  value: number | null | undefined,
  unitCode: string,
  separator: string,
  specialFractions?: boolean,
  decimalDigits?: number,
  grouped?: boolean,
): string {
  if (!isNumber(value)) return '';
  const descriptor = parse(unitCode);
  if (!descriptor) return '';
  const usedSeparator =
    typeof separator === 'string' && Array.from(separator).length <= 1 ? separator : '.';
  const special = specialFractions === true;
  const group = grouped === true;
  if (descriptor.supportsFractions && usedSeparator !== '.') {
    return fractionalForm(
      value,
      descriptor.getFractionFactor(special),
      descriptor.getFractionDigits(special),
      usedSeparator,
      group,
    );
  }
  const digits =
    Number.isInteger(decimalDigits) && decimalDigits !== undefined && decimalDigits >= 0
      ? Math.min(decimalDigits, 20)
      : descriptor.decimalDigits;
  return decimalForm(value, digits, group);
}

/**
 * A futures price as every screen shows it. Anything that is not a finite number, Infinity
 * included, or is beyond any price, reads as a missing price rather than reaching the screen.
 */
export function formatPrice(value: number | null | undefined, unitCode: string): string {
  if (!isWritablePrice(value) || value === 0) return missingPrice;
  return formatPriceGeneral(value, unitCode, fractionSeparator, true);
}

/** A rise carries "+"; there is no "+" before a price that could not be written. */
export function formatPriceChange(netChange: number | null | undefined, unitCode: string): string {
  const price = formatPrice(netChange, unitCode);
  return isWritablePrice(netChange) && netChange > 0 && price !== '' ? `+${price}` : price;
}

/**
 * The day's change as a share of the previous price (the last price less the change), with its
 * sign and two decimals: "+0.35%", "-1.20%", "0.00%". Without a last price, a change or a
 * previous price above zero there is nothing sound to divide by, so it gives no text; a negative
 * previous price would turn the sign of the share around.
 */
export function formatPercentChange(
  lastPrice: number | null | undefined,
  netChange: number | null | undefined,
): string {
  if (!isNumber(lastPrice) || lastPrice === 0 || !isNumber(netChange)) return '';
  const previous = lastPrice - netChange;
  if (!(previous > 0)) return '';
  const text = decimalForm((netChange / previous) * 100, 2, false);
  const rise = !text.startsWith('-') && /[1-9]/.test(text);
  return `${rise ? '+' : ''}${text}%`;
}

/**
 * A cash bid's price, cut or rounded to the cent at the fraction of a cent that the bid's
 * `roundAt` gives. A `roundAt` that is not a number counts as absent.
 */
export function formatCashPrice(
  price: number | null | undefined,
  roundAt: number | null | undefined,
): string {
  if (!isWritablePrice(price) || price === 0) return missingPrice;
  if (!isNumber(roundAt) || roundAt === 0) return formatShortestDecimal(price);
  const cents = price * 100;
  const lower = Math.floor(cents) / 100;
  const rest = (price - lower) * 100;
  const roundedRest = Math.round(rest * 100) / 100;
  return (roundedRest >= roundAt ? Math.ceil(cents) / 100 : lower).toFixed(2);
}

/** Thousands grouped and at most two decimals, by the device's locale unless one is given. */
export function formatNumber(value: number | null | undefined, locale?: string): string {
  if (!isNumber(value)) return '';
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}

export type DateInput = Date | string | number | null | undefined;

const leadingCalendarDate = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/;

/** dayjs rolls 30 February over into March; a date that does not exist is no date. */
function namesRealDate(text: string): boolean {
  const parts = leadingCalendarDate.exec(text);
  if (!parts) return true;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = parts[3] === undefined ? 1 : Number(parts[3]);
  const daysInMonth = new Date(year, month, 0).getDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth;
}

/**
 * A date text without a time of day is that calendar date in the device's zone;
 * dayjs reads it so, where JavaScript's own Date reader would take it as UTC midnight.
 */
function readMoment(value: Date | string | number): Date | undefined {
  if (typeof value === 'string' && !namesRealDate(value)) return undefined;
  const date = value instanceof Date ? new Date(value.getTime()) : dayjs(value).toDate();
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Months as the app writes them in dates and contract names. */
export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const two = (n: number) => String(n).padStart(2, '0');

/** Longer tokens first, so "YYYY" is never read as two "YY". */
const tokens: [string, (date: Date) => string][] = [
  ['YYYY', (date) => String(date.getFullYear()).padStart(4, '0')],
  ['YY', (date) => two(date.getFullYear() % 100)],
  ['MMM', (date) => monthNames[date.getMonth()]],
  ['MM', (date) => two(date.getMonth() + 1)],
  ['DD', (date) => two(date.getDate())],
  ['ddd', (date) => weekdayNames[date.getDay()]],
  ['hh', (date) => two(date.getHours() % 12 || 12)],
  ['HH', (date) => two(date.getHours())],
  ['mm', (date) => two(date.getMinutes())],
  ['ss', (date) => two(date.getSeconds())],
  ['a', (date) => (date.getHours() < 12 ? 'am' : 'pm')],
];

/**
 * Our own small token writer: only the tokens the app uses have a meaning, and every other
 * character, letters included, is written as it stands. Names are English whatever the locale.
 */
function writePattern(date: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const token = tokens.find(([name]) => pattern.startsWith(name, i));
    if (token) {
      out += token[1](date);
      i += token[0].length;
    } else {
      out += pattern[i];
      i += 1;
    }
  }
  return out;
}

/**
 * A date in the device's zone by pattern. A value that cannot be read as a date gives no text,
 * like an absent one, so a bad record leaves its cell empty instead of showing "Invalid Date".
 */
export function formatDate(value: DateInput, pattern = 'MM/DD/YYYY'): string {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  const date = readMoment(value);
  return date ? writePattern(date, pattern) : '';
}

export function formatDateWithTime(value: DateInput): string {
  return formatDate(value, 'MM/DD/YYYY hh:mma');
}

export function formatExpirationDate(value: DateInput): string {
  return formatDate(value, 'YYYY-MM-DD');
}

export function formatDeliveryDate(value: DateInput): string {
  return formatDate(value, 'MMM YY');
}

const justNowWindowMs = 25_000;

/**
 * A moment as a short age ("5m ago", "in 2h"), or "just now" within 25 seconds either way. An
 * unreadable moment gives no text rather than "Invalid Date".
 */
export function fromNowOrNow(moment: Date | string | number, now: Date = new Date()): string {
  setupRelativeTime();
  const at = readMoment(moment);
  if (!at) return '';
  if (Math.abs(now.getTime() - at.getTime()) < justNowWindowMs) return 'just now';
  return dayjs.utc(at).from(dayjs.utc(now));
}
