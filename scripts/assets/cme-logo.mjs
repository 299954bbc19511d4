// Draws the exchange's name for the market-data notice as a plain text wordmark of our own,
// not the exchange's artwork. Run with `node scripts/assets/cme-logo.mjs`; the PNG is committed.
// The notice shows it in a wide, short box, so the picture is wide and short too, and drawn at
// several times its shown size so it stays crisp on dense screens.
import sharp from 'sharp';

const accent = '#333942';
const width = 470;
const height = 96;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <text x="${width / 2}" y="${height * 0.74}" text-anchor="middle"
        font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="78" letter-spacing="2"
        fill="${accent}"><tspan font-weight="bold">CME</tspan> Group</text>
</svg>`;

await sharp(Buffer.from(svg)).png().toFile('assets/images/cme-logo.png');
console.log('cme-logo.png written');
