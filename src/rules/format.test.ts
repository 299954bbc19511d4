import dayjs from 'dayjs';

import {
  formatCashPrice,
  formatDate,
  formatDateWithTime,
  formatDeliveryDate,
  formatExpirationDate,
  formatNumber,
  formatPercentChange,
  formatPrice,
  formatPriceChange,
  formatPriceGeneral,
  formatShortestDecimal,
  fromNowOrNow,
} from './format';
import { setupRelativeTime } from './relativeTime';

describe('formatPrice', () => {
  test.each([
    [0, 'F8', '-'],
    [-0, 'D2', '-'],
    [undefined, 'F8', '-'],
    [null, 'D3', '-'],
    [NaN, 'D2', '-'],
    [Infinity, 'D2', '-'],
    [-Infinity, 'F8', '-'],
    [0, 'not a unit', '-'],
    [450.25, 'not a unit', ''],
    [450.25, '0', ''],
    // Beyond any price: the answer is at fault, and the app writes it as missing.
    [1e9, 'D2', '-'],
    [-1e9, 'F8', '-'],
    [1e21, 'F8', '-'],
    [1e300, 'D3', '-'],
  ])('%p with %p gives %p', (value, unitCode, text) => {
    expect(formatPrice(value, unitCode)).toBe(text);
  });

  test.each([
    // Grains and oats: cents and eighths of a cent.
    [450.25, 'F8', '450-2'],
    [450, 'F8', '450-0'],
    [450.125, 'F8', '450-1'],
    [450.875, 'F8', '450-7'],
    [0.25, 'F8', '0-2'],
    [-2.75, 'F8', '-2-6'],
    [-0.25, 'F8', '-0-2'],
    // Between two units the price is cut to the lower one; representation error is not.
    [450.99, 'F8', '450-7'],
    [450.2499999999, 'F8', '450-2'],
    [0.99999999999, 'F8', '1-0'],
    [-0.01, 'F8', '0-0'],
    // Decimal units of meal, oil, rice and livestock.
    [315.4, 'D1', '315.4'],
    [45.23, 'D2', '45.23'],
    [13.855, 'D3', '13.855'],
    [185.325, 'D3', '185.325'],
    [-1.5, 'D3', '-1.500'],
    [1.005, 'D2', '1.01'],
    [-1.005, 'D2', '-1.01'],
    [0.004, 'D2', '0.00'],
    [-0.004, 'D2', '0.00'],
    [1234.5, 'D0', '1235'],
    [0.000001, 'D6', '0.000001'],
    [2.5, 'D4', '2.5000'],
    [7.123456, 'D5', '7.12346'],
    // Other fractional units.
    [1.5, 'F2', '1-1'],
    [99.75, 'F4', '99-3'],
    [5.3125, 'F16', '5-05'],
    [112.5, 'F32', '112-16'],
    [1.015625, 'F64', '1-01'],
    // Special fractions carry the half or quarter of a thirty-second as a third digit.
    [112.515625, 'F32S', '112-165'],
    [112.5078125, 'F32S', '112-162'],
    [112.5234375, 'F32S', '112-167'],
    [-0.0078125, 'F32S', '-0-002'],
    [1.5078125, 'F64S', '1-325'],
    // Tiny and large values are written out, never in exponent form.
    [1e-7, 'D6', '0.000000'],
    [1e-7, 'F8', '0-0'],
    [-1e-7, 'D2', '0.00'],
    [999999999.5, 'F8', '999999999-4'],
    [123456789.123, 'D3', '123456789.123'],
  ])('%p with %p reads %p', (value, unitCode, text) => {
    expect(formatPrice(value, unitCode)).toBe(text);
  });
});

