/*
 * Maps a small picture number to a 640 by 360 PNG. Each scene function returns only inner SVG
 * markup. pictureSvg looks the scene up by number and wraps that markup in the root element, and
 * picturePng passes the text to sharp and remembers the result. The scenes use fixed numbers and
 * no randomness, so a given picture is always the same drawing. Shapes are painted in string
 * order, so backgrounds must come first.
 */
import sharp from 'sharp';

/**
 * News pictures, drawn here as SVG and turned into PNG (phones' image views do not show SVG)
 * the first time each is asked for. Eight scenes are enough for a wire to look illustrated.
 */

const W = 640;
const H = 360;

/**
 * The fixed gradient id works because each picture is its own SVG document and a scene calls this
 * at most once.
 */
function sky(top: string, bottom: string): string {
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  );
}

/**
 * Splits the space from y0 to the bottom into nine bands. With y0 = 250 the lines start at 250 and
 * end near 348, thickening from 2 to 10 to suggest nearness.
 */
function rows(color: string, y0: number): string {
  let out = '';
  for (let i = 0; i < 9; i += 1) {
    const y = y0 + i * ((H - y0) / 9);
    out += `<path d="M0 ${y} Q ${W / 2} ${y - 12} ${W} ${y}" stroke="${color}" stroke-width="${2 + i}" fill="none"/>`;
  }
  return out;
}

function corn(): string {
  let stalks = '';
  for (let i = 0; i < 14; i += 1) {
    const x = 25 + i * 45;
    // Stalks stand 45 apart, from x = 25 to 610, while leaves reach 50, so neighbours overlap.
    stalks +=
      `<line x1="${x}" y1="${H}" x2="${x}" y2="140" stroke="#2f7d32" stroke-width="6"/>` +
      `<path d="M${x} 210 q 30 -20 50 -5" stroke="#43a047" stroke-width="5" fill="none"/>` +
      `<path d="M${x} 250 q -30 -20 -50 -5" stroke="#43a047" stroke-width="5" fill="none"/>` +
      `<ellipse cx="${x + 8}" cy="190" rx="7" ry="20" fill="#f2c230"/>`;
  }
  return sky('#87c5f0', '#dff1fb') + `<circle cx="540" cy="70" r="34" fill="#ffe26a"/>` + stalks;
}

function soybeans(): string {
  let plants = '';
  for (let r = 0; r < 5; r += 1) {
    for (let i = 0; i < 12; i += 1) {
      // Odd rows shift by 20 so the plants don't line up in columns; lower rows are larger and
      // cover those behind.
      const x = 30 + i * 52 + (r % 2) * 20;
      const y = 190 + r * 38;
      plants += `<circle cx="${x}" cy="${y}" r="${16 + r * 3}" fill="${r % 2 ? '#5a9e3a' : '#6fb548'}"/>`;
    }
  }
  return (
    sky('#9ad0f5', '#eef8ff') +
    `<rect y="170" width="${W}" height="${H - 170}" fill="#7a5a36"/>` +
    plants
  );
}

function wheat(): string {
  let heads = '';
  for (let i = 0; i < 40; i += 1) {
    const x = 10 + i * 16;
    // 37 and 40 share no factor, so the 40 stalks take each height offset from 0 to 39 once: 150,
    // 187, 184 and so on. It looks uneven without a random source.
    const top = 150 + ((i * 37) % 40);
    heads +=
      `<line x1="${x}" y1="${H}" x2="${x + 6}" y2="${top}" stroke="#c9a13b" stroke-width="3"/>` +
      `<ellipse cx="${x + 6}" cy="${top}" rx="5" ry="16" fill="#e0b84c"/>`;
  }
  return (
    sky('#f7c97a', '#fdeccb') +
    `<rect y="220" width="${W}" height="${H - 220}" fill="#d8ad4a"/>` +
    heads
  );
}

