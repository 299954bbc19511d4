import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';
import utc from 'dayjs/plugin/utc';

/**
 * Which unit an age is written in. Counts are cut to whole units (5 minutes 50 seconds is "5m"),
 * so a story is "5d" old right up to the moment it turns six days and the news list switches it
 * to its date. Ages under 25 seconds never get here (they read "just now"), so the seconds words
 * are only reached by direct use of dayjs.
 *
 *   under 2 s: "now"          2 s to 24 s: "now"          25 s to 1 min 59 s: "1m"
 *   2 to 59 minutes: "%dm"    60 to 119 minutes: "1h"     2 to 23 hours: "%dh"
 *   24 to 47 hours: "1d"      2 to 29 days: "%dd"         30 to 59 days: "1mo"
 *   2 to 11 months: "%dmo"    12 to 23 months: "1y"       2 years on: "%dy"
 *
 * Spans are counted on the UTC clock, so a day is 24 elapsed hours and a change to or from
 * summer time never makes 5 days 23 hours read "6d" (the news list dates a story only from six
 * whole days).
 */
const relativeTimeThresholds = [
  { l: 's', r: 1, d: 'second' },
  { l: 'ss', r: 24 },
  { l: 'm', r: 119 },
  { l: 'mm', r: 59, d: 'minute' },
  { l: 'h', r: 119 },
  { l: 'hh', r: 23, d: 'hour' },
  { l: 'd', r: 47 },
  { l: 'dd', r: 29, d: 'day' },
  { l: 'M', r: 59 },
  { l: 'MM', r: 11, d: 'month' },
  { l: 'y', r: 23 },
  { l: 'yy', d: 'year' },
];

const englishWords = {
  future: 'in %s',
  past: '%s ago',
  s: 'now',
  ss: 'now',
  m: '1m',
  mm: '%dm',
  h: '1h',
  hh: '%dh',
  d: '1d',
  dd: '%dd',
  M: '1mo',
  MM: '%dmo',
  y: '1y',
  yy: '%dy',
};

let done = false;

/**
 * Switches on relative time with the app's short English words. dayjs takes a
 * plugin's options only the first time the plugin is added, so this must be the one place that
 * adds it; repeated calls change nothing.
 */
export function setupRelativeTime(): void {
  if (done) return;
  dayjs.extend(relativeTime, { thresholds: relativeTimeThresholds, rounding: Math.floor });
  dayjs.extend(updateLocale);
  dayjs.extend(utc);
  dayjs.updateLocale('en', { relativeTime: englishWords });
  done = true;
}