describe('formatPriceGeneral', () => {
  test.each<[string, Parameters<typeof formatPriceGeneral>, string]>([
    ['not a number', [NaN, 'D2', '-', true], ''],
    ['absent', [undefined, 'D2', '-', true], ''],
    ['zero', [0, 'F8', '-', true], '0-0'],
    ['unknown unit', [450.25, 'XX', '-', true], ''],
    ['separator "." writes fractions as decimals', [450.25, 'F8', '.', true], '450.250'],
    ['another one-character separator', [450.25, 'F8', "'", true], "450'2"],
    ['the empty separator', [450.25, 'F8', '', true], '4502'],
    ['a longer separator counts as "."', [450.25, 'F8', '--', true], '450.250'],
    ['a decimal unit ignores the separator', [45.23, 'D2', '-', true], '45.23'],
    ['special fractions off', [112.515625, 'F32S', '-', false], '112-16'],
    ['special fractions off in plain units', [112.515625, 'F32', '-', true], '112-16'],
    ['digits replaced in the decimal form', [13.855, 'D3', '-', true, 1], '13.9'],
    ['digits replaced with none', [13.855, 'D3', '-', true, 0], '14'],
    ['digits that are no count are ignored', [13.855, 'D3', '-', true, 1.5], '13.855'],
    ['digits do not reach the fractional form', [450.25, 'F8', '-', true, 1], '450-2'],
    ['grouped decimal', [1234567.5, 'D2', '-', true, undefined, true], '1,234,567.50'],
    ['grouped fraction', [-1234.25, 'F8', '-', true, undefined, true], '-1,234-2'],
    ['grouping only when set', [1234.5, 'D2', '-', true, undefined, false], '1234.50'],
    [
      'many digits asked for, no exponent',
      [1e8, 'D2', '-', true, 20],
      `100000000.${'0'.repeat(20)}`,
    ],
    ['a whole part from 1e21 on, no exponent', [1e21, 'F8', '-', true], '1000000000000000000000-0'],
  ])('%s', (_case, args, text) => {
    expect(formatPriceGeneral(...args)).toBe(text);
  });
});

describe('formatPriceChange', () => {
  test.each([
    [2.75, 'F8', '+2-6'],
    [-2.75, 'F8', '-2-6'],
    [0.5, 'D3', '+0.500'],
    [-0.025, 'D3', '-0.025'],
    [0, 'F8', '-'],
    [undefined, 'D2', '-'],
    [NaN, 'D2', '-'],
    [Infinity, 'D2', '-'],
    [1e12, 'D2', '-'],
    [1.25, 'not a unit', ''],
  ])('a change of %p with %p reads %p', (change, unitCode, text) => {
    expect(formatPriceChange(change, unitCode)).toBe(text);
  });
});

describe('formatPercentChange', () => {
  test.each<[string, number | undefined, number | undefined, string]>([
    ['a rise, over the previous price and not the last', 452.5, 2.5, '+0.56%'],
    ['a fall', 440, -4.5, '-1.01%'],
    ['half a hundredth of a per cent rounds up', 20001, 1, '+0.01%'],
    ['and down, away from zero', 19999, -1, '-0.01%'],
    ['no change', 434.5, 0, '0.00%'],
    ['a rise too small to show has no sign', 100000, 1, '0.00%'],
    ['a fall too small to show has no minus', 100000, -1, '0.00%'],
    ['a change as large as the last price leaves no previous price', 5, 5, ''],
    ['a change above the last price leaves a negative previous price', 5, 6, ''],
    ['a missing last price', undefined, 1.25, ''],
    ['a last price of zero, which reads as missing', 0, 1.25, ''],
    ['a missing change', 434.5, undefined, ''],
    ['a change that is not a number', 434.5, NaN, ''],
    ['a last price that is not finite', Infinity, 1, ''],
  ])('%s: %p and %p read %p', (_case, lastPrice, netChange, text) => {
    expect(formatPercentChange(lastPrice, netChange)).toBe(text);
  });
});

