/*
 * Colour contrast as WCAG 2 defines it: the relative luminance of each sRGB colour, and the
 * ratio (L1 + 0.05) / (L2 + 0.05) of the lighter to the darker, from 1:1 to 21:1.
 */

/** A colour written as `#rgb` or `#rrggbb`. */
export type HexColor = `#${string}`;

function channels(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`Not a #rgb or #rrggbb colour: ${color}`);
  const digits = match[1];
  const full =
    digits.length === 3
      ? digits
          .split('')
          .map((digit) => digit + digit)
          .join('')
      : digits;
  return [0, 2, 4].map((start) => parseInt(full.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a colour: 0 for black, 1 for white. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = channels(color).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How far apart two colours are to the eye; the order of the two does not matter. */
export function contrastRatio(first: string, second: string): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  const [lighter, darker] = a > b ? [a, b] : [b, a];
  return (lighter + 0.05) / (darker + 0.05);
}
