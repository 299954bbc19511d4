import { writeIconFonts } from './lib/fonts.mjs';

// `npm run glyphs` after adding a glyph to a map under src/ui/glyphs/, so the tests and the
// development server see it in the font before the next export does; `--check` only says
// whether the fonts in assets/fonts/ are behind their maps, and fails when they are.
const check = process.argv.includes('--check');
const changed = await writeIconFonts({ check });
if (changed.length === 0) console.log('The icon fonts are up to date.');
else if (check) {
  console.error(`Behind their glyph maps (run npm run glyphs): ${changed.join(', ')}`);
  process.exitCode = 1;
} else console.log(`Wrote ${changed.join(', ')}`);
