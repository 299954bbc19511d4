import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs the app draws, by their Ionicons names. The package's own component
 * carries the names of all 1,300 glyphs of the font, about 8 KB of the compressed web start-up
 * script; this one draws the same font with only ours. A name missing here is a type error.
 */
const glyphs = {
  'cash-outline': 61958,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'home-outline': 62339,
  'location-sharp': 62406,
  'navigate-outline': 62576,
  'newspaper-outline': 62579,
  'partly-sunny-outline': 62609,
  'star-outline': 62873,
  'star-sharp': 62874,
  'stats-chart': 62875,
};

export const Ionicons = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
