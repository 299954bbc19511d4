import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from './run.mjs';

const require = createRequire(import.meta.url);
const vectorIconFonts = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/**
 * subset-font is loaded when a font is cut, not when this module is: `npm test` and `npm run demo`
 * import the build helpers before they have installed node_modules on a fresh machine.
 */
async function subsetFont(...args) {
  const { default: cut } = await import('subset-font');
  return cut(...args);
}

/**
 * The icon fonts the app draws, each cut to the glyphs named in its map under src/ui/glyphs/.
 * The maps are what the app's icon components know, so a glyph the app can name is always in
 * the font it ships, and the font carries nothing else (MaterialCommunityIcons is 1.3 MB whole,
 * for a handful of glyphs).
 */
export const iconFonts = [
  {
    family: 'ionicons',
    map: 'src/ui/glyphs/Ionicons.json',
    source: `${vectorIconFonts}/Ionicons.ttf`,
    output: 'assets/fonts/Ionicons.ttf',
  },
  {
    family: 'material-community',
    map: 'src/ui/glyphs/MaterialCommunityIcons.json',
    source: `${vectorIconFonts}/MaterialCommunityIcons.ttf`,
    output: 'assets/fonts/MaterialCommunityIcons.ttf',
  },
];

/**
 * The characters the app writes in Open Sans: its own texts, prices and dates, and the news
 * headlines of English-language sources (Latin-1, the typographic dashes, quotes, bullet and
 * ellipsis, the euro and trade marks, the minus sign). A character outside falls back to the
 * system face for that character alone.
 */
export const textRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

/** The three text faces, by the family names the app registers them under. */
export const textFaces = [
  {
    family: 'OpenSans-Regular',
    source: '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  },
  {
    family: 'OpenSans-SemiBold',
    source: '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  },
  { family: 'OpenSans-Bold', source: '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf' },
];

function charactersOf(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function glyphMapOf(font) {
  return JSON.parse(await readFile(path.join(projectRoot, font.map), 'utf8'));
}

/**
 * Writes the cut icon fonts under assets/fonts/, which the app's icon components load. Run
 * before every export, so a glyph added to a map is in the next build's font; a file whose
 * bytes would not change is left alone.
 *
 * `check` only compares: the files named are those a write would change.
 *
 * @param {{ check?: boolean }} [options]
 * @returns {Promise<string[]>} the files that changed (or would)
 */
export async function writeIconFonts({ check = false } = {}) {
  const changed = [];
  for (const font of iconFonts) {
    const map = await glyphMapOf(font);
    const text = String.fromCodePoint(...Object.values(map));
    const cut = await subsetFont(await readFile(require.resolve(font.source)), text, {
      targetFormat: 'truetype',
    });
    const output = path.join(projectRoot, font.output);
    const before = await readFile(output).catch(() => undefined);
    if (before && before.equals(cut)) continue;
    changed.push(font.output);
    if (check) continue;
    await mkdir(path.dirname(output), { recursive: true });
    await writeFile(output, cut);
  }
  return changed;
}

function hashed(name, content) {
  const hash = createHash('md5').update(content).digest('hex');
  return `${name}.${hash}.woff2`;
}

/**
 * Writes the page's fonts into an exported web build as woff2 under fonts/, with names that
 * carry their content's hash (the static server lets the browser keep those): the three text
 * faces cut to the characters the app writes, and the cut icon fonts.
 *
 * @param {string} outputDir
 * @returns {Promise<{ family: string, href: string, bytes: number }[]>}
 */
export async function writeWebFonts(outputDir) {
  const written = [];
  const dir = path.join(outputDir, 'fonts');
  await mkdir(dir, { recursive: true });
  const characters = charactersOf(textRanges);
  const sources = [
    ...textFaces.map((face) => ({
      family: face.family,
      file: require.resolve(face.source),
      text: characters,
    })),
    ...iconFonts.map((font) => ({
      family: font.family,
      file: path.join(projectRoot, font.output),
      text: undefined,
    })),
  ];
  for (const source of sources) {
    const content = await readFile(source.file);
    // The icon fonts are cut already; keepAllGlyphs only changes their container to woff2.
    const woff2 = await subsetFont(content, source.text ?? null, {
      targetFormat: 'woff2',
      ...(source.text === undefined ? { keepAllGlyphs: true } : {}),
    });
    const name = hashed(source.family, woff2);
    await writeFile(path.join(dir, name), woff2);
    written.push({ family: source.family, href: `/fonts/${name}`, bytes: woff2.length });
  }
  return written;
}