describe('formatCashPrice', () => {
  test.each([
    [4.5675, 0.75, '4.57'],
    [4.5674, 0.75, '4.56'],
    [4.5625, 0.5, '4.56'],
    [4.5, 0.5, '4.50'],
    [1.005, 0.5, '1.01'],
    [2.675, 0.5, '2.68'],
    [4.561, 0.1, '4.57'],
    [1.13, 0.75, '1.13'],
    [4.57, 0.5, '4.57'],
    [4.5, undefined, '4.5'],
    [4.5675, null, '4.5675'],
    [5, 0, '5'],
    [4.5675, NaN, '4.5675'],
    [0, 0.5, '-'],
    [undefined, 0.5, '-'],
    [null, undefined, '-'],
    [NaN, 0.5, '-'],
    [Infinity, 0.5, '-'],
    // Written out in full, never in exponent form; beyond any price, missing.
    [1e-7, undefined, '0.0000001'],
    [-2.5e-8, 0, '-0.000000025'],
    [123456789.25, undefined, '123456789.25'],
    [1e-7, 0.5, '0.00'],
    [1e21, undefined, '-'],
    [1e9, 0.5, '-'],
    [-1e12, undefined, '-'],
  ])('%p with roundAt %p gives %p', (price, roundAt, text) => {
    expect(formatCashPrice(price, roundAt)).toBe(text);
  });
});

