import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs/Ionicons.json';

/**
 * The Ionicons glyphs the app draws, by their Ionicons names, in a font cut to exactly those
 * (`npm run glyphs` and every export write it from the map). The package's own component
 * carries all 1,300 names and the whole 390 KB font. A name missing from the map is a type
 * error.
 */
export const Ionicons = createIconSet(
  glyphs,
  'ionicons',
  require('../../assets/fonts/Ionicons.ttf'),
);
