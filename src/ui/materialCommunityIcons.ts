import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs/MaterialCommunityIcons.json';

/**
 * The MaterialCommunityIcons glyphs the app and Paper draw, in a font cut to exactly those.
 * Paper loads '@expo/vector-icons/MaterialCommunityIcons' for its own icons; metro.config.js
 * sends that import here, so the builds carry a few glyphs and their names instead of the
 * 1.3 MB font and a name map of 7,000 entries.
 */
export const MaterialCommunityIcons = createIconSet(
  glyphs,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
