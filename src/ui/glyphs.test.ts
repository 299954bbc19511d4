import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ioniconsGlyphs from './glyphs/Ionicons.json';
import materialGlyphs from './glyphs/MaterialCommunityIcons.json';

const root = path.resolve(__dirname, '../..');
const packageMaps = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

const sets = [
  { name: 'Ionicons', map: ioniconsGlyphs as Record<string, number> },
  { name: 'MaterialCommunityIcons', map: materialGlyphs as Record<string, number> },
];

function appSources(dir = path.join(root, 'src')): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-utils' ? [] : appSources(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ file: path.relative(root, full), text: readFileSync(full, 'utf8') }];
  });
}

describe.each(sets)('the $name glyphs', ({ name, map }) => {
  // The cut font keeps each glyph at its code point, so the map must say where the package's
  // font has it: a wrong number would draw another picture or none.
  const packageMap: Record<string, number> = JSON.parse(
    readFileSync(require.resolve(`${packageMaps}/${name}.json`), 'utf8'),
  );

  test.each(Object.entries(map))('%s sits where the package puts it', (glyph, codepoint) => {
    expect(codepoint).toBe(packageMap[glyph]);
  });
});

// In a process of its own: the font cutter's WebAssembly build needs Node's own TextDecoder,
// which the Expo preset replaces.
test('the fonts in assets/fonts are the package fonts cut to the maps', () => {
  const run = spawnSync(process.execPath, ['scripts/glyphs.mjs', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});

// Paper draws some icons of its own by MaterialCommunityIcons name. Each Paper component the
// app imports is listed with the names it can draw without being given one; a component not
// listed fails here, so a new one is looked at before it can draw a missing glyph.
const paperOwnIcons: Record<string, string[]> = {
  ActivityIndicator: [],
  // Draws an icon only when given one; the alert banner gives none.
  Banner: [],
  Button: [],
  Card: [],
  Chip: ['check', 'close-circle'],
  Dialog: [],
  Divider: [],
  HelperText: [],
  Menu: [],
  Modal: [],
  PaperProvider: [],
  Portal: [],
  Searchbar: ['magnify', 'close-circle-outline'],
  // Its close glyph appears only with onIconPress, which no Snackbar of the app passes.
  Snackbar: [],
  configureFonts: [],
  MD2LightTheme: [],
  MD2Theme: [],
  useTheme: [],
};

describe('every glyph the app names is in its cut font', () => {
  const sources = appSources();
  const named = (pattern: RegExp) =>
    sources.flatMap(({ file, text }) =>
      [...text.matchAll(pattern)].map((match) => ({ file, glyph: match[1] })),
    );

  const cases = [
    { set: 'Ionicons', map: ioniconsGlyphs, uses: named(/<Ionicons\b[^>]*?\bname="([^"]+)"/g) },
    {
      set: 'MaterialCommunityIcons',
      map: materialGlyphs,
      uses: [
        ...named(/<MaterialCommunityIcons\b[^>]*?\bname="([^"]+)"/g),
        ...named(/\b(?:icon|clearIcon)="([^"]+)"/g),
      ],
    },
  ];

  test.each(cases)('$set, by the names written in the screens', ({ map, uses }) => {
    expect(uses.length).toBeGreaterThan(0);
    const missing = uses.filter(({ glyph }) => !(glyph in map));
    expect(missing).toEqual([]);
  });

  test("MaterialCommunityIcons, by Paper's own icons", () => {
    const imported = new Set(
      named(/import\s*\{([^}]+)\}\s*from\s*'react-native-paper'/g).flatMap(({ glyph }) =>
        glyph
          .split(',')
          .map((part) => part.replace(/\btype\b/, '').trim())
          .filter(Boolean),
      ),
    );
    expect([...imported].filter((component) => !(component in paperOwnIcons))).toEqual([]);
    const drawn = [...imported].flatMap((component) => paperOwnIcons[component]);
    expect(drawn.filter((glyph) => !(glyph in materialGlyphs))).toEqual([]);
  });
});
