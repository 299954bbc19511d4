// Draws the friendly farm picture of the cash-bid error view: a round, smiling tractor in a
// field under the sun, inside a round badge. Run with `node scripts/assets/gummy-farming.mjs`; the PNG is committed.
// It is drawn at twice the size it is shown (280 by 280) so it stays crisp on dense screens.
import sharp from 'sharp';

/**
 * Composes one SVG string from constants, small shape functions and fixed artwork, then renders it
 * to a PNG with sharp. The repeated parts, such as rays, furrows, wheat and wheels, are computed
 * as markup and inserted into the main template. Coordinates there are written for the 560 square,
 * so changing size alone would not scale the picture.
 */
const primary = '#2C9A40';
const accent = '#333942';
const size = 560;

/**
 * Twelve rays at steps of 30 degrees fill the circle around the sun's centre at 420, 140. Each
 * runs from radius 62 to 84, clear of the disc of radius 50. For i = 3 the angle is 90 degrees,
 * giving a line from 420, 202 to 420, 224, which is downwards because y grows down in SVG.
 */
const sunRays = Array.from({ length: 12 }, (_, i) => {
  const angle = (i * Math.PI) / 6;
  const x1 = 420 + Math.cos(angle) * 62;
  const y1 = 140 + Math.sin(angle) * 62;
  const x2 = 420 + Math.cos(angle) * 84;
  const y2 = 140 + Math.sin(angle) * 84;
  return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#F7B733" stroke-width="10" stroke-linecap="round"/>`;
}).join('');

// Rows of the ploughed field, narrowing towards the horizon.
const furrows = [0, 1, 2, 3, 4]
  .map((i) => {
    // The rows start at y 400, 432, 464, 496 and 528. The control point lies 26 higher, which
    // lifts the middle of a quadratic curve by half of that, 13.
    const y = 400 + i * 32;
    return `<path d="M0 ${y} Q280 ${y - 26} 560 ${y}" stroke="#5E9E3A" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  })
  .join('');

/**
 * Draws around its own origin, then scales and moves to x, y, so the position is a point on the
 * stem and not its foot. The stem reaches 60 below it: at 96, 362 with scale 0.85 it ends at y
 * 413.
 */
const wheat = (x, y, scale) => `
  <g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M0 60 L0 -30" stroke="#C9962B" stroke-width="5" stroke-linecap="round"/>
    ${[-24, -10, 4]
      .map(
        (dy) => `
      <ellipse cx="-9" cy="${dy}" rx="6" ry="13" transform="rotate(-30 -9 ${dy})" fill="#E2B33C"/>
      <ellipse cx="9" cy="${dy}" rx="6" ry="13" transform="rotate(30 9 ${dy})" fill="#E2B33C"/>`,
      )
      .join('')}
    <ellipse cx="0" cy="-36" rx="6" ry="12" fill="#E2B33C"/>
  </g>`;

/**
 * Three discs from large to small, since a later shape covers an earlier one. A radius of 78 gives
 * a light disc of 42.9 and a hub of 17.16.
 */
const wheel = (cx, cy, r) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${accent}"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="#F2F2F2"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.22}" fill="${accent}"/>`;

/**
 * SVG paints in document order, so sky, sun, clouds, field and tractor must stay in this sequence,
 * with the wheels last over the body. The clip circle of radius 276 cuts the whole scene to the
 * badge and leaves the corners transparent.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><clipPath id="badge"><circle cx="280" cy="280" r="276"/></clipPath></defs>
  <g clip-path="url(#badge)">
  <rect width="${size}" height="${size}" fill="#E8F5FB"/>

  ${sunRays}
  <circle cx="420" cy="140" r="50" fill="#FFD447"/>
  <circle cx="405" cy="132" r="5" fill="${accent}"/>
  <circle cx="435" cy="132" r="5" fill="${accent}"/>
  <path d="M404 150 Q420 164 436 150" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round"/>

  <ellipse cx="150" cy="110" rx="62" ry="24" fill="#FFFFFF"/>
  <ellipse cx="120" cy="96" rx="34" ry="24" fill="#FFFFFF"/>
  <ellipse cx="172" cy="92" rx="30" ry="22" fill="#FFFFFF"/>

  <path d="M0 360 Q140 300 280 340 T560 330 L560 560 L0 560 Z" fill="#8CCB5E"/>
  <path d="M0 390 Q280 340 560 390 L560 560 L0 560 Z" fill="#74B84A"/>
  ${furrows}

  ${wheat(60, 350, 1)}${wheat(96, 362, 0.85)}${wheat(480, 356, 1)}${wheat(512, 368, 0.8)}

  <g transform="translate(0 10)">
    <ellipse cx="290" cy="468" rx="170" ry="18" fill="#000000" opacity="0.12"/>
    <rect x="300" y="200" width="22" height="80" rx="11" fill="${accent}"/>
    <ellipse cx="311" cy="192" rx="20" ry="10" fill="#BDBDBD"/>
    <circle cx="326" cy="170" r="12" fill="#E6E6E6"/>
    <circle cx="344" cy="146" r="9" fill="#EFEFEF"/>

    <path d="M130 300 Q130 250 190 250 L330 250 Q420 250 420 320 L420 380 Q420 400 400 400 L150 400 Q130 400 130 380 Z" fill="${primary}"/>
    <path d="M160 250 L160 150 Q160 130 180 130 L280 130 Q300 130 300 150 L300 250 Z" fill="${primary}"/>
    <path d="M178 240 L178 160 Q178 150 188 150 L272 150 Q282 150 282 160 L282 240 Z" fill="#CFEFFF"/>
    <rect x="150" y="120" width="160" height="18" rx="9" fill="${accent}"/>

    <circle cx="212" cy="192" r="8" fill="${accent}"/>
    <circle cx="250" cy="192" r="8" fill="${accent}"/>
    <circle cx="200" cy="212" r="7" fill="#F59CA9" opacity="0.8"/>
    <circle cx="262" cy="212" r="7" fill="#F59CA9" opacity="0.8"/>
    <path d="M214 214 Q231 232 248 214" stroke="${accent}" stroke-width="6" fill="none" stroke-linecap="round"/>

    <circle cx="392" cy="300" r="14" fill="#FFE58A"/>
    <rect x="330" y="330" width="80" height="12" rx="6" fill="#25823A"/>

    ${wheel(200, 390, 78)}
    ${wheel(370, 410, 52)}
  </g>
  </g>
</svg>`;

// The path is relative to the working directory, and the success message is reached only after the
// file has been written.
await sharp(Buffer.from(svg)).png().toFile('assets/images/gummy-farming.png');
console.log('gummy-farming.png written');
