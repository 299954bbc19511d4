import { Ionicons } from './ionicons';

// The font file is the package's, so its glyphs sit where the package's own map says.
const packageGlyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

test.each(Object.entries(Ionicons.getRawGlyphMap()))(
  '%s is the glyph of that name in the font',
  (name, codepoint) => {
    expect(codepoint).toBe(packageGlyphs[name]);
  },
);
