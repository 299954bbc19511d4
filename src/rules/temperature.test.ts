import { formatTemperature } from './temperature';

describe('formatTemperature', () => {
  test.each([
    ['72&deg;', '72ºF'],
    ['-4&deg;F&amp;', '-4ºF'],
    ['58', '58ºF'],
    ['&deg;', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%p reads %p', (text, shown) => {
    expect(formatTemperature(text)).toBe(shown);
  });

  test('the mark is U+00BA, not the degree sign U+00B0', () => {
    expect(formatTemperature('1').codePointAt(1)).toBe(0xba);
  });
});
