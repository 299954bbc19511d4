import { contrastRatio, relativeLuminance } from './contrast';

// Ratios as WCAG's own examples and the common checkers give them, to two decimals.
test.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#000000', 21],
  ['#777777', '#FFFFFF', 4.48],
  ['#767676', '#FFFFFF', 4.54],
  ['#595959', '#FFFFFF', 7.0],
  ['#0BCE7A', '#FFFFFF', 2.07],
  ['#FF0000', '#FFFFFF', 4.0],
  ['#fff', '#000', 21],
  ['#123456', '#123456', 1],
])('%s against %s is %d:1', (first, second, ratio) => {
  expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
});

test.each([
  ['#000000', 0],
  ['#FFFFFF', 1],
  // The linear part of the sRGB curve: 10/255 is below the 0.04045 knee.
  ['#0A0A0A', 10 / 255 / 12.92],
  ['#808080', 0.2158605],
])('the luminance of %s is %d', (color, luminance) => {
  expect(relativeLuminance(color)).toBeCloseTo(luminance, 6);
});

test.each(['red', '#12345', '#GGGGGG', 'rgba(0, 0, 0, 1)', ''])(
  '%j is refused rather than read as some colour',
  (color) => {
    expect(() => relativeLuminance(color)).toThrow(/Not a #rgb or #rrggbb colour/);
  },
);
