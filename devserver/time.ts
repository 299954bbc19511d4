/**
 * Calendar arithmetic on whole days (days since 1970-01-01) plus the few time-zone
 * conversions the exchange needs. The exchange lives on Chicago time, daylight saving
 * included, so session boundaries are computed through Intl rather than a fixed offset.
 */

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

export const CHICAGO = 'America/Chicago';
const MS_PER_DAY = 86_400_000;
export const MS_PER_MINUTE = 60_000;

export type DayNumber = number;

/**
 * Proleptic Gregorian day counts in plain arithmetic (eras of 400 years), so the hot paths need
 * no Date objects. Months past 12 roll into the next year, as Date.UTC does.
 */
export function dayNumber(year: number, month: number, day: number): DayNumber {
  const y0 = year + math.floor((month - 1) / 12);
  const m0 = ((((month - 1) % 12) + 12) % 12) + 1;
  const y = m0 <= 2 ? y0 - 1 : y0;
  const era = math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = math.floor((153 * (m0 + (m0 > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + math.floor(yoe / 4) - math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

export function dateOfDay(dayCount: DayNumber): { year: number; month: number; day: number } {
  const z = dayCount + 719468;
  const era = math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = math.floor(
    (doe - math.floor(doe / 1460) + math.floor(doe / 36524) - math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + math.floor(yoe / 4) - math.floor(yoe / 100));
  const mp = math.floor((5 * doy + 2) / 153);
  const day = doy - math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: DayNumber): number {
  return (((day + 4) % 7) + 7) % 7;
}

export function pad(value: number, width = 2): string {
  return String(math.abs(value)).padStart(width, '0');
}

export function isoDate(day: DayNumber): string {
  const { year, month, day: dom } = dateOfDay(day);
  return `${year}-${pad(month)}-${pad(dom)}`;
}

export function daysInMonth(year: number, month: number): number {
  return dayNumber(year, month + 1, 1) - dayNumber(year, month, 1);
}

export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

function intlOffsetMinutes(instantMs: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(instantMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wallAsUtc =
    dayNumber(parts.year, parts.month, parts.day) * MS_PER_DAY +
    ((parts.hour % 24) * 60 + parts.minute) * MS_PER_MINUTE +
    parts.second * 1000;
  return math.round((wallAsUtc - math.floor(instantMs / 1000) * 1000) / MS_PER_MINUTE);
}

const MS_PER_HOUR = 3_600_000;
const offsetCache = new Map<string, Map<number, number>>();

/**
 * Minutes to add to UTC to get the wall time of the zone at that instant. US zones change their
 * offset only on whole UTC hours, so one Intl answer serves the whole hour.
 */
export function offsetMinutes(instantMs: number, timeZone: string): number {
  let byHour = offsetCache.get(timeZone);
  if (!byHour) {
    byHour = new Map();
    offsetCache.set(timeZone, byHour);
  }
  const hour = math.floor(instantMs / MS_PER_HOUR);
  let offset = byHour.get(hour);
  if (offset === undefined) {
    offset = intlOffsetMinutes(hour * MS_PER_HOUR, timeZone);
    byHour.set(hour, offset);
  }
  return offset;
}

export function wallTime(instantMs: number, timeZone: string): WallTime {
  const local =
    math.floor(instantMs / 1000) * 1000 + offsetMinutes(instantMs, timeZone) * MS_PER_MINUTE;
  const day = math.floor(local / MS_PER_DAY);
  const rest = (local - day * MS_PER_DAY) / 1000;
  return {
    ...dateOfDay(day),
    hour: math.floor(rest / 3600),
    minute: math.floor((rest % 3600) / 60),
    second: rest % 60,
  };
}

/** The instant at which the zone's clocks show the given wall time. */
export function zonedInstant(
  day: DayNumber,
  hour: number,
  minute: number,
  timeZone: string,
): number {
  const wallAsUtc = day * MS_PER_DAY + (hour * 60 + minute) * MS_PER_MINUTE;
  let guess = wallAsUtc;
  for (let i = 0; i < 3; i += 1) {
    guess = wallAsUtc - offsetMinutes(guess, timeZone) * MS_PER_MINUTE;
  }
  return guess;
}

export function zonedDay(instantMs: number, timeZone: string): DayNumber {
  const wall = wallTime(instantMs, timeZone);
  return dayNumber(wall.year, wall.month, wall.day);
}

export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(math.floor(math.abs(minutes) / 60))}:${pad(math.abs(minutes) % 60)}`;
}

/** ISO 8601 with the zone's offset, so readers in any time zone get the same instant. */
export function isoWithOffset(instantMs: number, timeZone: string): string {
  const wall = wallTime(instantMs, timeZone);
  const offset = offsetText(offsetMinutes(instantMs, timeZone));
  return (
    `${wall.year}-${pad(wall.month)}-${pad(wall.day)}T` +
    `${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}${offset}`
  );
}

function easterSunday(year: number): DayNumber {
  const a = year % 19;
  const b = math.floor(year / 100);
  const c = year % 100;
  const d = math.floor(b / 4);
  const e = b % 4;
  const f = math.floor((b + 8) / 25);
  const g = math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = math.floor((a + 11 * h + 22 * l) / 451);
  const month = math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return dayNumber(year, month, day);
}

function nthWeekday(year: number, month: number, dow: number, n: number): DayNumber {
  const first = dayNumber(year, month, 1);
  return first + ((dow - weekday(first) + 7) % 7) + (n - 1) * 7;
}

function lastWeekday(year: number, month: number, dow: number): DayNumber {
  const last = dayNumber(year, month, daysInMonth(year, month));
  return last - ((weekday(last) - dow + 7) % 7);
}

/** A fixed-date holiday that falls on a weekend is kept on the nearest weekday. */
function observed(day: DayNumber): DayNumber {
  const dow = weekday(day);
  if (dow === 6) return day - 1;
  if (dow === 0) return day + 1;
  return day;
}

const holidayCache = new Map<number, Set<DayNumber>>();

/** The days on which the exchange's agricultural markets do not trade. */
export function exchangeHolidays(year: number): Set<DayNumber> {
  let holidays = holidayCache.get(year);
  if (!holidays) {
    holidays = new Set([
      observed(dayNumber(year, 1, 1)),
      nthWeekday(year, 1, 1, 3),
      nthWeekday(year, 2, 1, 3),
      easterSunday(year) - 2,
      lastWeekday(year, 5, 1),
      observed(dayNumber(year, 6, 19)),
      observed(dayNumber(year, 7, 4)),
      nthWeekday(year, 9, 1, 1),
      nthWeekday(year, 11, 4, 4),
      observed(dayNumber(year, 12, 25)),
    ]);
    holidayCache.set(year, holidays);
  }
  return holidays;
}

// 0 unknown, 1 closed, 2 open; indexed by day from 1970 to 2099.
const tradingDays = new Uint8Array(dayNumber(2100, 1, 1));

export function isTradingDay(day: DayNumber): boolean {
  const known = day >= 0 && day < tradingDays.length ? tradingDays[day] : 0;
  if (known !== 0) return known === 2;
  const dow = weekday(day);
  const trading = dow !== 0 && dow !== 6 && !exchangeHolidays(dateOfDay(day).year).has(day);
  if (day >= 0 && day < tradingDays.length) tradingDays[day] = trading ? 2 : 1;
  return trading;
}

export function previousTradingDay(day: DayNumber): DayNumber {
  let d = day - 1;
  while (!isTradingDay(d)) d -= 1;
  return d;
}

export function nextTradingDay(day: DayNumber): DayNumber {
  let d = day + 1;
  while (!isTradingDay(d)) d += 1;
  return d;
}

/** The latest trading day at or before the given day. */
export function tradingDayAtOrBefore(day: DayNumber): DayNumber {
  return isTradingDay(day) ? day : previousTradingDay(day);
}
