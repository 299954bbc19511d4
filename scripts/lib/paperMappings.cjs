// Paper's own table of where each of its exports lives (read by Paper's Babel plugin, see
// babel.config.js), with the exports of its index the table leaves out that the app imports,
// the MD2 light and dark themes: an import the table does not name is sent to Paper's index,
// and with the index comes every component of Paper.
const paperMappings = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paperMappings,
  mappings: {
    ...paperMappings.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
    MD2DarkTheme: { path: 'lib/module/styles/themes/v2/DarkTheme', name: 'MD2DarkTheme' },
  },
};
