import { type RawNewsItem, updateDisplayTimes } from './news';

const now = new Date('2026-03-11T15:00:00Z');

const item = (publishDate: string, newsID: number = 1): RawNewsItem => ({
  newsID,
  headline: 'Corn steady ahead of planting report',
  publishDate,
});

// The date form is written on the device's clock, so each zone the tests run under has its line.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const sixDaysBack: Record<string, string> = {
  'America/Chicago': 'Thu Mar 05, 09:00',
  'Asia/Kolkata': 'Thu Mar 05, 20:30',
  'Asia/Calcutta': 'Thu Mar 05, 20:30',
  UTC: 'Thu Mar 05, 15:00',
};

describe('updateDisplayTimes', () => {
  test.each([
    ['2026-03-11 14:59:40 +0000', 'just now'],
    ['2026-03-11 14:50:00 +0000', '10m ago'],
    ['2026-03-11 10:50:00 -04:00', '10m ago'],
    ['2026-03-11 20:20:00 +05:30', '10m ago'],
    ['2026-03-11 14:50:00 Z', '10m ago'],
    ['2026-03-11 17:00:00 +0000', 'in 2h'],
    // Five days and 23 hours, across the US change to summer time on 8 March: still relative.
    ['2026-03-05 16:00:00 +0000', '5d ago'],
    ['2026-03-05 10:00:00 -0600', '5d ago'],
  ])('published %p shows %p', (publishDate, displayTime) => {
    expect(updateDisplayTimes([item(publishDate)], now)[0].displayTime).toBe(displayTime);
  });

  const expected = sixDaysBack[zone];
  (expected ? test.each : test.skip.each)([
    ['2026-03-05 15:00:00 +0000'],
    ['2026-03-05 09:00:00 -0600'],
    ['2026-03-05 20:30:00 +05:30'],
  ])(`six whole days back, %p shows its date in ${zone}`, (publishDate) => {
    expect(updateDisplayTimes([item(publishDate)], now)[0].displayTime).toBe(expected);
  });

  test('far older stories show their date with a 24-hour time', () => {
    const [story] = updateDisplayTimes([item('2025-12-25 00:00:00 +0000')], now);
    expect(story.displayTime).toMatch(/^(Wed|Thu) Dec (24|25), \d\d:\d\d$/);
  });

  test.each([
    'yesterday',
    '2026-03-11T14:50:00Z',
    '2026-02-30 10:00:00 +0000',
    '2026-03-11 25:00:00 +0000',
    '2026-03-11 14:50:00',
    '',
  ])('an unreadable publish date %p shows no time', (publishDate) => {
    expect(updateDisplayTimes([item(publishDate)], now)[0].displayTime).toBe('');
  });

  // Read once however long: a service's text of a million characters.
  test.each([
    ['an offset of a million signs', `2026-03-11 14:50:00 ${'+'.repeat(1_000_000)}`],
    ['a year of a million digits', `${'2'.repeat(1_000_000)}-03-11 14:50:00 +0000`],
  ])('a publish date with %s shows no time', (_case, publishDate) => {
    expect(updateDisplayTimes([item(publishDate)], now)[0].displayTime).toBe('');
  });

  test('changes the items in place and keeps their order', () => {
    const items = [item('2026-03-11 14:00:00 +0000', 7), item('2026-03-01 12:00:00 +0000', 3)];
    const [first, second] = items;
    const result = updateDisplayTimes(items, now);
    expect(result).toBe(items);
    expect(result.map((story) => story.newsID)).toEqual([7, 3]);
    expect(first.displayTime).toBe('1h ago');
    expect(second.displayTime).not.toBe('');
  });
});
