// Draws the launcher icon, adaptive icon, splash and favicon from our own SVG artwork.
// Run with `node scripts/assets/brand.mjs`; the PNGs it writes are committed.
import sharp from 'sharp';

/**
 * Builds SVG text from one shared ear drawing and has sharp turn it into four PNGs, written one
 * after another. The ear is drawn around its own origin for a 512 box, then scaled and moved to
 * the size and centre each picture asks for. Output paths are relative, so the script must be run
 * from the project root.
 */
const accent = '#333942';
const primary = '#2C9A40';

// A wheat ear in a rounded square: the mark of Tillvane.
const ear = (size, cx = size / 2, cy = size / 2) => `
  <g transform="translate(${cx} ${cy}) scale(${size / 512})">
    <path d="M0 190 L0 -170" stroke="${primary}" stroke-width="18" stroke-linecap="round"/>
    ${[-120, -60, 0, 60, 120]
      .map(
        (y) => `
      <ellipse cx="-42" cy="${y}" rx="26" ry="58" transform="rotate(-32 -42 ${y})" fill="${primary}"/>
      <ellipse cx="42" cy="${y}" rx="26" ry="58" transform="rotate(32 42 ${y})" fill="${primary}"/>`,
      )
      .join('')}
    <ellipse cx="0" cy="-185" rx="22" ry="50" fill="${primary}"/>
  </g>`;

const icon = (
  size,
  background,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  ${background ? `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${accent}"/>` : ''}
  ${ear(size * 0.8, size / 2, size / 2)}
</svg>`;

/**
 * Shifts its content by a tenth of the size on both axes. For the adaptive icon that is 102.4,
 * which takes an ear centred at 410 to 512.4, the middle of the 1024 picture; changing the shift
 * means changing the centre passed in.
 */
const centred = (size, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><g transform="translate(${size * 0.1} ${size * 0.1})">${inner}</g></svg>`;

await sharp(Buffer.from(icon(1024, true)))
  .png()
  .toFile('assets/images/icon.png');
await sharp(Buffer.from(centred(1024, ear(1024 * 0.6, 512 - 102, 512 - 102))))
  .png()
  .toFile('assets/images/adaptive-icon.png');
await sharp(Buffer.from(icon(48, true)))
  .png()
  .toFile('assets/images/favicon.png');
await sharp(
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
  ${ear(400, 300, 250)}
  <text x="300" y="540" font-family="sans-serif" font-size="72" fill="#FFFFFF" text-anchor="middle">Tillvane</text>
</svg>`),
)
  .png()
  .toFile('assets/images/splash.png');
console.log('brand images written');
