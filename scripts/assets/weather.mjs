// Draws the nine weather pictures from our own SVG artwork, 192 px square on a clear ground so
// they sit on any card. Run with `node scripts/assets/weather.mjs`; the PNGs are committed.
import sharp from 'sharp';

const size = 192;
const sunYellow = '#F6B433';
const cloudGray = '#AEB8C4';
const stormGray = '#6E7A88';
const rainBlue = '#3A8DDE';
const iceBlue = '#5DAEEA';
const airGray = '#8A96A3';

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">${body}</svg>`;

const sun = (cx, cy, r, rays = true) => {
  const beams = rays
    ? Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        const inner = r + 12;
        const outer = r + 30;
        return `<line x1="${cx + inner * Math.cos(a)}" y1="${cy + inner * Math.sin(a)}" x2="${cx + outer * Math.cos(a)}" y2="${cy + outer * Math.sin(a)}" stroke="${sunYellow}" stroke-width="${r / 3.4}" stroke-linecap="round"/>`;
      }).join('')
    : '';
  return `${beams}<circle cx="${cx}" cy="${cy}" r="${r}" fill="${sunYellow}"/>`;
};

// One cloud drawn on a 120 x 70 box, placed by its top-left corner and scaled.
const cloud = (x, y, scale, fill = cloudGray) => `
  <g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}">
    <circle cx="36" cy="40" r="24"/>
    <circle cx="64" cy="28" r="28"/>
    <circle cx="92" cy="44" r="20"/>
    <rect x="12" y="40" width="100" height="30" rx="15"/>
  </g>`;

const drop = (x, y) =>
  `<path d="M${x} ${y} C ${x - 13} ${y + 20}, ${x - 15} ${y + 32}, ${x} ${y + 38} C ${x + 15} ${y + 32}, ${x + 13} ${y + 20}, ${x} ${y} Z" fill="${rainBlue}"/>`;

const flake = (cx, cy, r, width, color = iceBlue) => {
  const arms = Array.from({ length: 6 }, (_, i) => {
    const a = (i * Math.PI) / 3 - Math.PI / 2;
    const tip = [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    const branchAt = 0.58;
    const bx = cx + r * branchAt * Math.cos(a);
    const by = cy + r * branchAt * Math.sin(a);
    const twig = r * 0.3;
    const twigs = [-1, 1]
      .map((side) => {
        const b = a + (side * Math.PI) / 4;
        return `<line x1="${bx}" y1="${by}" x2="${bx + twig * Math.cos(b)}" y2="${by + twig * Math.sin(b)}"/>`;
      })
      .join('');
    return `<line x1="${cx}" y1="${cy}" x2="${tip[0]}" y2="${tip[1]}"/>${twigs}`;
  }).join('');
  return `<g stroke="${color}" stroke-width="${width}" stroke-linecap="round">${arms}</g>`;
};

const pictures = {
  sun: sun(96, 96, 34),
  cloudy: cloud(14, 38, 1.4),
  fog: [
    [30, 56, 132],
    [46, 82, 116],
    [22, 108, 124],
    [40, 134, 112],
  ]
    .map(
      ([x, y, w]) =>
        `<line x1="${x}" y1="${y}" x2="${x + w}" y2="${y}" stroke="${airGray}" stroke-width="12" stroke-linecap="round"/>`,
    )
    .join(''),
  partlycloudy: `${sun(120, 66, 26)}${cloud(10, 70, 1.15)}`,
  rainy: `${cloud(18, 12, 1.3)}${drop(60, 118)}${drop(96, 136)}${drop(132, 118)}`,
  snowy: `${cloud(18, 12, 1.3)}${flake(58, 140, 19, 6)}${flake(96, 162, 19, 6)}${flake(134, 140, 19, 6)}`,
  snowflake: flake(96, 96, 72, 10),
  storm: `${cloud(18, 14, 1.3, stormGray)}<path d="M104 98 L70 146 L94 146 L80 184 L126 126 L100 126 L116 98 Z" fill="${sunYellow}"/>`,
  windy: `<g fill="none" stroke="${airGray}" stroke-width="11" stroke-linecap="round">
    <path d="M22 72 H122 A22 22 0 1 0 100 50"/>
    <path d="M22 104 H150 A20 20 0 1 1 130 124"/>
    <path d="M40 136 H96 A16 16 0 1 1 80 152"/>
  </g>`,
};

for (const [name, body] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg(body)))
    .png()
    .toFile(`assets/images/weather/${name}.png`);
}
console.log(`${Object.keys(pictures).length} weather pictures written`);
