import { formatDate, fromNowOrNow } from '@/rules/format';

import type { NewsItem } from './types';

export type RawNewsItem = Omit<NewsItem, 'displayTime'> & { displayTime?: string };

const dayMs = 24 * 60 * 60 * 1000;

/** Older stories show their date; the relative age is read at a glance only for recent ones. */
const datedAfterDays = 5;

const publishForm =
  /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) ?(?:Z|([+-])(\d{2}):?(\d{2}))$/;

/**
 * The service writes "YYYY-MM-DD HH:mm:ss Z", the offset with or without its colon. Read by hand
 * because the platform's date reader does not promise to take that form.
 */
function readPublishDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = publishForm.exec(text);
  if (!parts) return undefined;
  const [, year, month, day, hour, minute, second, sign, offsetHours, offsetMinutes] = parts;
  const offset = sign
    ? (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes))
    : 0;
  const utc = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  );
  const date = new Date(utc - offset * 60_000);
  const asWritten = new Date(utc);
  const real =
    asWritten.getUTCMonth() === Number(month) - 1 &&
    asWritten.getUTCDate() === Number(day) &&
    Number(hour) < 24 &&
    Number(minute) < 60 &&
    Number(second) < 60;
  return real ? date : undefined;
}

/**
 * Sets each item's shown time in place. Days are whole elapsed 24-hour spans, so a summer-time
 * change inside the last week moves no story between the two forms. A story whose publish date
 * cannot be read shows no time rather than "Invalid Date".
 */
export function updateDisplayTimes(items: RawNewsItem[], now: Date = new Date()): NewsItem[] {
  for (const item of items) {
    const published = readPublishDate(item.publishDate);
    if (!published) {
      item.displayTime = '';
      continue;
    }
    const days = Math.trunc((now.getTime() - published.getTime()) / dayMs);
    item.displayTime =
      days > datedAfterDays
        ? formatDate(published, 'ddd MMM DD, HH:mm')
        : fromNowOrNow(published, now);
  }
  return items as NewsItem[];
}
