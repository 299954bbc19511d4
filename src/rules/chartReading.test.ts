import { formatPointTime, keepMarkWithin, nearestPointIndex, stepPointIndex } from './chartReading';

describe('nearestPointIndex', () => {
  // Five points over 400 units stand at 0, 100, 200, 300 and 400.
  test.each<[string, number, number, number, number | undefined]>([
    ['the left edge', 0, 5, 400, 0],
    ['just short of half a step', 49.9, 5, 400, 0],
    ['half a step goes on to the next point', 50, 5, 400, 1],
    ['on a point', 300, 5, 400, 3],
    ['between the last two', 351, 5, 400, 4],
    ['the right edge', 400, 5, 400, 4],
    ['dragged past the right edge', 900, 5, 400, 4],
    ['dragged past the left edge', -30, 5, 400, 0],
    ['two points over a drawn width wider than the window', 420, 2, 700, 1],
    ['a single point', 250, 1, 400, 0],
    ['no width to spread over', 10, 5, 0, 0],
    ['no points', 10, 0, 400, undefined],
    ['a position that is not a number', NaN, 5, 400, undefined],
    ['a count that is not whole', 10, 2.5, 400, undefined],
  ])('%s', (_case, x, count, width, index) => {
    expect(nearestPointIndex(x, count, width)).toBe(index);
  });
});

describe('stepPointIndex', () => {
  test.each<[string, number | undefined, number, number, number | undefined]>([
    ['back from nothing read starts at the newest point', undefined, -1, 10, 8],
    ['on from nothing read stays on the newest', undefined, 1, 10, 9],
    ['one step back', 4, -1, 10, 3],
    ['not before the oldest', 0, -1, 10, 0],
    ['not past the newest', 9, 1, 10, 9],
    ['a reading left from a longer series comes back inside', 40, 1, 10, 9],
    ['no points', undefined, 1, 0, undefined],
  ])('%s', (_case, current, by, count, index) => {
    expect(stepPointIndex(current, by, count)).toBe(index);
  });
});

describe('keepMarkWithin', () => {
  // A dot 10 wide over a chart whose visible part is 390 wide.
  test.each<[string, number, number, number, number]>([
    ['well inside, centred on its point', 200, 10, 390, 195],
    ['on the first point, at the left edge', 0, 10, 390, 0],
    ['half its width in from the left edge, centred', 5, 10, 390, 0],
    ['on the last point, at the right edge', 390, 10, 390, 380],
    ['half its width in from the right edge, centred', 385, 10, 390, 380],
    ['just inside the right edge', 388, 10, 390, 380],
    ['on a point past the visible part of a wider line, off screen with it', 450, 10, 390, 445],
    ['a one-unit rule on the right edge', 390, 1, 390, 389],
    ['a span narrower than the mark', 3, 10, 6, 0],
  ])('%s', (_case, x, size, span, left) => {
    expect(keepMarkWithin(x, size, span)).toBe(left);
  });
});

describe('formatPointTime', () => {
  const afternoon = new Date(2026, 2, 10, 14, 35).getTime();
  const morning = new Date(2026, 2, 11, 9, 5).getTime();

  test.each<[string, number, string, string]>([
    ['the day range writes the time of day', afternoon, '1d', '02:35pm'],
    ['a morning', morning, '1d', '09:05am'],
    ['the week range writes the date', afternoon, '1w', '03/10/2026'],
    ['the month range', morning, '1m', '03/11/2026'],
    ['the year range', afternoon, '1y', '03/10/2026'],
    ['all of it', morning, 'all', '03/11/2026'],
    ['a moment that is not a number', NaN, '1d', ''],
  ])('%s', (_case, at, range, text) => {
    expect(formatPointTime(at, range)).toBe(text);
  });
});