function cattle(): string {
  // Drawn around the body's centre and scaled before being moved, so x and y stay in picture
  // units. Feet lie 60 below the centre: at y = 250 and scale 1 they reach 310.
  const cow = (x: number, y: number, s: number, color: string) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="0" rx="60" ry="32" fill="${color}"/>` +
    `<ellipse cx="70" cy="-18" rx="22" ry="16" fill="${color}"/>` +
    `<rect x="-45" y="20" width="12" height="40" fill="${color}"/><rect x="-15" y="20" width="12" height="40" fill="${color}"/>` +
    `<rect x="20" y="20" width="12" height="40" fill="${color}"/><rect x="40" y="20" width="12" height="40" fill="${color}"/>` +
    `</g>`;
  return (
    sky('#8ec9ef', '#e4f4fc') +
    `<path d="M0 220 Q 200 180 640 230 L640 360 L0 360 Z" fill="#6aa84f"/>` +
    cow(200, 250, 1, '#4e342e') +
    cow(430, 270, 0.8, '#1b1b1b') +
    cow(560, 235, 0.55, '#8d6e63')
  );
}

function hogs(): string {
  const pig = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="0" rx="70" ry="42" fill="#f4a7b9"/>` +
    `<circle cx="72" cy="-8" r="28" fill="#f4a7b9"/><ellipse cx="98" cy="-4" rx="10" ry="8" fill="#e57f98"/>` +
    `<rect x="-45" y="30" width="14" height="28" fill="#e899ab"/><rect x="30" y="30" width="14" height="28" fill="#e899ab"/>` +
    `</g>`;
  return (
    sky('#b3dcf5', '#f2fafe') +
    `<rect y="230" width="${W}" height="${H - 230}" fill="#9c7b52"/>` +
    `<rect x="0" y="200" width="${W}" height="10" fill="#6d4c2f"/>` +
    pig(220, 270, 1) +
    pig(460, 285, 0.8)
  );
}

function barn(): string {
  return (
    sky('#7fb8e6', '#dcefff') +
    rows('#5f8f3a', 250) +
    `<rect x="150" y="140" width="220" height="150" fill="#b3261e"/>` +
    `<polygon points="140,145 260,70 380,145" fill="#7f1d18"/>` +
    `<rect x="225" y="200" width="70" height="90" fill="#f5f0e6"/>` +
    `<rect x="400" y="90" width="60" height="200" rx="28" fill="#b0bec5"/>` +
    `<ellipse cx="430" cy="90" rx="30" ry="14" fill="#90a4ae"/>`
  );
}

function elevator(): string {
  let bins = '';
  for (let i = 0; i < 5; i += 1) {
    // A step of 62 with a width of 58 leaves gaps of 4; the last bin ends at 446, just short of
    // the tower at 450.
    bins += `<rect x="${140 + i * 62}" y="110" width="58" height="190" fill="#d7d3cc" stroke="#a8a39a"/>`;
  }
  return (
    sky('#f3b27a', '#ffe3c4') +
    `<rect y="290" width="${W}" height="${H - 290}" fill="#8d7650"/>` +
    bins +
    `<rect x="450" y="40" width="50" height="260" fill="#c9c4bb" stroke="#a8a39a"/>` +
    `<rect x="120" y="290" width="420" height="12" fill="#5d4a32"/>`
  );
}

function chart(): string {
  let path = 'M20 250';
  let y = 250;
  for (let x = 40; x <= 620; x += 20) {
    // SVG y grows downward, so the -4 makes the line climb over its 30 steps while the sine adds
    // swings. The first step gives about 261.9, drawn as 262; the unrounded y carries on, so
    // rounding errors don't build up.
    y += Math.sin(x / 37) * 18 - 4;
    path += ` L${x} ${Math.round(y)}`;
  }
  let grid = '';
  for (let g = 60; g < H; g += 60)
    grid += `<line x1="0" y1="${g}" x2="${W}" y2="${g}" stroke="#2e3b47"/>`;
  return (
    `<rect width="${W}" height="${H}" fill="#1d2730"/>` +
    grid +
    `<path d="${path}" stroke="#4caf50" stroke-width="5" fill="none"/>`
  );
}

const scenes: Record<number, () => string> = {
  1: corn,
  2: soybeans,
  3: wheat,
  4: cattle,
  5: hogs,
  6: barn,
  7: elevator,
  8: chart,
};

function pictureSvg(n: number): string | undefined {
  // The record's type promises a function for any number, but one outside 1 to 8 gives undefined,
  // hence the check below.
  const scene = scenes[n];
  return scene
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${scene()}</svg>`
    : undefined;
}

/**
 * Holds promises rather than finished buffers, so requests arriving during a render share it. Only
 * known numbers get in, which caps it at eight entries.
 */
const rendered = new Map<number, Promise<Buffer>>();

/**
 * Returns undefined at once for an unknown number, so callers can tell that apart before awaiting
 * anything.
 */
export function picturePng(n: number): Promise<Buffer> | undefined {
  const svg = pictureSvg(n);
  if (!svg) return undefined;
  let png = rendered.get(n);
  if (!png) {
    png = sharp(Buffer.from(svg)).png().toBuffer();
    rendered.set(n, png);
  }
  return png;
}