describe('formatShortestDecimal', () => {
  test.each([
    [4.5, '4.5'],
    [-0.25, '-0.25'],
    [5, '5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-1.234e-10, '-0.0000000001234'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-2.5e21, '-2500000000000000000000'],
  ])('%p reads %p', (value, text) => {
    expect(formatShortestDecimal(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('formatNumber', () => {
  test.each([
    [1234567.891, 'en-US', '1,234,567.89'],
    [12, 'en-US', '12'],
    [0.005, 'en-US', '0.01'],
    [1234.5, 'en-US', '1,234.5'],
    [1234567.891, 'de-DE', '1.234.567,89'],
    [undefined, 'en-US', ''],
    [null, 'en-US', ''],
    [NaN, 'en-US', ''],
    [Infinity, 'en-US', ''],
  ])('%p under %s gives %p', (value, locale, text) => {
    expect(formatNumber(value, locale)).toBe(text);
  });
});

describe('formatDate', () => {
  const firstOfMarch = new Date(2024, 2, 1);
  const afternoon = new Date(2024, 2, 1, 15, 7, 9);

  test.each([
    ['MM/DD/YY', '03/01/24'],
    ['MM/DD/YYYY', '03/01/2024'],
    ['YYYY-MM-DD', '2024-03-01'],
    ['MMM YY', 'Mar 24'],
    ['YYYYMMDD', '20240301'],
    ['ddd MMM DD, HH:mm', 'Fri Mar 01, 00:00'],
    ['MM/DD/YYYY hh:mma', '03/01/2024 12:00am'],
    // Only the table's tokens mean something; other letters stand as written.
    ['D M Y h H m s A dd MMMM Z', 'D M Y h H m s A dd MarM Z'],
  ])('1 March 2024 with %p gives %p', (pattern, text) => {
    expect(formatDate(firstOfMarch, pattern)).toBe(text);
    expect(formatDate('2024-03-01', pattern)).toBe(text);
  });

  test.each([
    [formatDateWithTime, afternoon, '03/01/2024 03:07pm'],
    [formatDateWithTime, new Date(2024, 2, 1, 12, 0), '03/01/2024 12:00pm'],
    [formatDateWithTime, new Date(2024, 2, 1, 0, 30), '03/01/2024 12:30am'],
    [formatExpirationDate, firstOfMarch, '2024-03-01'],
    [formatDeliveryDate, '2024-03-01', 'Mar 24'],
    [formatDeliveryDate, '2024-12', 'Dec 24'],
    [(value: Date) => formatDate(value, 'YYYYMMDDHHmmss'), afternoon, '20240301150709'],
    [(value: Date) => formatDate(value), afternoon, '03/01/2024'],
  ])('%p of %p gives %p', (format, value, text) => {
    expect(format(value as never)).toBe(text);
  });

  test.each([
    undefined,
    null,
    '',
    0,
    'soon',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29T10:00',
    new Date(NaN),
    NaN,
  ])('%p gives no text', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatDeliveryDate(value)).toBe('');
  });

  // Dates come from the backend; a text a million long is read once, not once per split of it.
  test.each([
    ['a day followed by a million blanks', `2024-03-01${' '.repeat(1_000_000)}x`],
    ['a million digits for the year', `${'2'.repeat(1_000_000)}-03-01`],
  ])('%s gives no text', (_case, value) => {
    expect(formatDate(value)).toBe('');
  });

  // An instant is written in the device's zone, so each zone the tests run under has its line.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const instants: Record<string, string> = {
    'America/Chicago': '02/29/2024 23:30 Thu',
    'Asia/Kolkata': '03/01/2024 11:00 Fri',
    'Asia/Calcutta': '03/01/2024 11:00 Fri',
    UTC: '03/01/2024 05:30 Fri',
  };
  const expected = instants[zone];
  const inZone = expected ? test.each : test.skip.each;
  inZone([['2024-03-01T05:30:00Z'], ['2024-03-01T00:30:00-05:00'], [Date.UTC(2024, 2, 1, 5, 30)]])(
    `the instant %p is written in ${zone}`,
    (value) => {
      expect(formatDate(value, 'MM/DD/YYYY HH:mm ddd')).toBe(expected);
    },
  );
});

describe('fromNowOrNow', () => {
  const now = new Date('2024-06-15T12:00:00Z');
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  test.each([
    [0, 'just now'],
    [-24.9 * s, 'just now'],
    [24.9 * s, 'just now'],
    [-25 * s, '1m ago'],
    [25 * s, 'in 1m'],
    [-119 * s, '1m ago'],
    [-2 * min, '2m ago'],
    [-5 * min, '5m ago'],
    [-(5 * min + 59 * s), '5m ago'],
    [-(59 * min + 59 * s), '59m ago'],
    [-60 * min, '1h ago'],
    [-119 * min, '1h ago'],
    [-2 * h, '2h ago'],
    [3 * h, 'in 3h'],
    [-(23 * h + 59 * min), '23h ago'],
    [-24 * h, '1d ago'],
    [-47 * h, '1d ago'],
    [-48 * h, '2d ago'],
    [-(5 * day + 23 * h), '5d ago'],
    [-29 * day, '29d ago'],
    [-30 * day, '1mo ago'],
    [-59 * day, '1mo ago'],
    [-90 * day, '2mo ago'],
    [-364 * day, '11mo ago'],
    [-365 * day, '11mo ago'],
    [-366 * day, '1y ago'],
    [-730 * day, '1y ago'],
    [-3 * 365 * day, '2y ago'],
    [-4 * 365 * day, '3y ago'],
    [400 * day, 'in 1y'],
    [2 * 365 * day, 'in 2y'],
  ])('%p ms from now reads %p', (offset, text) => {
    expect(fromNowOrNow(new Date(now.getTime() + offset), now)).toBe(text);
  });

  test('takes moments as texts and numbers too, and gives no text for an unreadable one', () => {
    expect(fromNowOrNow('2024-06-15T11:55:00Z', now)).toBe('5m ago');
    expect(fromNowOrNow(now.getTime() - 2 * h, now)).toBe('2h ago');
    expect(fromNowOrNow('soon', now)).toBe('');
  });

  test('start-up gives dayjs the short words, once however often it runs', () => {
    setupRelativeTime();
    setupRelativeTime();
    expect(dayjs(now).subtract(3, 'hour').from(now)).toBe('3h ago');
    expect(dayjs(now).add(2, 'day').from(now)).toBe('in 2d');
  });
});
